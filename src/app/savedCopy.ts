import type { UnknownAction } from 'redux';

import { secretStorage as deviceSecrets, type SecretStorage } from '../platform/secretStorage';
import { storage as deviceStorage, type KeyValueStorage } from '../platform/storage';
import { restoreSavedCopy, SAVED_SLICE_NAMES, type SavedSliceName, type SavedSlices } from '../state/restore';
import type { AgentRecord, CasData } from '../state/types';
import { untilSettled } from './untilSettled';

/** Storage key of the saved copy. */
export const SAVED_COPY_KEY = 'root';

/** Layout version of the saved copy; a later release migrates older versions in `readSavedCopy`. */
export const SAVED_COPY_VERSION = 1;

/** Key of the agent's access token in the secret storage, on platforms that have one. */
export const ACCESS_TOKEN_KEY = 'root.accessToken';

export interface SavedCopyLayout {
  version: number;
  slices: Partial<SavedSlices>;
}

type SavedState = SavedSlices & Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The agent record without the named fields of `result`; the very same record when it has none of them. */
function withoutResultFields(
  user: AgentRecord | undefined,
  fields: readonly string[],
): AgentRecord | undefined {
  if (!isRecord(user) || !isRecord(user.result)) return user;
  const { result } = user;
  if (!fields.some((field) => field in result)) return user;
  const kept = { ...result };
  for (const field of fields) delete kept[field];
  return { ...user, result: kept };
}

// `oldPass` lives for the current run only; the access token is left out where it is kept apart.
const RUN_ONLY_FIELDS = ['oldPass'];
const RUN_ONLY_AND_TOKEN_FIELDS = ['oldPass', 'accessToken'];

function savedCasData(casData: CasData, tokenApart: boolean): CasData {
  const user = withoutResultFields(casData.user, tokenApart ? RUN_ONLY_AND_TOKEN_FIELDS : RUN_ONLY_FIELDS);
  return user === casData.user ? casData : { ...casData, user };
}

export interface SerializeOptions {
  /** The access token is kept in a secret storage, so the saved copy leaves it out. */
  tokenApart?: boolean;
}

export function serializeSavedCopy(state: SavedSlices, options: SerializeOptions = {}): string {
  const layout: SavedCopyLayout = {
    version: SAVED_COPY_VERSION,
    slices: {
      remoteConfigsData: state.remoteConfigsData,
      menuData: state.menuData,
      casData: savedCasData(state.casData, options.tokenApart === true),
    },
  };
  return JSON.stringify(layout);
}

/**
 * What the secret storage holds for the agent record: its access token with the id of its agent,
 * or null when the record has no token.
 */
export function tokenEntry(user: AgentRecord | undefined): string | null {
  const result = isRecord(user) && isRecord(user.result) ? user.result : undefined;
  const token = result?.accessToken;
  if (typeof token !== 'string' || token === '') return null;
  return JSON.stringify({ userId: result?.userId ?? null, accessToken: token });
}

/**
 * The agent record with the stored token put back into `result`, when the token belongs to that
 * agent (a token left over from another agent is never handed to the next one).
 */
export function withTokenEntry(user: AgentRecord | undefined, entry: string | null): AgentRecord | undefined {
  if (entry === null || !isRecord(user) || !isRecord(user.result)) return user;
  let stored: unknown;
  try {
    stored = JSON.parse(entry);
  } catch {
    return user;
  }
  if (!isRecord(stored) || typeof stored.accessToken !== 'string') return user;
  if (stored.userId !== (user.result.userId ?? null)) return user;
  return { ...user, result: { ...user.result, accessToken: stored.accessToken } };
}

const LIST_FIELDS = ['menus', 'filters', 'companies', 'provinces'];
// Lists of option records the registration pickers read `label` and `value` from.
const OPTION_LIST_FIELDS = ['companies', 'provinces'];
const RECORD_FIELDS: Record<SavedSliceName, string[]> = {
  menuData: ['selectedFilters'],
  remoteConfigsData: ['configs', 'deviceToken'],
  casData: ['user', 'register', 'registerOtpToken'],
};

