/**
 * The ID card's QR text in a picked photo, or null: the code is on the front of 2021 cards and on
 * the back of 2024 cards, so both photos are looked at. The search loads on first use.
 */
import { acceptedReading } from './readings';

export async function cardTextInPhoto(uri: string): Promise<string | null> {
  try {
    const { findCodesInPhoto } = await import('./photoCodes');
    return acceptedReading('idCard', await findCodesInPhoto(uri, 'idCard'));
  } catch {
    return null;
  }
}
