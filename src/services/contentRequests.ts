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

/**
 * `platform` and `version` first; a criteria field of the same name replaces the default in
 * place. A field left undefined is no value, so it does not take the default away.
 */
function defaultsThen(criteria: RequestRecord): RequestRecord {
  const given = Object.entries(criteria).filter(([, value]) => value !== undefined);
  return { ...DEFAULT_PARAMS, ...Object.fromEntries(given) };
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

/** A request of the content service taking a record or criteria, the headers and the remote configuration. */
function withHeaders(send: (client: HttpClient, record: RequestRecord) => Promise<HttpReply>) {
  return (
    record: RequestRecord = {},
    headers?: RequestHeaders,
    configs: RemoteConfigs = {},
  ): Promise<HttpReply> => send(contentClient(configs, headers), record);
}

/** The same with the transport's default headers, for requests that take none. */
function withDefaultHeaders(send: (client: HttpClient, record: RequestRecord) => Promise<HttpReply>) {
  return (record: RequestRecord = {}, configs: RemoteConfigs = {}): Promise<HttpReply> =>
    send(contentClient(configs), record);
}

/** Related lists: the criteria's `id` ends the path and the query cannot replace the defaults. */
function relatedList(prefix: string) {
  return (
    criteria: RequestRecord = {},
    _ignored?: unknown,
    configs: RemoteConfigs = {},
  ): Promise<HttpReply> =>
    contentClient(configs).get(withQuery(prefix + segment(criteria.id), thenDefaults(criteria)));
}

/** A GET of the given path whose query is the defaults followed by the criteria. */
const listQuery = (path: string) =>
  withHeaders((client, criteria) => client.get(withQuery(path, defaultsThen(criteria))));

export const getEpisodesOfSeason = withHeaders((client, criteria) =>
  client.get(withQuery(APIS_CONFIGS.CM_GET_EPISODE_SEASON + segment(criteria.id), defaultsThen(criteria))),
);
export const getRelatedVODs = relatedList(`${APIS_CONFIGS.CM_RELATED_VOD}/`);
export const getVODTrailers = relatedList(APIS_CONFIGS.CM_GET_TRAILERS);

export const getArtistInfo = withDefaultHeaders((client, criteria) =>
  client.get(APIS_CONFIGS.CM_GET_ARTIST_INFO + segment(criteria.id)),
);
export const getArtistContents = withDefaultHeaders((client, criteria) =>
  client.get(withQuery(APIS_CONFIGS.CM_GET_ARTIST_CONTENTS + segment(criteria.id), DEFAULT_PARAMS)),
);
export const getArtistRelated = withDefaultHeaders((client, criteria) =>
  client.get(withQuery(APIS_CONFIGS.CM_GET_ARTIST_RELATED + segment(criteria.id), DEFAULT_PARAMS)),
);

export const getWatchLater = listQuery(APIS_CONFIGS.CM_GET_WATCH_LATER);
export const getWatchMore = listQuery(APIS_CONFIGS.CM_GET_WATCH_MORE);
export const getFavorite = listQuery(APIS_CONFIGS.CM_GET_FAVORITE);
export const getSearchHistories = listQuery(APIS_CONFIGS.CM_HISTORY_SEARCH);
export const getSearch = listQuery(APIS_CONFIGS.CM_SEARCH);
export const getSuggestSearch = listQuery(APIS_CONFIGS.CM_SUGGEST_SEARCH);
export const getSearchByKeywords = listQuery(APIS_CONFIGS.CM_SEARCH_KEYWORDS);

export const logSearchHistories = withHeaders((client, record) =>
  client.post(APIS_CONFIGS.CM_HISTORY_SEARCH, formBody(defaultsThen(record))),
);
export const clearSearchHistories = withHeaders((client, criteria) =>
  client.delete(withQuery(APIS_CONFIGS.CM_HISTORY_SEARCH, defaultsThen(criteria))),
);
export const removeHistorySearch = withHeaders((client, record) =>
  client.delete(APIS_CONFIGS.CM_HISTORY_SEARCH, formBody(record)),
);
export const removeWatchMore = withHeaders((client, record) =>
  client.delete(APIS_CONFIGS.CM_WATCH_MORE, formBody(record)),
);
export const addWatchLater = withHeaders((client, record) =>
  client.post(APIS_CONFIGS.CM_ADD_WATCH_LATER, formBody(record)),
);
export const getContentsByCategoryId = withDefaultHeaders((client, record) =>
  client.post(APIS_CONFIGS.CAS_CATEGORY, formBody(record)),
);
export const getContentsByTags = withHeaders((client, record) =>
  client.post(APIS_CONFIGS.CM_GET_TAGS_CONTENT, formBody(defaultsThen(record))),
);
/** The rating travels in the path; no body is sent. */
export const ratingContent = withHeaders((client, record) =>
  client.post(`${APIS_CONFIGS.CM_RATING}${segment(record.id)}/${segment(record.rate)}/`),
);
export const addToFavorite = withHeaders((client, record) =>
  client.post(APIS_CONFIGS.CM_FAVORITE, favoriteBody(record)),
);
export const removeFromFavorite = withHeaders((client, record) =>
  client.delete(APIS_CONFIGS.CM_FAVORITE, favoriteBody(record)),
);
