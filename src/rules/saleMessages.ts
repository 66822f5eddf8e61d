/**
 * What the agent reads once a sale's order is recorded: the service answers with it and the app
 * shows it in its toast, so both say the same. Pure: shared by the app and the back end.
 */
export const orderRecordedMessage = (number: string): string => `Đã ghi nhận đơn hàng số ${number}`;
