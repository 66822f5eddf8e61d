import type { AppThunk } from '../app/store';
import { ACTIONS_TYPE } from '../state/actionTypes';

// Kept apart from the content requests so the onboarding screen does not bring them into the app's start.

/** Records whether the onboarding pages were read. */
export function setOnBoardingReading(readOnBoarding = false): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    dispatch({ type: ACTIONS_TYPE.SET_ON_BOARDING_SUCCESS, readOnBoarding });
    return true;
  };
}
