/** One operation per endpoint of the common data and of the content service; each sends exactly one request. */
import { APIS_CONFIGS, DEFAULT_PARAMS } from './apisConfigs';
import { contentServiceBase, hostBase, type RemoteConfigs } from './bases';
import { formBody, multipartBody, withQuery, type MultipartValue, type RequestRecord } from './encodings';
import { createHttpClient, type HttpClient, type HttpReply } from './httpClient';

type RequestHeaders = Readonly<Record<string, string>>;

/**
 * An identifier placed in the path, percent-encoded so that it stays one segment whatever it
 * holds; an absent one is an empty text.
 */
function segment(value: unknown): string {
  return value === undefined || value === null ? '' : encodeURIComponent(String(value));
}

/** `platform` and `version` first; a criteria field of the same name replaces the default in place. */
function defaultsThen(criteria: RequestRecord): RequestRecord {
  return { ...DEFAULT_PARAMS, ...criteria };
}

/** The criteria first, then `platform` and `version`, which the criteria cannot replace. */
function thenDefaults(criteria: RequestRecord): RequestRecord {
  const { platform: _platform, version: _version, ...rest } = criteria;
  return { ...rest, ...DEFAULT_PARAMS };
}

function hostClient(headers: RequestHeaders): HttpClient {
  return createHttpClient({ HOST_URL: hostBase(), headers });
}

/** Without `headers` the transport's defaults apply. */
function contentClient(configs: RemoteConfigs, headers?: RequestHeaders): HttpClient {
  return createHttpClient({ HOST_URL: contentServiceBase(configs), headers });
}

function contentIdsField(value: unknown): MultipartValue | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value.join(',');
  if (typeof value === 'object') return JSON.stringify(value);
  return value as MultipartValue;
}

function favoriteBody(record: RequestRecord): FormData {
  return multipartBody({ content_ids: contentIdsField(record.content_ids) });
}

// Common data, on the host base. The empty default header set replaces the transport's own, so
// these requests carry no header set by the application.

export function getCompanies(_ignored?: unknown, headers: RequestHeaders = {}): Promise<HttpReply> {
  return hostClient(headers).get(APIS_CONFIGS.CM_GET_COMPANIES);
}

export function getProvinces(_ignored?: unknown, headers: RequestHeaders = {}): Promise<HttpReply> {
  return hostClient(headers).get(APIS_CONFIGS.CM_GET_PROVINCES);
}

/** Districts of one province; with no province (absent, 0 or empty) the bare path is asked. */
export function getDistrictsByProvince(
  criteria: RequestRecord = {},
  headers: RequestHeaders = {},
): Promise<HttpReply> {
  const { provinceId } = criteria;
  const path = provinceId
    ? `${APIS_CONFIGS.CM_GET_DISTRICTS}/${segment(provinceId)}`
    : APIS_CONFIGS.CM_GET_DISTRICTS;
  return hostClient(headers).get(path);
}

// Content service, on the content-service base.

export function getMenusByApp(_ignored?: unknown, configs: RemoteConfigs = {}): Promise<HttpReply> {
  return contentClient(configs).get(withQuery(APIS_CONFIGS.CM_MENUS, DEFAULT_PARAMS));
}

export function getDetailMenuById(
  menuId: unknown = '',
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).get(
    withQuery(APIS_CONFIGS.CM_PAGE + segment(menuId), DEFAULT_PARAMS),
  );
}

export function getCatFilters(configs: RemoteConfigs = {}): Promise<HttpReply> {
  return contentClient(configs).get(withQuery(APIS_CONFIGS.CM_CATEGORY_FILTERS, DEFAULT_PARAMS));
}

export function getCountryFilters(configs: RemoteConfigs = {}): Promise<HttpReply> {
  return contentClient(configs).get(withQuery(APIS_CONFIGS.CM_COUNTRY_FILTERS, DEFAULT_PARAMS));
}

export function getDetailVodById(
  contentId: unknown = '',
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).get(APIS_CONFIGS.CM_CONTENT_DETAIL + segment(contentId));
}

export function getChannels(headers?: RequestHeaders, configs: RemoteConfigs = {}): Promise<HttpReply> {
  return contentClient(configs, headers).get(withQuery(APIS_CONFIGS.CM_GET_CHANNELS, DEFAULT_PARAMS));
}

export function getLiveStreamings(configs: RemoteConfigs = {}): Promise<HttpReply> {
  return contentClient(configs).get(withQuery(APIS_CONFIGS.CM_LIVE_STREAMING, DEFAULT_PARAMS));
}

