/**
 * What the agent reads once a sale's order is recorded: the service answers with it and the app
 * shows it in its toast, so both say the same. Pure: shared by the app and the back end.
 */
export const orderRecordedMessage = (number: string): string => `Đã ghi nhận đơn hàng số ${number}`;

/** The same, naming the order the service made: "Đã ghi nhận đơn hàng 12 cho thuê bao 0700012289". */
export const saleRecordedMessage = (orderId: number | string, number: string): string =>
  `Đã ghi nhận đơn hàng ${orderId} cho thuê bao ${number}`;