/** A slice of the right shape: a record whose known fields, where present, have their kind. */
function isSliceShape(name: SavedSliceName, value: unknown): boolean {
  if (!isRecord(value)) return false;
  const present = (field: string) => value[field] !== undefined && value[field] !== null;
  if (RECORD_FIELDS[name].some((field) => present(field) && !isRecord(value[field]))) return false;
  if (name === 'menuData') {
    if (LIST_FIELDS.some((field) => present(field) && !Array.isArray(value[field]))) return false;
    const optionLists = OPTION_LIST_FIELDS.filter(present).map((field) => value[field] as unknown[]);
    if (optionLists.some((entries) => !entries.every(isRecord))) return false;
    if (present('readOnBoarding') && typeof value.readOnBoarding !== 'boolean') return false;
  }
  return true;
}

/**
 * The slices held in a saved copy, or null when there is none or it cannot be used (unparseable,
 * another layout, an unknown version). A slice of the wrong shape is left out, so it keeps its
 * initial value.
 */
export function readSavedCopy(text: string | null | undefined): Partial<SavedSlices> | null {
  if (typeof text !== 'string' || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.version !== SAVED_COPY_VERSION || !isRecord(parsed.slices)) return null;
  const slices: Partial<Record<SavedSliceName, unknown>> = {};
  for (const name of SAVED_SLICE_NAMES) {
    const value = parsed.slices[name];
    if (isSliceShape(name, value)) slices[name] = value;
  }
  const restored = slices as Partial<SavedSlices>;
  if (restored.casData) restored.casData = savedCasData(restored.casData, false);
  return restored;
}

