import { FIRST_PAYMENT_SIMS, LATER_PAYMENT_SIMS } from '../../../src/data/stock';
import type { NewStockRecord } from '../store/types';

/**
 * The app's built-in stock, which a new database starts with: the prepaid list, then the postpaid list, each in its
 * order and with its given classes, so a fresh install lists what the app lists without the service.
 */
export const CATALOGUE_STOCK: readonly NewStockRecord[] = [
  ...FIRST_PAYMENT_SIMS.map((record) => ({ ...record, type: 'TT' as const })),
  ...LATER_PAYMENT_SIMS.map((record) => ({ ...record, type: 'TS' as const })),
];
