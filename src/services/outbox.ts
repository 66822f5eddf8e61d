/**
 * The outbox: sales completed while the back end could not be reached (no network, no answer in
 * time) wait on the device, sealed in their agent's folder of the vault, and are sent when the
 * network comes back, at start and after a sign-in, with a growing pause between tries. A waiting
 * sale keeps everything its order needs: the prepared photos and the signature, the order's text
 * and its idempotency key, and the upload ids already received, so each photo is uploaded once and
 * a resend answers with the first order instead of making a second one.
 *
 * - A sale the service refuses (the number sold meanwhile, the serial used, a photo refused) stays,
 *   with the service's message, until the agent mends it in the wizard (`openOutboxSale`).
 * - Each sale is its agent's: sent only with that agent's token, listed only to that agent
 *   (`simData.outbox`, emptied at sign-out). Another agent signed in on the same phone never reads it.
 * - A sale older than `OUTBOX_KEEP_DAYS` is removed unread, and its agent is told at the next sign-in.
 */
import { agentFolder, vault as deviceVault, type AgentVault, type Vault } from '../app/vault';
import { holdFileBytes, readFileBytes } from '../platform/fileBytes';
import type { ImageFile } from '../platform/imageFiles';
import { subscribeNetworkBack as deviceNetwork, type SubscribeNetworkBack } from '../platform/network';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { SALE_PHOTO_KINDS, type SalePhotoKind } from '../rules/customer';
import { saleRecordedMessage } from '../rules/saleMessages';
import { ACTIONS_TYPE } from '../state/actionTypes';
import { selectAccessToken, selectUserId } from '../state/selectors';
import type { SaleChoices } from '../rules/saleChoices';
import type { OutboxSummary, PkgRecord, SaleCustomer, SimRecord } from '../state/types';
import { isCancelled, isHttpFailure } from './httpClient';
import { failureMessageOf, saleFailureMessage } from './replies';
import {
  failureStatus,
  readOrderReceipt,
  refusedField,
  sendOrder,
  type OrderBody,
  type OrderReceipt,
} from './salesRequests';
import { uploadImage } from './uploads';

export const OUTBOX_MESSAGES = {
  queued: 'Chưa có mạng: đơn hàng đã được lưu và sẽ tự gửi khi có mạng',
  signOutQuestion: (count: number) => `Còn ${count} đơn chưa gửi. Vẫn đăng xuất?`,
  expired: (count: number, days: number) =>
    `Đã xoá ${count} đơn chờ gửi đã lưu quá ${days} ngày mà chưa gửi được`,
} as const;

/** Days a waiting sale is kept (`EXPO_PUBLIC_OUTBOX_KEEP_DAYS`, 7 when not set). */
export function keepDaysOf(setting: string | undefined): number {
  const days = Number(setting);
  return Number.isFinite(days) && days > 0 ? days : 7;
}

export const OUTBOX_KEEP_DAYS = keepDaysOf(process.env.EXPO_PUBLIC_OUTBOX_KEEP_DAYS);

/** Pauses between tries while the back end cannot be reached; the last one repeats. */
export const RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A photo of a waiting sale; its prepared bytes are the record `outbox/<id>/<kind>`. */
export interface OutboxPhoto {
  kind: SalePhotoKind;
  name: string;
  type: string;
}

/** What the wizard held when the sale completed, to open it again for mending. */
export interface OutboxSale {
  sim: SimRecord;
  pkg: PkgRecord;
  /** The package step's choices (none for a sale kept before sales carried them). */
  choices?: SaleChoices;
  customer: SaleCustomer;
}

/** A waiting sale, as its head record holds it (sealed). */
export interface OutboxRecord {
  version: 1;
  id: string;
  createdAt: number;
  /** The order's `Idempotency-Key`: every send of this sale goes with it. */
  key: string;
  /** The order as the sale made it, its `pictures` filled in and `signaturePictureId` added when sent. */
  order: Record<string, unknown>;
  /** In form order. */
  photos: OutboxPhoto[];
  /** Upload ids received, by photo kind. */
  uploads: Partial<Record<SalePhotoKind, number>>;
  /** The drawn signature, a PNG "data:" address. */
  signature: string;
  signaturePictureId?: number;
  state: 'waiting' | 'refused';
  message?: string;
  field?: string;
  status?: number;
  sale: OutboxSale;
}

