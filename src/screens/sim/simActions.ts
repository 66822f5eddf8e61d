/** The SIM wizard's store actions: they keep the sale in progress in simData, and send nothing. */
import type { AppThunk } from '../../app/store';
import { ACTIONS_TYPE } from '../../state/actionTypes';
import type { SaleChoices } from '../../rules/saleChoices';
import type { PkgRecord, SalePhoto, SimRecord } from '../../state/types';

/** Stores the chosen number as the SIM record; completes with true once the store holds it. */
export const addSimProfiles =
  (sim: SimRecord = {}): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    await dispatch({ type: ACTIONS_TYPE.SAVE_SIM_PROFILE, sim });
    return true;
  };

/**
 * Stores the chosen subscriber type or package, with the step's other choices when it gives them;
 * completes with true once the store holds it.
 */
export const addPackageProfiles =
  (pkg: PkgRecord = {}, choices?: SaleChoices): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    await dispatch(
      choices
        ? { type: ACTIONS_TYPE.SAVE_PKG_PROFILE, pkg, choices }
        : { type: ACTIONS_TYPE.SAVE_PKG_PROFILE, pkg },
    );
    return true;
  };

/** Keeps the value of one customer field (by its name in the order) for the sale in progress. */
export const saveCustomerValue = (field: string, value: string) =>
  ({ type: ACTIONS_TYPE.SAVE_CUSTOMER_VALUE, field, value }) as const;

/** Keeps the photo of one photo row (by its kind) for the sale in progress. */
export const saveCustomerPhoto = (kind: string, photo: SalePhoto) =>
  ({ type: ACTIONS_TYPE.SAVE_CUSTOMER_PHOTO, kind, photo }) as const;

/** Keeps the values read from an ID card's QR text, the text itself and which fields it filled. */
export const saveCustomerCard = (text: string, values: Readonly<Record<string, string>>) =>
  ({ type: ACTIONS_TYPE.SAVE_CUSTOMER_CARD, text, values }) as const;
