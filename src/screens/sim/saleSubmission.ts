/**
 * Sending a completed sale: the photos of the form and the drawn signature are uploaded, then the
 * order goes out with an idempotency key. Nothing is sent twice that need not be: a photo keeps
 * its upload id for the sale, and an order whose outcome is unknown (no answer, a server fault) is
 * sent again exactly as before, with the same key and signature, so a retry can never make a
 * second order. A back end without the sales service takes no order: the sale completes unsent.
 *
 * A sale that cannot reach the back end (no network, no answer in time) goes into the agent's
 * outbox with everything it needs, and completes there (`queued`). Signing out calls the sale off:
 * nothing of it reaches the store after the sign-out, and an order already sent, whose answer the
 * sign-out cut off, goes into the signed-out agent's outbox, where its key finds it again later.
 */
import type { AppThunk } from '../../app/store';
import type { ImageFile } from '../../platform/imageFiles';
import type { SalePhotoKind } from '../../rules/customer';
import { SALE_PHOTO_KINDS } from '../../rules/customer';
import { requestSignal } from '../../services/agentSession';
import { createFailure, HTTP_FAILURE_MESSAGES, isHttpFailure } from '../../services/httpClient';
import { queueSale, removeOutboxSale } from '../../services/outbox';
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
import { selectAccessToken, selectUserId } from '../../state/selectors';
import type { SaleChoices } from '../../rules/saleChoices';
import type { OrderAttempt, PkgRecord, SaleCustomer, SalePhoto, SimRecord } from '../../state/types';
import { SALE_FILES, type SaleFiles } from './saleFiles';
import { saleOrder, salePhotos } from './saleOrder';
import { inTwoStages } from './twoStages';

export type SaleOutcome =
  | { sent: true; receipt: OrderReceipt }
  /** `queued`: the back end could not be reached and the sale waits in the outbox. */
  | { sent: false; queued?: boolean };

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

/** No network, or no answer in time: the sale can wait in the outbox. */
const unreachable = (error: unknown) =>
  isHttpFailure(error) && (error.kind === 'network' || error.kind === 'timeout');

const cancelled = () => createFailure('cancelled', HTTP_FAILURE_MESSAGES.CANCELLED);

interface SaleAsQueued {
  userId: number;
  sim: SimRecord;
  pkg: PkgRecord;
  choices?: SaleChoices;
  customer: SaleCustomer;
  photos: readonly [SalePhotoKind, SalePhoto][];
  /** Photos prepared during this try, by kind. */
  prepared: ReadonlyMap<SalePhotoKind, ImageFile>;
  ids: ReadonlyMap<SalePhotoKind, number | undefined>;
  signature: string;
  attempt?: OrderAttempt;
  files: SaleFiles;
}

/**
 * The sale into its agent's outbox: an order already sent goes as it was sent (its key, its
 * pictures and signature), any other under a new key with the ids received so far.
 */
