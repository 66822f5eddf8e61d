/**
 * What the agent reads once a sale's order is recorded, naming the order the service made: the service answers with
 * it and the app shows it in its toast, so both say the same. Pure: shared by the app and the back end.
 */
export const saleRecordedMessage = (orderId: number | string, number: string): string =>
  `Đã ghi nhận đơn hàng ${orderId} cho thuê bao ${number}`;
