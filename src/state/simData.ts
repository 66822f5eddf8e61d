/*
 * Holds the sale in progress, together with the outbox list and the sales service flag, as one
 * slice that is replaced rather than edited in place. Payloads are cast, not checked, so whoever
 * dispatches must send the right shape. Changes inside the customer record go through
 * withCustomer, while clearing and restoring act on the slice itself. Optional parts are removed
 * by destructuring instead of being set to undefined, so an absent key keeps its meaning.
 */
import type { UnknownAction } from 'redux';

import { ACTIONS_TYPE } from './actionTypes';
import type { SaleChoices } from '../rules/saleChoices';
import type {
  NumberHoldRecord,
  OrderAttempt,
  OutboxSummary,
  SaleCustomer,
  SaleInProgress,
  SalePhoto,
  SimData,
} from './types';

/**
 * Sign-out returns this same object, so the step, hold, outbox and restore count go along with the
 * sale.
 */
export const initialSimData: SimData = { sim: {}, pkg: {} };

/**
 * The first customer action finds no record and starts from an empty one, so callers need no setup
 * step.
 */
function withCustomer(state: SimData, change: (customer: SaleCustomer) => SaleCustomer): SimData {
  return { ...state, customer: change(state.customer ?? {}) };
}

export function simData(state: SimData = initialSimData, action: UnknownAction): SimData {
  switch (action.type) {
    case ACTIONS_TYPE.SAVE_SIM_PROFILE:
      return { ...state, sim: action.sim as SimData['sim'] };
    case ACTIONS_TYPE.SAVE_PKG_PROFILE: {
      // The choices go with the package they were made for: a package saved without them has none.
      const { choices: _earlier, ...rest } = state;
      // The test is for truthiness: an empty choices object is kept, while null or a missing one
      // leaves the key out.
      return action.choices
        ? { ...rest, pkg: action.pkg as SimData['pkg'], choices: action.choices as SaleChoices }
        : { ...rest, pkg: action.pkg as SimData['pkg'] };
    }
    case ACTIONS_TYPE.LOGOUT_USER_SUCCESS:
      // The sale belongs to the agent who signs out; on a shared phone the next agent starts afresh.
      return initialSimData;
    case ACTIONS_TYPE.SAVE_SALES_SERVICE:
      // Only an explicit false means absent; a missing flag counts as offered.
      return { ...state, salesService: action.offered === false ? 'absent' : 'offered' };
    case ACTIONS_TYPE.SAVE_CUSTOMER_VALUE:
      return withCustomer(state, (customer) => ({
        ...customer,
        values: { ...customer.values, [action.field as string]: action.value as string },
        // An edited field is no longer as read from the card.
        ...(customer.card && {
          card: { ...customer.card, fields: customer.card.fields.filter((field) => field !== action.field) },
        }),
      }));
    case ACTIONS_TYPE.SAVE_CUSTOMER_CARD: {
      const values = action.values as Record<string, string>;
      return withCustomer(state, (customer) => ({
        ...customer,
        values: { ...customer.values, ...values },
        card: { text: action.text as string, fields: Object.keys(values) },
      }));
    }
    case ACTIONS_TYPE.SAVE_CUSTOMER_PHOTO:
      return withCustomer(state, (customer) => ({
        ...customer,
        photos: { ...customer.photos, [action.kind as string]: action.photo as SalePhoto },
      }));
    case ACTIONS_TYPE.SAVE_SALE_UPLOAD:
      return withCustomer(state, (customer) => ({
        ...customer,
        uploads: { ...customer.uploads, [action.key as string]: action.id as number },
      }));
    case ACTIONS_TYPE.DROP_SALE_UPLOAD:
      // With no uploads yet the default applies, and the result holds an empty map.
      return withCustomer(state, ({ uploads = {}, ...customer }) => {
        const { [action.key as string]: _dropped, ...kept } = uploads;
        return { ...customer, uploads: kept };
      });
    case ACTIONS_TYPE.SAVE_ORDER_ATTEMPT:
      return withCustomer(state, ({ attempt: _previous, ...customer }) =>
        action.attempt ? { ...customer, attempt: action.attempt as OrderAttempt } : customer,
      );
    case ACTIONS_TYPE.CLEAR_SALE_CUSTOMER: {
      const { customer: _cleared, fixing: _mended, ...rest } = state;
      return rest;
    }
    case ACTIONS_TYPE.SAVE_SIM_STEP:
      return { ...state, step: action.step as number };
    case ACTIONS_TYPE.SAVE_NUMBER_HOLD:
      return { ...state, hold: action.hold as NumberHoldRecord };
    case ACTIONS_TYPE.RESTORE_SALE: {
      const sale = action.sale as SaleInProgress;
      // These four are taken out first, so a restored sale without a hold, say, cannot inherit the
      // current one. The outbox and the sales service flag stay.
      const { customer: _customer, hold: _hold, fixing: _fixing, choices: _choices, ...rest } = state;
      return {
        ...rest,
        restored: (state.restored ?? 0) + 1,
        step: sale.step,
        sim: sale.sim,
        pkg: sale.pkg,
        ...(sale.choices ? { choices: sale.choices } : {}),
        ...(sale.customer ? { customer: sale.customer } : {}),
        ...(sale.hold ? { hold: sale.hold } : {}),
        ...(sale.fixing ? { fixing: sale.fixing } : {}),
      };
    }
    case ACTIONS_TYPE.SAVE_OUTBOX:
      return { ...state, outbox: action.entries as OutboxSummary[] };
    default:
      return state;
  }
}