/** The parts of a store the saved copy uses. */
export interface SavedCopyStore {
  getState(): unknown;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface SavedCopyOptions {
  storage?: KeyValueStorage;
  /** Where the access token is kept apart from the copy; null keeps it in the copy. */
  secrets?: SecretStorage;
  /** When the copy is read: `read` is called at once unless this holds it back (until a first frame). */
  whenToRead?: (read: () => void) => void;
}

export interface SavedCopy {
  /** Completes when restoring has ended (whatever its outcome); it never fails. */
  restored: Promise<void>;
  /** Completes when every write asked for so far has been tried. */
  settled(): Promise<void>;
  stop(): void;
}

/**
 * Keeps the saved copy of `remoteConfigsData`, `menuData` and `casData`: restores it once, then
 * writes the three after every change of one of them by reference. Writes are scheduled after the
 * dispatch that caused them (changes made together make one write) and go one at a time. Nothing
 * is written before restoring has ended, so an early change never overwrites the copy unread.
 *
 * With a secret storage (the phone's key store), the agent's access token is written there instead
 * of into the copy, removed there when the record loses it (a sign-out), and put back into the
 * agent record when the copy is restored.
 */
export function startSavedCopy(store: SavedCopyStore, options: SavedCopyOptions = {}): SavedCopy {
  const storage = options.storage ?? deviceStorage;
  const secrets = options.secrets === undefined ? deviceSecrets : options.secrets;
  const savedOf = (): SavedState => store.getState() as SavedState;
  const refsOf = (state: SavedState) => SAVED_SLICE_NAMES.map((name) => state[name]);
  const sameRefs = (a: unknown[], b: unknown[]) => a.every((value, i) => value === b[i]);

  const atStart = refsOf(savedOf());
  let seen = atStart;
  let restoring = true;
  let dirty = false;
  let lastWriteFailed = false;
  let scheduled = false;
  let stopped = false;
  let chain: Promise<void> = Promise.resolve();
  // What the secret storage holds under ACCESS_TOKEN_KEY; undefined until known.
  let tokenInSecrets: string | null | undefined;

  /** Brings the secret storage to the token of `user`; false when it could not. */
  const writeToken = async (secretStore: NonNullable<SecretStorage>, user: AgentRecord | undefined) => {
    const entry = tokenEntry(user);
    if (entry === tokenInSecrets) return true;
    try {
      if (entry === null) await secretStore.removeItem(ACCESS_TOKEN_KEY);
      else await secretStore.setItem(ACCESS_TOKEN_KEY, entry);
      tokenInSecrets = entry;
      return true;
    } catch {
      return false;
    }
  };

  const write = async () => {
    scheduled = false;
    if (!dirty || stopped) return;
    dirty = false;
    const state = savedOf();
    // The token first: a copy that names an agent never goes out before that agent's token is kept.
    let failed = secrets !== null && !(await writeToken(secrets, state.casData.user));
    try {
      await storage.setItem(SAVED_COPY_KEY, serializeSavedCopy(state, { tokenApart: secrets !== null }));
    } catch {
      failed = true;
    }
    // Tried again on the next change; the app goes on with the state in memory.
    lastWriteFailed = failed;
  };

  const schedule = () => {
    if (scheduled || restoring || stopped) return;
    scheduled = true;
    chain = chain.then(write);
  };

  const unsubscribe = store.subscribe(() => {
    const refs = refsOf(savedOf());
    const changed = !sameRefs(refs, seen);
    seen = refs;
    if (changed || lastWriteFailed) {
      dirty = true;
      schedule();
    }
  });

  /**
   * The restored slices with the token kept apart put back into the agent record, and whether
   * storage must be tidied by a write.
   */
  const restoreToken = async (
    secretStore: NonNullable<SecretStorage>,
    slices: Partial<SavedSlices> | null,
  ): Promise<{ slices: Partial<SavedSlices> | null; tidy: boolean }> => {
    const casData = slices?.casData;
    const user = casData?.user;
    // A copy written before the token was kept apart still holds it: the next write moves it.
    const inClear = tokenEntry(user) !== null;
    try {
      tokenInSecrets = await secretStore.getItem(ACCESS_TOKEN_KEY);
    } catch {
      // Unknown: the next write sets or removes it, whatever it holds.
      tokenInSecrets = undefined;
      return { slices, tidy: inClear };
    }
    if (inClear || !slices || !casData) return { slices, tidy: inClear || tokenInSecrets !== null };
    const restoredUser = withTokenEntry(user, tokenInSecrets);
    // A token no restored agent owns (a removal that failed) is removed by the next write.
    const tidy = tokenInSecrets !== tokenEntry(restoredUser);
    if (restoredUser === user) return { slices, tidy };
    return { slices: { ...slices, casData: { ...casData, user: restoredUser } }, tidy };
  };

  const restore = async () => {
    if (stopped) return;
    let slices: Partial<SavedSlices> | null = null;
    try {
      slices = readSavedCopy(await storage.getItem(SAVED_COPY_KEY));
    } catch {
      slices = null;
    }
    let tidy = false;
    if (secrets !== null) ({ slices, tidy } = await restoreToken(secrets, slices));
    if (stopped) return;
    if (tidy) dirty = true;
    if (slices) {
      // A slice that changed while the copy was being read is newer than the copy: it stays.
      const current = refsOf(savedOf());
      const fresh: Partial<SavedSlices> = {};
      SAVED_SLICE_NAMES.forEach((name, i) => {
        if (slices[name] !== undefined && current[i] === atStart[i]) {
          (fresh as Record<string, unknown>)[name] = slices[name];
        }
      });
      if (Object.keys(fresh).length > 0) {
        const before = dirty;
        store.dispatch(restoreSavedCopy(fresh));
        // The restored values are what storage holds: restoring alone writes nothing.
        dirty = before;
      }
    }
    restoring = false;
    if (dirty) schedule();
  };

  const whenToRead = options.whenToRead ?? ((read: () => void) => read());
  const restored = new Promise<void>((resolve) => whenToRead(() => resolve(restore()))).catch(() => {
    restoring = false;
  });

  return {
    restored,
    settled: async () => {
      await restored;
      await untilSettled(() => chain);
    },
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
}
