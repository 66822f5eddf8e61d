/*
 * Reduces the agent's sign-in record: sign-in and registration replace `user` whole, profile and
 * password actions change one field of it, and a restore swaps the entire slice.
 */
import type { UnknownAction } from 'redux';

import { ACTIONS_TYPE, RESTORE_SAVED_COPY } from './actionTypes';
import { restoredSlice } from './restore';
import type { AgentRecord, CasData } from './types';

export const initialCasData: CasData = { user: {}, register: {}, registerOtpToken: {} };

export function casData(state: CasData = initialCasData, action: UnknownAction): CasData {
  switch (action.type) {
    case ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS:
    case ACTIONS_TYPE.REQUEST_REGISTRATION_SUCCESS:
    case ACTIONS_TYPE.CONFIRM_OTP_REGISTER_SUCCESS:
      // `user` may become undefined here; the later spreads of `state.user` accept that and start
      // from an empty object.
      return { ...state, user: action.user as AgentRecord | undefined };
    case ACTIONS_TYPE.LOGOUT_USER_SUCCESS:
      // Only `user` is emptied; `register` and `registerOtpToken` survive a logout.
      return { ...state, user: {} };
    case ACTIONS_TYPE.SAVE_PROFILE:
      return { ...state, user: { ...state.user, profile: action.profile as AgentRecord['profile'] } };
    case ACTIONS_TYPE.SAVE_NEW_PASSWORD_SUCCESS:
      // Only the top-level flag: the one inside `result` stays as the server sent it.
      return {
        ...state,
        user: { ...state.user, isRequestChangePass: action.isRequestChangePass as boolean | undefined },
      };
    case RESTORE_SAVED_COPY:
      return restoredSlice(action, 'casData') ?? state;
    default:
      return state;
  }
}