/** A sale handed to the outbox. */
export interface QueuedSale {
  userId: number;
  key: string;
  order: Record<string, unknown>;
  /** The prepared photos, in form order. */
  photos: readonly { kind: SalePhotoKind; file: ImageFile }[];
  uploads: Partial<Record<SalePhotoKind, number>>;
  signature: string;
  signaturePictureId?: number;
  sale: OutboxSale;
}

const headName = (id: string) => `outbox/${id}/head`;
const photoName = (id: string, kind: string) => `outbox/${id}/${kind}`;
const entryPrefix = (id: string) => `outbox/${id}/`;
const HEAD_OF = /^outbox\/([a-z0-9]+-[a-f0-9]+)\/head$/;

/** A sale's id: when it was made (base 36), then random hex; the name tells its age unread. */
function newEntryId(now: number): string {
  const random = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(6)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return `${now.toString(36)}-${random}`;
}

const createdOf = (id: string) => parseInt(id.split('-')[0], 36);

async function fileBytes(file: ImageFile): Promise<Uint8Array> {
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  return readFileBytes(file.uri);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The customer's name as the list shows it: the person's, else the business's or its representative's. */
function customerNameOf(order: Record<string, unknown>): string {
  const customer = (order.customer ?? {}) as Record<string, unknown>;
  return text(customer.fullName) || text(customer.companyName) || text(customer.representativeName);
}

export function summaryOf(record: OutboxRecord, sending = false): OutboxSummary {
  return {
    id: record.id,
    createdAt: record.createdAt,
    number: text(record.order.number) || text(record.sale.sim.number),
    customerName: customerNameOf(record.order),
    state: sending ? 'sending' : record.state,
    ...(record.message ? { message: record.message } : {}),
  };
}

/** Tells a running outbox that an agent's sales changed. */
type ChangeListener = (userId: number) => void;
const changeListeners = new Set<ChangeListener>();
const announce = (userId: number) => {
  for (const listener of [...changeListeners]) listener(userId);
};

export interface WriteTiming {
  /** Called with the milliseconds a whole write took (the benchmark reads it). */
  (ms: number): void;
}

/**
 * Writes a sale into its agent's outbox: the photos first, then the head that names them, so a
 * sale is never found without its photos. Touches no state: it may run for an agent who has
 * just signed out (an order whose answer the sign-out cut off).
 */
export async function queueSale(
  sale: QueuedSale,
  options: { vault?: Vault; now?: number } = {},
): Promise<OutboxRecord> {
  const started = globalThis.performance?.now();
  const vault = options.vault ?? deviceVault;
  const createdAt = options.now ?? Date.now();
  const folder = (await vault.forAgent(agentFolder(sale.userId), true))!;
  const id = newEntryId(createdAt);
  const photos: OutboxPhoto[] = [];
  try {
    for (const { kind, file } of sale.photos) {
      await folder.write(photoName(id, kind), await fileBytes(file));
      photos.push({ kind, name: file.name, type: file.type });
    }
    const record: OutboxRecord = {
      version: 1,
      id,
      createdAt,
      key: sale.key,
      order: sale.order,
      photos,
      uploads: { ...sale.uploads },
      signature: sale.signature,
      ...(sale.signaturePictureId !== undefined ? { signaturePictureId: sale.signaturePictureId } : {}),
      state: 'waiting',
      sale: sale.sale,
    };
    await folder.writeJson(headName(id), record);
    if (started !== undefined) globalThis.performance?.measure?.('outbox-write', { start: started });
    announce(sale.userId);
    return record;
  } catch (error) {
    await folder.remove(entryPrefix(id)).catch(() => undefined);
    throw error;
  }
}

/** The agent's waiting sales, oldest first; a head that cannot be read is left out. */
async function readRecords(folder: AgentVault): Promise<OutboxRecord[]> {
  const ids = (await folder.list('outbox/'))
    .map((name) => HEAD_OF.exec(name)?.[1])
    .filter((id): id is string => id !== undefined);
  const records: OutboxRecord[] = [];
  for (const id of ids) {
    const record = await folder.readJson<OutboxRecord>(headName(id));
    if (record && record.version === 1 && record.id === id) records.push(record);
  }
  return records.sort((a, b) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : 1));
}

