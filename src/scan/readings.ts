/**
 * Which of the texts a scan found is the one the purpose wants: the first that the ID card's rule
 * reads, or the first valid serial. A code of another kind (a web address, another product's
 * barcode) is passed over, so the scanner keeps looking.
 */
import { parseIdCardQr } from '../rules/idCardQr';
import { checkSerial } from '../rules/serial';
import type { ScanPurpose } from './scan.types';

export function acceptedReading(purpose: ScanPurpose, texts: readonly string[]): string | null {
  const accepts =
    purpose === 'idCard' ? (text: string) => parseIdCardQr(text).ok : (text: string) => checkSerial(text).ok;
  return texts.find(accepts) ?? null;
}
