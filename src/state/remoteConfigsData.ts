/*
 * Reduces the remote configuration and the device token, two fields filled independently and in
 * either order, since each action spreads the state and sets only its own.
 */
import type { UnknownAction } from 'redux';

import { ACTIONS_TYPE, RESTORE_SAVED_COPY } from './actionTypes';
import { restoredSlice } from './restore';
import type { RemoteConfigsData } from './types';

/** `configs` and `deviceToken` are absent until the remote-configuration actions fill them. */
export const initialRemoteConfigsData: RemoteConfigsData = {};

export function remoteConfigsData(
  state: RemoteConfigsData = initialRemoteConfigsData,
  action: UnknownAction,
): RemoteConfigsData {
  switch (action.type) {
    case ACTIONS_TYPE.GET_SAVE_REMOTE_CONFIG_SUCCESS:
      return { ...state, configs: action.configs as RemoteConfigsData['configs'] };
    case ACTIONS_TYPE.GET_SAVE_DEVICE_TOKEN_SUCCESS:
      return { ...state, deviceToken: action.deviceToken as RemoteConfigsData['deviceToken'] };
    case RESTORE_SAVED_COPY:
      // A restore that leaves this slice out yields undefined, so the current values stay.
      return restoredSlice(action, 'remoteConfigsData') ?? state;
    default:
      return state;
  }
}