/** Removes one of the agent's sales (sent, or mended by another sale). */
export async function removeOutboxSale(
  userId: number,
  id: string,
  vault: Vault = deviceVault,
): Promise<void> {
  await vault.removeNames(agentFolder(userId), entryPrefix(id));
  announce(userId);
}

/**
 * A refusal by the service of the sale itself: it stored nothing, and sending it again would not
 * help. Not so a token no longer taken (401: the agent's next sign-in sends it), a password to
 * change first (403), a time-out or too many requests (408, 429): the sale waits for another try.
 */
function isRefusal(error: unknown): boolean {
  const status = failureStatus(error);
  return status !== undefined && status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status);
}

type SendOutcome =
  { kind: 'sent'; receipt: OrderReceipt } | { kind: 'refused' } | { kind: 'later' } | { kind: 'stopped' };

/**
 * Sends one waiting sale with `token`: its missing uploads, then the order under its key. Each id
 * is written into the head as soon as it is received. A refusal that names a photo or the
 * signature uploaded on an earlier try (the back end keeps an unclaimed upload for a day) sends
 * that picture again, once.
 */
async function sendRecord(folder: AgentVault, record: OutboxRecord, token: string): Promise<SendOutcome> {
  const fresh = new Set<string>();
  const save = () => folder.writeJson(headName(record.id), record);
  for (let attempt = 0; ; attempt += 1) {
    try {
      for (const photo of record.photos) {
        if (record.uploads[photo.kind] !== undefined) continue;
        const bytes = await folder.read(photoName(record.id, photo.kind));
        if (!bytes) throw new Error(`missing photo ${photo.kind}`);
        const held = await holdFileBytes(bytes, photo.name, photo.type);
        try {
          const image: ImageFile = {
            uri: held.uri,
            name: photo.name,
            type: photo.type,
            bytes,
            blob: held.blob,
          };
          record.uploads[photo.kind] = await uploadImage(photo.kind, image, token);
        } finally {
          held.release();
        }
        fresh.add(photo.kind);
        await save();
      }
      if (record.signaturePictureId === undefined) {
        const signature = { uri: record.signature, name: 'chu-ky.png', type: 'image/png' };
        record.signaturePictureId = await uploadImage('signature', signature, token);
        fresh.add('signaturePictureId');
        await save();
      }
      const pictures: Record<string, number | undefined> = {};
      for (const photo of record.photos) pictures[photo.kind] = record.uploads[photo.kind];
      const body = { ...record.order, pictures, signaturePictureId: record.signaturePictureId };
      const reply = await sendOrder(body as unknown as OrderBody, record.key, token);
      return { kind: 'sent', receipt: readOrderReceipt(reply) };
    } catch (error) {
      if (isCancelled(error) || failureStatus(error) === 401) return { kind: 'stopped' };
      if (!isRefusal(error)) {
        // A head or photo the vault cannot give back is no network trouble: the sale cannot be sent.
        if (isHttpFailure(error)) return { kind: 'later' };
        record.state = 'refused';
        record.message = failureMessageOf(error);
        await save();
        return { kind: 'refused' };
      }
      const field = refusedField(error);
      const stalePhoto =
        field !== undefined &&
        (SALE_PHOTO_KINDS as readonly string[]).includes(field) &&
        record.uploads[field as SalePhotoKind] !== undefined &&
        !fresh.has(field);
      const staleSignature =
        field === 'signaturePictureId' && record.signaturePictureId !== undefined && !fresh.has(field);
      if (attempt === 0 && (stalePhoto || staleSignature)) {
        if (stalePhoto) delete record.uploads[field as SalePhotoKind];
        else delete record.signaturePictureId;
        await save();
        continue;
      }
      record.state = 'refused';
      record.message = saleFailureMessage(error);
      if (field !== undefined) record.field = field;
      const status = failureStatus(error);
      if (status !== undefined) record.status = status;
      await save();
      return { kind: 'refused' };
    }
  }
}

