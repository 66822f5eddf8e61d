/**
 * Sending a completed sale: the photos of the form and the drawn signature are uploaded, then the
 * order goes out with an idempotency key. Nothing is sent twice that need not be: a photo keeps
 * its upload id for the sale, and an order whose outcome is unknown (no answer, a server fault) is
 * sent again exactly as before, with the same key and signature, so a retry can never make a
 * second order. A back end without the sales service takes no order: the sale completes unsent.
 */
import type { AppThunk } from '../../app/store';
import type { SalePhotoKind } from '../../rules/customer';
import { SALE_PHOTO_KINDS } from '../../rules/customer';
import {
  failureStatus,
  isServiceAbsent,
  readOrderReceipt,
  refusedField,
  sendOrder,
  type OrderPictures,
  type OrderReceipt,
} from '../../services/salesRequests';
import { ACTIONS_TYPE } from '../../state/actionTypes';
import { selectAccessToken } from '../../state/selectors';
import type { OrderAttempt, SalePhoto } from '../../state/types';
import { SALE_FILES, type SaleFiles } from './saleFiles';
import { saleOrder, salePhotos } from './saleOrder';
import { inTwoStages } from './twoStages';

export type SaleOutcome = { sent: true; receipt: OrderReceipt } | { sent: false };

/** An opaque key, new for each order (at most 100 characters). */
export function newIdempotencyKey(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const part = () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(36)}-${part()}${part()}${part()}${part()}`;
}

/** Where a photo's upload id is kept: a photo replaced in its row is a new upload. */
export const uploadKey = (kind: string, photo: SalePhoto) => `${kind}|${photo.uri}`;

const clearCustomer = { type: ACTIONS_TYPE.CLEAR_SALE_CUSTOMER } as const;

/** A refusal by the service itself: the request was understood and nothing was stored. */
function refused(error: unknown): boolean {
  const status = failureStatus(error);
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/**
 * Sends the sale in progress with the drawn `signature` (a data address); on success the
 * customer's values are cleared. A failure keeps every value and photo and fails with the
 * request's failure, for the step to show.
 */
export function submitSimOrder(
  signature: string,
  files: SaleFiles = SALE_FILES,
): AppThunk<Promise<SaleOutcome>> {
  return async (dispatch, getState) => {
    const { sim = {}, pkg = {}, customer = {}, choices, salesService } = getState().simData;
    if (salesService === 'absent') {
      await dispatch(clearCustomer);
      return { sent: false };
    }
    const token = selectAccessToken(getState());
    const keptUpload = (key: string) => getState().simData.customer?.uploads?.[key];
    let ordering = false;
    try {
      const photos = Object.entries(salePhotos(sim, pkg, customer)) as [SalePhotoKind, SalePhoto][];
      const ids = new Map(photos.map(([kind, photo]) => [kind, keptUpload(uploadKey(kind, photo))]));
      // The next photo is prepared while the one before uploads; each id is kept once it is known.
      await inTwoStages(
        photos.filter(([kind]) => ids.get(kind) === undefined),
        ([kind, photo]) => files.preparePhoto(kind, photo),
        async ([kind, photo], image) => {
          const id = await files.upload(kind, image, token);
          await dispatch({ type: ACTIONS_TYPE.SAVE_SALE_UPLOAD, key: uploadKey(kind, photo), id });
          ids.set(kind, id);
        },
      );
      // In form order, so an unchanged order is the same text as before.
      const pictures: OrderPictures = {};
      for (const [kind] of photos) pictures[kind] = ids.get(kind);
      const order = saleOrder(sim, pkg, customer, pictures, choices);
      const orderText = JSON.stringify(order);
      const earlier = getState().simData.customer?.attempt;
      let attempt: OrderAttempt;
      if (earlier && earlier.order === orderText) {
        attempt = earlier;
      } else {
        const signaturePictureId = await files.upload(
          'signature',
          await files.signatureImage(signature),
          token,
        );
        attempt = { key: newIdempotencyKey(), order: orderText, signaturePictureId };
        await dispatch({ type: ACTIONS_TYPE.SAVE_ORDER_ATTEMPT, attempt });
      }
      ordering = true;
      const reply = await sendOrder(
        { ...order, signaturePictureId: attempt.signaturePictureId },
        attempt.key,
        token,
      );
      const receipt = readOrderReceipt(reply);
      await dispatch(clearCustomer);
      return { sent: true, receipt };
    } catch (error) {
      // Once the stock has answered, the back end has the sales service: a 404 on the order is
      // its refusal of the number (no longer in stock), not a back end without orders.
      if (salesService !== 'offered' && isServiceAbsent(error)) {
        await dispatch({ type: ACTIONS_TYPE.SAVE_SALES_SERVICE, offered: false });
        await dispatch(clearCustomer);
        return { sent: false };
      }
      if (ordering && refused(error)) {
        // No order was made: the next try is a new order, and a picture it named is sent again.
        await dispatch({ type: ACTIONS_TYPE.SAVE_ORDER_ATTEMPT });
        const field = refusedField(error);
        const photo = field ? customer.photos?.[field] : undefined;
        if (photo && (SALE_PHOTO_KINDS as readonly string[]).includes(field as string))
          await dispatch({ type: ACTIONS_TYPE.DROP_SALE_UPLOAD, key: uploadKey(field as string, photo) });
      }
      throw error;
    }
  };
}
