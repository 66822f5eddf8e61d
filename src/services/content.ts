import type { AppThunk } from '../app/store';
import { ACTIONS_TYPE } from '../state/actionTypes';
import type { OptionRecord } from '../state/types';
import type { RemoteConfigs } from './bases';
import { buildFilterGroups, flattenMenus, toOptionList } from './contentMappers';
import * as requests from './contentRequests';
import { CATEGORY_DATA, COUNTRY_DATA, type FilterGroup, type MenuEntry } from './contentTables';
import { authorizationHeaders, multipartHeaders, type RequestRecord } from './encodings';
import type { HttpReply } from './httpClient';
import { replyBody } from './replies';

export { requests as contentRequests };
export { setOnBoardingReading } from './onBoarding';

type RequestHeaders = Readonly<Record<string, string>>;
type SendWithHeaders = (
  record: RequestRecord,
  headers: RequestHeaders,
  configs: RemoteConfigs,
) => Promise<HttpReply>;

// Common data and menus. Each action stores its list only once the reply has been read as one;
// a failed request stores nothing.

/** The regional companies as options, stored in `menuData`. */
export function getCompanies(): AppThunk<Promise<OptionRecord[]>> {
  return async (dispatch) => {
    const companies = toOptionList((await requests.getCompanies()).data);
    dispatch({ type: ACTIONS_TYPE.GET_AND_SAVE_COMPANIES_SUCCESS, companies });
    return companies;
  };
}

/** The provinces as options, stored in `menuData`. */
export function getProvinces(): AppThunk<Promise<OptionRecord[]>> {
  return async (dispatch) => {
    const provinces = toOptionList((await requests.getProvinces()).data);
    dispatch({ type: ACTIONS_TYPE.GET_AND_SAVE_PROVINCES_SUCCESS, provinces });
    return provinces;
  };
}

/** The districts of the criteria's `provinceId` as options; stores nothing. */
export function getDistrictsByProvince(criteria: RequestRecord = {}): AppThunk<Promise<OptionRecord[]>> {
  return async () => toOptionList((await requests.getDistrictsByProvince(criteria)).data);
}

/** The service's menus flattened with their sub-menus and the fixed drawer entries, stored in `menuData`. */
export function getMenusByApp(_ignored = '', configs: RemoteConfigs = {}): AppThunk<Promise<MenuEntry[]>> {
  return async (dispatch) => {
    const menus = flattenMenus((await requests.getMenusByApp(undefined, configs)).data);
    dispatch({ type: ACTIONS_TYPE.GET_MENUS_BY_APP_SUCCESS, menus });
    return menus;
  };
}

/** The category group and the sort group; storing them clears the saved selection. */
export function getAndSaveCategoryFilters(configs: RemoteConfigs = {}): AppThunk<Promise<FilterGroup[]>> {
  return async (dispatch) => {
    const filters = buildFilterGroups((await requests.getCatFilters(configs)).data, CATEGORY_DATA);
    dispatch({ type: ACTIONS_TYPE.SAVE_CATEGORY_FILTERS, filters });
    return filters;
  };
}

/** The country group and the sort group; stores nothing. */
export function getAndSaveCountryFilters(configs: RemoteConfigs = {}): AppThunk<Promise<FilterGroup[]>> {
  return async () => buildFilterGroups((await requests.getCountryFilters(configs)).data, COUNTRY_DATA);
}

export function saveCategoryFilters(selectedFilters: RequestRecord = {}): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    dispatch({ type: ACTIONS_TYPE.SAVE_SELECTED_FILTERS_SUCCESS, selectedFilters });
    return true;
  };
}

// Content actions: each sends one request and completes with the reply body as it came (an
// empty record for an empty body); none stores anything.

function passBody(send: () => Promise<HttpReply>): AppThunk<Promise<unknown>> {
  return async () => replyBody(await send());
}

/** An action whose token goes out as "Authorization". */
function withToken(
  send: SendWithHeaders,
  headersOf: (token: string) => RequestHeaders = authorizationHeaders,
) {
  return (record: RequestRecord = {}, token = '', configs: RemoteConfigs = {}): AppThunk<Promise<unknown>> =>
    passBody(() => send(record, headersOf(token), configs));
}

/** An action that sends no token. */
function withoutToken(send: (criteria: RequestRecord, configs: RemoteConfigs) => Promise<HttpReply>) {
  return (criteria: RequestRecord = {}, configs: RemoteConfigs = {}): AppThunk<Promise<unknown>> =>
    passBody(() => send(criteria, configs));
}

export function getBannersAndRibbonsByMenuId(
  menuId: unknown = '',
  token = '',
  configs: RemoteConfigs = {},
): AppThunk<Promise<unknown>> {
  return passBody(() => requests.getDetailMenuById(menuId, authorizationHeaders(token), configs));
}

export function getVodById(
  contentId: unknown = '',
  configs: RemoteConfigs = {},
  token = '',
): AppThunk<Promise<unknown>> {
  return passBody(() => requests.getDetailVodById(contentId, authorizationHeaders(token), configs));
}

export function getChannels(token = '', configs: RemoteConfigs = {}): AppThunk<Promise<unknown>> {
  return passBody(() => requests.getChannels(authorizationHeaders(token), configs));
}

/** An action that takes a token and does not send it. */
function keepingToken(
  send: (criteria: RequestRecord, ignored: unknown, configs: RemoteConfigs) => Promise<HttpReply>,
) {
  return (
    criteria: RequestRecord = {},
    _token = '',
    configs: RemoteConfigs = {},
  ): AppThunk<Promise<unknown>> => passBody(() => send(criteria, undefined, configs));
}

export const getRelatedVODs = keepingToken(requests.getRelatedVODs);
export const getVODTrailers = keepingToken(requests.getVODTrailers);

export const getContentsByCategoryId = withoutToken(requests.getContentsByCategoryId);
export const getArtistContents = withoutToken(requests.getArtistContents);
export const getArtistRelated = withoutToken(requests.getArtistRelated);
export const getArtistInfo = withoutToken(requests.getArtistInfo);

export const getSearchByKeywords = withToken(requests.getSearchByKeywords);
export const getSuggestSearch = withToken(requests.getSuggestSearch);
export const getSearch = withToken(requests.getSearch);
export const getSearchHistories = withToken(requests.getSearchHistories);
export const logSearchHistories = withToken(requests.logSearchHistories);
export const clearSearchHistories = withToken(requests.clearSearchHistories);
export const getWatchLater = withToken(requests.getWatchLater);
export const getWatchMore = withToken(requests.getWatchMore);
export const getFavorite = withToken(requests.getFavorite);
export const addWatchLater = withToken(requests.addWatchLater);
export const getContentsByTags = withToken(requests.getContentsByTags);
export const removeWatchMore = withToken(requests.removeWatchMore);
export const removeHistorySearch = withToken(requests.removeHistorySearch);
export const ratingContent = withToken(requests.ratingContent);
export const getEpisodesOfSeasons = withToken(requests.getEpisodesOfSeason);

export const addToFavorite = withToken(requests.addToFavorite, multipartHeaders);
export const removeFromFavorite = withToken(requests.removeFromFavorite, multipartHeaders);