export function getLiveStreamList(headers?: RequestHeaders, configs: RemoteConfigs = {}): Promise<HttpReply> {
  return contentClient(configs, headers).get(withQuery(APIS_CONFIGS.CM_GET_LIVESTREAM_LIST, DEFAULT_PARAMS));
}

export function getEpisodesOfSeason(
  criteria: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).get(
    withQuery(APIS_CONFIGS.CM_GET_EPISODE_SEASON + segment(criteria.id), defaultsThen(criteria)),
  );
}

export function getRelatedVODs(
  criteria: RequestRecord = {},
  _ignored?: unknown,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs).get(
    withQuery(`${APIS_CONFIGS.CM_RELATED_VOD}/${segment(criteria.id)}`, thenDefaults(criteria)),
  );
}

export function getVODTrailers(
  criteria: RequestRecord = {},
  _ignored?: unknown,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs).get(
    withQuery(APIS_CONFIGS.CM_GET_TRAILERS + segment(criteria.id), thenDefaults(criteria)),
  );
}

export function getArtistInfo(criteria: RequestRecord = {}, configs: RemoteConfigs = {}): Promise<HttpReply> {
  return contentClient(configs).get(APIS_CONFIGS.CM_GET_ARTIST_INFO + segment(criteria.id));
}

export function getArtistContents(
  criteria: RequestRecord = {},
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs).get(
    withQuery(APIS_CONFIGS.CM_GET_ARTIST_CONTENTS + segment(criteria.id), DEFAULT_PARAMS),
  );
}

export function getArtistRelated(
  criteria: RequestRecord = {},
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs).get(
    withQuery(APIS_CONFIGS.CM_GET_ARTIST_RELATED + segment(criteria.id), DEFAULT_PARAMS),
  );
}

/** A GET of the given path whose query is the defaults followed by the criteria, with the given headers. */
function listQuery(path: string) {
  return (
    criteria: RequestRecord = {},
    headers?: RequestHeaders,
    configs: RemoteConfigs = {},
  ): Promise<HttpReply> => contentClient(configs, headers).get(withQuery(path, defaultsThen(criteria)));
}

export const getWatchLater = listQuery(APIS_CONFIGS.CM_GET_WATCH_LATER);
export const getWatchMore = listQuery(APIS_CONFIGS.CM_GET_WATCH_MORE);
export const getFavorite = listQuery(APIS_CONFIGS.CM_GET_FAVORITE);
export const getSearchHistories = listQuery(APIS_CONFIGS.CM_HISTORY_SEARCH);
export const getSearch = listQuery(APIS_CONFIGS.CM_SEARCH);
export const getSuggestSearch = listQuery(APIS_CONFIGS.CM_SUGGEST_SEARCH);
export const getSearchByKeywords = listQuery(APIS_CONFIGS.CM_SEARCH_KEYWORDS);

export function logSearchHistories(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).post(APIS_CONFIGS.CM_HISTORY_SEARCH, formBody(defaultsThen(record)));
}

export function clearSearchHistories(
  criteria: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).delete(
    withQuery(APIS_CONFIGS.CM_HISTORY_SEARCH, defaultsThen(criteria)),
  );
}

export function removeHistorySearch(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).delete(APIS_CONFIGS.CM_HISTORY_SEARCH, formBody(record));
}

export function removeWatchMore(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).delete(APIS_CONFIGS.CM_WATCH_MORE, formBody(record));
}

export function addWatchLater(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).post(APIS_CONFIGS.CM_ADD_WATCH_LATER, formBody(record));
}

export function getContentsByCategoryId(
  record: RequestRecord = {},
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs).post(APIS_CONFIGS.CAS_CATEGORY, formBody(record));
}

export function getContentsByTags(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).post(
    APIS_CONFIGS.CM_GET_TAGS_CONTENT,
    formBody(defaultsThen(record)),
  );
}

/** The rating travels in the path; no body is sent. */
export function ratingContent(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).post(
    `${APIS_CONFIGS.CM_RATING}${segment(record.id)}/${segment(record.rate)}/`,
  );
}

export function addToFavorite(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).post(APIS_CONFIGS.CM_FAVORITE, favoriteBody(record));
}

export function removeFromFavorite(
  record: RequestRecord = {},
  headers?: RequestHeaders,
  configs: RemoteConfigs = {},
): Promise<HttpReply> {
  return contentClient(configs, headers).delete(APIS_CONFIGS.CM_FAVORITE, favoriteBody(record));
}
