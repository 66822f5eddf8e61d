/** What the scanner of each platform takes (`Scanner.tsx` on the phone, `Scanner.web.tsx` in the browser). */
import type { ScanPurpose } from './scan.types';

export interface ScannerProps {
  purpose: ScanPurpose;
  /** The first reading the purpose accepts; the scanner has stopped its camera. */
  onRead: (text: string) => void;
  /** "Huỷ", or the back button. */
  onCancel: () => void;
  /** No camera, or its permission refused. */
  onUnavailable: () => void;
}

export const SCANNER_TEXTS = {
  unavailable: 'Không mở được máy ảnh, vui lòng cấp quyền máy ảnh',
  cancel: 'Huỷ',
  /** The scanner's name for screen readers, by what it reads. */
  name: {
    idCard: 'Quét CCCD',
    serial: 'Quét mã vạch số serial',
  },
  torchOn: 'Bật đèn',
  torchOff: 'Tắt đèn',
  hint: {
    idCard: 'Đưa mã QR trên thẻ căn cước vào trong khung',
    serial: 'Đưa mã vạch số serial trên thẻ SIM vào trong khung',
  },
} as const;
