/**
 * A refused sale of the outbox opened again in the wizard, with the customer's values and photos
 * filled: at "Chọn số" when the number or serial was refused (another one is chosen), at "Nhập
 * thông tin" otherwise. The refused sale stays in the outbox until the mended one is sent or
 * queued (`simData.fixing`).
 */
import type { AppThunk } from '../../app/store';
import { holdFileBytes } from '../../platform/fileBytes';
import { readOutboxSale } from '../../services/outbox';
import { ACTIONS_TYPE } from '../../state/actionTypes';
import { selectUserId } from '../../state/selectors';
import type { SalePhoto } from '../../state/types';
import { uploadKey } from './saleSubmission';

/** The wizard's step of the number, and of the customer's details. */
const NUMBER_STEP = 0;
const CUSTOMER_STEP = 2;

/** Resolves with the step opened, or null when the sale cannot be read (or the agent left). */
export function openOutboxSale(id: string): AppThunk<Promise<number | null>> {
  return async (dispatch, getState) => {
    const userId = selectUserId(getState());
    if (userId === null) return null;
    const stored = await readOutboxSale(userId, id);
    if (!stored || selectUserId(getState()) !== userId) return null;
    const { record } = stored;
    const photos: Record<string, SalePhoto> = {};
    const uploads: Record<string, number> = {};
    for (const { photo, bytes } of stored.photos) {
      const held = await holdFileBytes(bytes, photo.name, photo.type);
      const picked: SalePhoto = { uri: held.uri, name: photo.name, mimeType: photo.type, size: bytes.length };
      photos[photo.kind] = picked;
      // A photo the service took is not uploaded again, unless it is the one refused.
      const uploaded = record.uploads[photo.kind];
      if (uploaded !== undefined && record.field !== photo.kind)
        uploads[uploadKey(photo.kind, picked)] = uploaded;
    }
    if (selectUserId(getState()) !== userId) return null;
    const numberRefused =
      record.field === 'number' ||
      record.field === 'serial' ||
      record.status === 409 ||
      record.status === 404;
    const step = numberRefused ? NUMBER_STEP : CUSTOMER_STEP;
    await dispatch({
      type: ACTIONS_TYPE.RESTORE_SALE,
      sale: {
        step,
        sim: numberRefused ? {} : record.sale.sim,
        pkg: record.sale.pkg,
        ...(record.sale.choices ? { choices: record.sale.choices } : {}),
        customer: { values: record.sale.customer.values ?? {}, photos, uploads },
        fixing: id,
      },
    });
    return step;
  };
}
