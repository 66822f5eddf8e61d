/*
 * Reduces menu content, filters, the onboarding flag and the option lists. Each action replaces
 * its own field whole, and an unknown action returns the same state object, so reference
 * comparisons see no change.
 */
import type { UnknownAction } from 'redux';

import { ACTIONS_TYPE, RESTORE_SAVED_COPY } from './actionTypes';
import { restoredSlice } from './restore';
import type { MenuData, OptionRecord } from './types';

export const initialMenuData: MenuData = {
  menus: [],
  filters: [],
  selectedFilters: {},
  readOnBoarding: false,
  companies: [],
  provinces: [],
};

/** An absent or empty list from the service is stored as an empty list. */
function optionList(value: unknown): OptionRecord[] {
  // Anything that is not an array, such as null or undefined, also becomes an empty list, so
  // readers can iterate without a check.
  return Array.isArray(value) && value.length > 0 ? (value as OptionRecord[]) : [];
}

export function menuData(state: MenuData = initialMenuData, action: UnknownAction): MenuData {
  switch (action.type) {
    case ACTIONS_TYPE.GET_BANNERS_RIBBONS_OF_MENU_ID_SUCCESS:
      // Contents are keyed by menu id beside the fixed fields; ids 12 and '12' share one entry.
      return { ...state, [String(action.menuId)]: action.contents };
    case ACTIONS_TYPE.GET_MENUS_BY_APP_SUCCESS:
      return { ...state, menus: action.menus as MenuData['menus'] };
    case ACTIONS_TYPE.SAVE_CATEGORY_FILTERS:
      // New filters clear the selection, which would otherwise refer to the previous set.
      return { ...state, filters: action.filters as MenuData['filters'], selectedFilters: {} };
    case ACTIONS_TYPE.SAVE_SELECTED_FILTERS_SUCCESS:
      return { ...state, selectedFilters: action.selectedFilters as MenuData['selectedFilters'] };
    case ACTIONS_TYPE.SET_ON_BOARDING_SUCCESS:
      return { ...state, readOnBoarding: action.readOnBoarding as boolean | undefined };
    case ACTIONS_TYPE.GET_AND_SAVE_COMPANIES_SUCCESS:
      return { ...state, companies: optionList(action.companies) };
    case ACTIONS_TYPE.GET_AND_SAVE_PROVINCES_SUCCESS:
      return { ...state, provinces: optionList(action.provinces) };
    case RESTORE_SAVED_COPY:
      return restoredSlice(action, 'menuData') ?? state;
    default:
      return state;
  }
}
