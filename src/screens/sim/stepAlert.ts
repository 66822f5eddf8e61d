import { showAlert } from '../../platform/alert';

/** The wizard steps' alert: "Thông báo", the message, one "Đóng" that only closes it; a tap outside closes it too. */
export function showStepAlert(message: string): void {
  showAlert({
    title: 'Thông báo',
    message,
    buttons: [{ text: 'Đóng', style: 'cancel' }],
    cancelable: true,
  });
}
