/**
 * The contract of the sale in progress, filled with what the agent has entered so far and unsigned,
 * through a one-time address of the back end (`Sim/Contract/Preview`).
 */
import type { AppThunk } from '../../app/store';
import { readContractAddress, type ContractAddress } from '../../services/salesHistory';
import { requestContractPreview } from '../../services/salesRequests';
import { selectAccessToken } from '../../state/selectors';
import { salePreview } from './saleOrder';

/** A one-time address of the sale's contract as filled so far; stores nothing. */
export function loadContractPreview(): AppThunk<Promise<ContractAddress>> {
  return async (_dispatch, getState) => {
    const { sim = {}, pkg = {}, customer = {}, choices } = getState().simData;
    const body = salePreview(sim, pkg, customer, choices);
    return readContractAddress(await requestContractPreview(body, selectAccessToken(getState())));
  };
}
