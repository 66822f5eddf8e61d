/**
 * The sales actions the SIM wizard dispatches: each sends its requests with the signed-in agent's
 * token, decides success and completes or fails; a failure keeps the service's reply for the
 * screen to show (see `failureMessageOf`).
 */
import type { AppThunk } from '../app/store';
import { ACTIONS_TYPE } from '../state/actionTypes';
import { selectAccessToken } from '../state/selectors';
import {
  getStock,
  holdNumber,
  isServiceAbsent,
  readHold,
  readStockPage,
  type NumberHold,
  type StockPage,
  type StockQuery,
} from './salesRequests';

/** Records whether the back end takes sales, as its stock answered. */
function saveSalesService(offered: boolean): AppThunk<void> {
  return (dispatch, getState) => {
    const known = getState().simData.salesService;
    if (known !== (offered ? 'offered' : 'absent'))
      void dispatch({ type: ACTIONS_TYPE.SAVE_SALES_SERVICE, offered });
  };
}

/**
 * One page of the numbers in stock. A back end without the sales service (404) is remembered for
 * the sale in progress, so holds and the order are skipped.
 */
export function loadSimStock(query: StockQuery): AppThunk<Promise<StockPage>> {
  return async (dispatch, getState) => {
    try {
      const page = readStockPage(await getStock(query, selectAccessToken(getState())));
      dispatch(saveSalesService(true));
      return page;
    } catch (error) {
      if (isServiceAbsent(error)) dispatch(saveSalesService(false));
      throw error;
    }
  };
}

/**
 * Holds a number for this agent (releasing the agent's earlier hold), with the SIM card's serial
 * when one is given, and keeps the hold for the sale in progress, which a restart brings back
 * while it lasts.
 */
export function holdSimNumber(number: string, serial?: string): AppThunk<Promise<NumberHold>> {
  return async (dispatch, getState) => {
    const hold = readHold(await holdNumber(number, selectAccessToken(getState()), serial));
    await dispatch({
      type: ACTIONS_TYPE.SAVE_NUMBER_HOLD,
      hold: { number: hold.number, heldUntil: hold.heldUntil },
    });
    return hold;
  };
}
