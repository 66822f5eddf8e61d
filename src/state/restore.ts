import type { UnknownAction } from 'redux';

import { RESTORE_SAVED_COPY } from './actionTypes';
import type { CasData, MenuData, RemoteConfigsData } from './types';

/** The slices kept in the saved copy. */
export interface SavedSlices {
  menuData: MenuData;
  remoteConfigsData: RemoteConfigsData;
  casData: CasData;
}

export type SavedSliceName = keyof SavedSlices;

export const SAVED_SLICE_NAMES: readonly SavedSliceName[] = ['remoteConfigsData', 'menuData', 'casData'];

export interface RestoreSavedCopyAction extends UnknownAction {
  type: typeof RESTORE_SAVED_COPY;
  slices: Partial<SavedSlices>;
}

/** Replaces the given saved slices whole; slices left out keep their value. */
export function restoreSavedCopy(slices: Partial<SavedSlices>): RestoreSavedCopyAction {
  return { type: RESTORE_SAVED_COPY, slices };
}

export function restoredSlice<K extends SavedSliceName>(
  action: UnknownAction,
  name: K,
): SavedSlices[K] | undefined {
  const slices = (action as Partial<RestoreSavedCopyAction>).slices;
  return slices?.[name];
}