/** The parts of the store the outbox reads and writes. */
interface OutboxStore {
  getState(): Parameters<typeof selectUserId>[0];
  dispatch(action: { type: string } & Record<string, unknown>): unknown;
  subscribe(listener: () => void): () => void;
}

export interface OutboxOptions {
  vault?: Vault;
  subscribeNetworkBack?: SubscribeNetworkBack;
  now?: () => number;
  keepDays?: number;
  /** Waits before the first look (the saved copy being restored); none by default. */
  whenToStart?: Promise<unknown>;
}

export interface Outbox {
  /** Tries the signed-in agent's waiting sales now; resolves when that round has ended. */
  sendNow(): Promise<void>;
  /** Resolves once no round is running. */
  idle(): Promise<void>;
  stop(): void;
}

interface Agent {
  userId: number;
  token: string;
}

/**
 * Runs the outbox of `store`'s signed-in agent: lists that agent's sales in `simData.outbox` and
 * sends the waiting ones at start, after a sign-in, when the network comes back and after each
 * pause while the back end cannot be reached. One round at a time, one sale at a time.
 */
export function startOutbox(store: OutboxStore, options: OutboxOptions = {}): Outbox {
  const vault = options.vault ?? deviceVault;
  const now = options.now ?? Date.now;
  const keepDays = options.keepDays ?? OUTBOX_KEEP_DAYS;
  let stopped = false;
  let started = false;
  let agent: Agent | null = null;
  let records: OutboxRecord[] = [];
  let sendingId: string | null = null;
  let running: Promise<void> | null = null;
  let rerun = false;
  let relist = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pause = 0;

  const signedIn = (): Agent | null => {
    const state = store.getState();
    const userId = selectUserId(state);
    const token = selectAccessToken(state);
    return userId === null || token === '' ? null : { userId, token };
  };
  const same = (a: Agent | null, b: Agent | null) => a?.userId === b?.userId && a?.token === b?.token;
  const stillFor = (who: Agent) => !stopped && same(agent, who) && same(signedIn(), who);

  const publish = (who: Agent) => {
    if (!stillFor(who)) return;
    store.dispatch({
      type: ACTIONS_TYPE.SAVE_OUTBOX,
      entries: records.map((record) => summaryOf(record, record.id === sendingId)),
    });
  };

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  /** Removes every agent's sales past their keeping time, unread, leaving a notice to that agent. */
  const sweep = async () => {
    const limit = now() - keepDays * DAY_MS;
    for (const folderName of await vault.agents()) {
      const expired = (await vault.namesOf(folderName))
        .map((name) => HEAD_OF.exec(name)?.[1])
        .filter((id): id is string => id !== undefined && createdOf(id) < limit);
      if (expired.length === 0) continue;
      const folder = await vault.forAgent(folderName);
      for (const id of expired) {
        await vault.removeNames(folderName, entryPrefix(id));
        await folder?.writeJson(`notice/${id}`, { createdAt: createdOf(id) });
      }
    }
  };

  /** Tells the agent of their sales the sweep removed, once. */
  const tellNotices = async (folder: AgentVault, who: Agent) => {
    const notices = await folder.list('notice/');
    if (notices.length === 0) return;
    await folder.remove('notice/');
    if (stillFor(who)) showAlert({ message: OUTBOX_MESSAGES.expired(notices.length, keepDays) });
  };

  const round = async () => {
    const who = agent;
    if (!who) return;
    await sweep();
    const folder = await vault.forAgent(agentFolder(who.userId));
    records = folder ? await readRecords(folder) : [];
    publish(who);
    if (!folder) return;
    await tellNotices(folder, who);
    for (const record of records) {
      if (record.state !== 'waiting') continue;
      if (!stillFor(who)) return;
      sendingId = record.id;
      publish(who);
      const outcome = await sendRecord(folder, record, who.token);
      sendingId = null;
      if (outcome.kind === 'sent') {
        await folder.remove(entryPrefix(record.id));
        records = records.filter((kept) => kept.id !== record.id);
        pause = 0;
        if (stillFor(who)) showToast(saleRecordedMessage(outcome.receipt.orderId, text(record.order.number)));
      }
      publish(who);
      if (outcome.kind === 'stopped' || !stillFor(who)) return;
      if (outcome.kind === 'later') {
        later(who);
        return;
      }
    }
    pause = 0;
  };

  /** Tries again after the next pause of the growing series. */
  const later = (who: Agent) => {
    if (!stillFor(who)) return;
    const delay = RETRY_DELAYS_MS[Math.min(pause, RETRY_DELAYS_MS.length - 1)];
    pause += 1;
    clearTimer();
    timer = setTimeout(() => {
      timer = undefined;
      void kick();
    }, delay);
  };

  const kick = (): Promise<void> => {
    if (stopped || !started) return Promise.resolve();
    if (running) {
      rerun = true;
      return running;
    }
    clearTimer();
    running = round()
      .catch(() => {
        // The vault could not be read: the next event tries again.
      })
      .finally(() => {
        running = null;
        sendingId = null;
        if (rerun && !stopped) {
          rerun = false;
          relist = false;
          void kick();
        } else if (relist && agent) {
          relist = false;
          void listAgain(agent);
        }
      });
    return running;
  };

  const onStore = () => {
    const next = signedIn();
    if (same(next, agent)) return;
    // Another agent, or none: what was known of the last one is forgotten (the slice is emptied
    // by the sign-out itself), and the new agent's sales are looked at at once.
    agent = next;
    records = [];
    pause = 0;
    clearTimer();
    if (agent) void kick();
  };

  const onNetworkBack = () => {
    pause = 0;
    void kick();
  };

  /** Lists the agent's sales again; waiting ones are tried after a pause. */
  const listAgain = async (who: Agent) => {
    const folder = await vault.forAgent(agentFolder(who.userId));
    if (running) {
      relist = true;
      return;
    }
    records = folder ? await readRecords(folder) : [];
    publish(who);
    if (records.some((record) => record.state === 'waiting') && timer === undefined) later(who);
  };

  // A sale just queued could not reach the back end, or one was mended: listed at once, and a
  // waiting one is tried after the first pause rather than straight away.
  const onChange = (userId: number) => {
    if (agent?.userId === userId && started) void listAgain(agent).catch(() => undefined);
  };

  const unsubscribe = store.subscribe(onStore);
  const endNetwork = (options.subscribeNetworkBack ?? deviceNetwork)(onNetworkBack);
  changeListeners.add(onChange);
  void Promise.resolve(options.whenToStart)
    .catch(() => undefined)
    .then(() => {
      started = true;
      agent = null;
      onStore();
    });

  return {
    sendNow: () => {
      pause = 0;
      return kick();
    },
    idle: async () => {
      while (running) await running;
    },
    stop: () => {
      stopped = true;
      clearTimer();
      unsubscribe();
      endNetwork();
      changeListeners.delete(onChange);
    },
  };
}

/** A sale of the outbox with its photos' bytes, for the wizard to open it again. */
export interface StoredSale {
  record: OutboxRecord;
  photos: { photo: OutboxPhoto; bytes: Uint8Array }[];
}

/** Reads one of the agent's sales whole; null when there is none or it cannot be opened. */
export async function readOutboxSale(
  userId: number,
  id: string,
  vault: Vault = deviceVault,
): Promise<StoredSale | null> {
  const folder = await vault.forAgent(agentFolder(userId));
  const record = folder ? await folder.readJson<OutboxRecord>(headName(id)) : null;
  if (!folder || !record) return null;
  const photos: StoredSale['photos'] = [];
  for (const photo of record.photos) {
    const bytes = await folder.read(photoName(id, photo.kind));
    if (bytes) photos.push({ photo, bytes });
  }
  return { record, photos };
}
