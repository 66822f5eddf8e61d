import type { RootState } from '../app/store';
import type { NavigationState } from '../navigation/router';
import type {
  AgentRecord,
  DeviceToken,
  OptionRecord,
  OutboxSummary,
  PkgRecord,
  SaleCustomer,
  SimRecord,
} from './types';

// Shared fallbacks: a selector must give the same value for the same state, or every store change
// would draw its screen again.
const EMPTY_RECORD = Object.freeze({});
const EMPTY_LIST: readonly never[] = Object.freeze([]);

function record<T extends object>(value: T | undefined | null): T {
  return value ?? (EMPTY_RECORD as T);
}

function list<T>(value: readonly T[] | undefined | null): readonly T[] {
  return Array.isArray(value) ? value : EMPTY_LIST;
}

/** The signed-in agent; an empty record when nobody is signed in. */
export const selectUser = (state: RootState): AgentRecord => record(state.casData.user);
/** Whether an agent is signed in: the agent record holds anything at all. */
export const selectSignedIn = (state: RootState): boolean => Object.keys(selectUser(state)).length > 0;
/** The signed-in agent's access token, sent raw in `Authorization`; "" when nobody is signed in. */
export const selectAccessToken = (state: RootState): string => {
  const token = selectUser(state).result?.accessToken;
  return typeof token === 'string' ? token : '';
};
export const selectConfigs = (state: RootState): Record<string, string> =>
  record(state.remoteConfigsData.configs);
export const selectDeviceToken = (state: RootState): DeviceToken =>
  record(state.remoteConfigsData.deviceToken);
export const selectMenus = (state: RootState): readonly unknown[] => list(state.menuData.menus);
export const selectCompanies = (state: RootState): readonly OptionRecord[] => list(state.menuData.companies);
export const selectProvinces = (state: RootState): readonly OptionRecord[] => list(state.menuData.provinces);
export const selectReadOnBoarding = (state: RootState): boolean => state.menuData.readOnBoarding === true;
export const selectSim = (state: RootState): SimRecord => record(state.simData.sim);
export const selectPkg = (state: RootState): PkgRecord => record(state.simData.pkg);
export const selectSaleCustomer = (state: RootState): SaleCustomer => record(state.simData.customer);
export const selectSimStep = (state: RootState): number => state.simData.step ?? 0;
/** The signed-in agent's sales waiting in the outbox. */
export const selectOutbox = (state: RootState): readonly OutboxSummary[] => list(state.simData.outbox);
/** The signed-in agent's id, as the vault names the agent's folder; null when there is none. */
export const selectUserId = (state: RootState): number | null => {
  const id = selectUser(state).result?.userId;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
};
export const selectNavigation = (state: RootState): NavigationState => state.navigationData;
