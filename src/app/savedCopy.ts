import type { UnknownAction } from 'redux';

import { storage as deviceStorage, type KeyValueStorage } from '../platform/storage';
import { restoreSavedCopy, SAVED_SLICE_NAMES, type SavedSliceName, type SavedSlices } from '../state/restore';
import type { AgentRecord, CasData } from '../state/types';

/** Storage key of the saved copy. */
export const SAVED_COPY_KEY = 'root';

/** Layout version of the saved copy; a later release migrates older versions in `readSavedCopy`. */
export const SAVED_COPY_VERSION = 1;

export interface SavedCopyLayout {
  version: number;
  slices: Partial<SavedSlices>;
}

type SavedState = SavedSlices & Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The agent record without `oldPass` of `result`, which lives for the current run only. */
export function withoutOldPass(user: AgentRecord | undefined): AgentRecord | undefined {
  if (!isRecord(user) || !isRecord(user.result) || !('oldPass' in user.result)) return user;
  const { oldPass: _dropped, ...result } = user.result;
  return { ...user, result };
}

function savedCasData(casData: CasData): CasData {
  const user = withoutOldPass(casData.user);
  return user === casData.user ? casData : { ...casData, user };
}

export function serializeSavedCopy(state: SavedSlices): string {
  const layout: SavedCopyLayout = {
    version: SAVED_COPY_VERSION,
    slices: {
      remoteConfigsData: state.remoteConfigsData,
      menuData: state.menuData,
      casData: savedCasData(state.casData),
    },
  };
  return JSON.stringify(layout);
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
  if (restored.casData) restored.casData = savedCasData(restored.casData);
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
 */
export function startSavedCopy(store: SavedCopyStore, options: SavedCopyOptions = {}): SavedCopy {
  const storage = options.storage ?? deviceStorage;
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

  const write = async () => {
    scheduled = false;
    if (!dirty || stopped) return;
    dirty = false;
    try {
      await storage.setItem(SAVED_COPY_KEY, serializeSavedCopy(savedOf()));
      lastWriteFailed = false;
    } catch {
      // Tried again on the next change; the app goes on with the state in memory.
      lastWriteFailed = true;
    }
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

  const restore = async () => {
    let slices: Partial<SavedSlices> | null = null;
    try {
      slices = readSavedCopy(await storage.getItem(SAVED_COPY_KEY));
    } catch {
      slices = null;
    }
    if (stopped) return;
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

  const restored = restore().catch(() => {
    restoring = false;
  });

  return {
    restored,
    settled: async () => {
      await restored;
      let last: Promise<void>;
      do {
        last = chain;
        await last;
      } while (last !== chain);
    },
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
}