async function putInOutbox(sale: SaleAsQueued): Promise<void> {
  const photos: { kind: SalePhotoKind; file: ImageFile }[] = [];
  for (const [kind, photo] of sale.photos)
    photos.push({ kind, file: sale.prepared.get(kind) ?? (await sale.files.preparePhoto(kind, photo)) });
  // Kept as sent, field order included: a resend is then the very same text.
  const sent = sale.attempt ? (JSON.parse(sale.attempt.order) as Record<string, unknown>) : undefined;
  const order =
    sent ?? (saleOrder(sale.sim, sale.pkg, sale.customer, {}, sale.choices) as Record<string, unknown>);
  const sentPictures = (sent?.pictures ?? {}) as Record<string, number | undefined>;
  const uploads: Partial<Record<SalePhotoKind, number>> = {};
  for (const [kind] of sale.photos) {
    const id = sent ? sentPictures[kind] : sale.ids.get(kind);
    if (id !== undefined) uploads[kind] = id;
  }
  await queueSale({
    userId: sale.userId,
    key: sale.attempt?.key ?? newIdempotencyKey(),
    order,
    photos,
    uploads,
    signature: sale.signature,
    ...(sale.attempt ? { signaturePictureId: sale.attempt.signaturePictureId } : {}),
    sale: {
      sim: sale.sim,
      pkg: sale.pkg,
      ...(sale.choices ? { choices: sale.choices } : {}),
      customer: { values: sale.customer.values ?? {} },
    },
  });
}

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
    const userId = selectUserId(getState());
    const { fixing } = getState().simData;
    // The session of the agent who completes the sale: once it ends, nothing more reaches the store.
    const session = requestSignal(token);
    const goOn = () => {
      if (session?.aborted) throw cancelled();
    };
    const keptUpload = (key: string) => getState().simData.customer?.uploads?.[key];
    const photos = Object.entries(salePhotos(sim, pkg, customer)) as [SalePhotoKind, SalePhoto][];
    const ids = new Map(photos.map(([kind, photo]) => [kind, keptUpload(uploadKey(kind, photo))]));
    const prepared = new Map<SalePhotoKind, ImageFile>();
    let attempt: OrderAttempt | undefined;
    let ordering = false;
    const queued = (): SaleAsQueued => ({
      userId: userId!,
      sim,
      pkg,
      ...(choices ? { choices } : {}),
      customer,
      photos,
      prepared,
      ids,
      signature,
      attempt,
      files,
    });
    try {
      // The next photo is prepared while the one before uploads; each id is kept once it is known.
      await inTwoStages(
        photos.filter(([kind]) => ids.get(kind) === undefined),
        async ([kind, photo]) => {
          const image = await files.preparePhoto(kind, photo);
          prepared.set(kind, image);
          return image;
        },
        async ([kind, photo], image) => {
          const id = await files.upload(kind, image, token);
          goOn();
          await dispatch({ type: ACTIONS_TYPE.SAVE_SALE_UPLOAD, key: uploadKey(kind, photo), id });
          ids.set(kind, id);
        },
      );
      goOn();
      // In form order, so an unchanged order is the same text as before.
      const pictures: OrderPictures = {};
      for (const [kind] of photos) pictures[kind] = ids.get(kind);
      const order = saleOrder(sim, pkg, customer, pictures, choices);
      const orderText = JSON.stringify(order);
      const earlier = getState().simData.customer?.attempt;
      if (earlier && earlier.order === orderText) {
        attempt = earlier;
      } else {
        const signaturePictureId = await files.upload(
          'signature',
          await files.signatureImage(signature),
          token,
        );
        goOn();
        attempt = { key: newIdempotencyKey(), order: orderText, signaturePictureId };
        await dispatch({ type: ACTIONS_TYPE.SAVE_ORDER_ATTEMPT, attempt });
      }
      ordering = true;
      const reply = await sendOrder(
        { ...order, signaturePictureId: attempt.signaturePictureId },
        attempt.key,
        token,
      );
      goOn();
      const receipt = readOrderReceipt(reply);
      if (fixing && userId !== null) await removeOutboxSale(userId, fixing).catch(() => undefined);
      await dispatch(clearCustomer);
      return { sent: true, receipt };
    } catch (error) {
      if (session?.aborted) {
        // Signed out: nothing is stored or shown. An order on its way may have been recorded; it
        // waits in the agent's outbox, under its key, for that agent's next sign-in.
        if (ordering && userId !== null) await putInOutbox(queued()).catch(() => undefined);
        throw cancelled();
      }
      // Once the stock has answered, the back end has the sales service: a 404 on the order is
      // its refusal of the number (no longer in stock), not a back end without orders.
      if (salesService !== 'offered' && isServiceAbsent(error)) {
        await dispatch({ type: ACTIONS_TYPE.SAVE_SALES_SERVICE, offered: false });
        await dispatch(clearCustomer);
        return { sent: false };
      }
      if (unreachable(error) && userId !== null) {
        try {
          await putInOutbox(queued());
        } catch {
          // The device could not keep it: the sale stays in the wizard for another try.
          throw error;
        }
        if (fixing) await removeOutboxSale(userId, fixing).catch(() => undefined);
        goOn();
        await dispatch(clearCustomer);
        return { sent: false, queued: true };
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
