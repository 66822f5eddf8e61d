import type { UnknownAction } from 'redux';

import { ACTIONS_TYPE } from './actionTypes';
import type { SimData } from './types';

export const initialSimData: SimData = { sim: {}, pkg: {} };

export function simData(state: SimData = initialSimData, action: UnknownAction): SimData {
  switch (action.type) {
    case ACTIONS_TYPE.SAVE_SIM_PROFILE:
      return { ...state, sim: action.sim as SimData['sim'] };
    case ACTIONS_TYPE.SAVE_PKG_PROFILE:
      return { ...state, pkg: action.pkg as SimData['pkg'] };
    case ACTIONS_TYPE.LOGOUT_USER_SUCCESS:
      // The sale belongs to the agent who signs out; on a shared phone the next agent starts afresh.
      return initialSimData;
    default:
      return state;
  }
}
