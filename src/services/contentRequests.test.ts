/*
 * Sends real HTTP requests from the request functions to a loopback server and compares what
 * arrived there. Table rows pair a call with its expected method, URL, headers and body, and
 * expectOneRequest makes the call and checks them. The favorite calls have a test of their own
 * because a multipart body depends on a boundary chosen at sending time. The tests share one
 * loopback object and each expects exactly one recorded request, so the record has to be empty
 * when a test starts.
 */
import { FORM_CONTENT_TYPE, type HttpReply } from './httpClient';
import { applicationHeaders } from '../test/loopbackServer';
import { serviceOnLoopback } from '../test/serviceOnLoopback';

/**
 * Used as a type only, so this import is erased and does not load the module; loading happens in
 * the callback given to serviceOnLoopback.
 */
type Requests = typeof import('./contentRequests');

const loopback = serviceOnLoopback(() => jest.requireActual<Requests>('./contentRequests'));

const NONE = {};
/**
 * Expected when no caller headers are sent. Headers that are passed on replace this set instead of
 * adding to it, which is why rows with a token expect no accept entry.
 */
const DEFAULTS = { accept: 'application/json, text/plain, */*' };
const FORM_DEFAULTS = { ...DEFAULTS, 'content-type': FORM_CONTENT_TYPE };
/**
 * The same token as AUTH in its received form: Node lower-cases the names of incoming headers.
 */
const TOKEN = { authorization: 'tok.en-1' };
const TOKEN_FORM = { ...TOKEN, 'content-type': FORM_CONTENT_TYPE };
const AUTH = { Authorization: 'tok.en-1' };
/**
 * URLs are compared as raw strings, so the place of this pair among the other parameters is part
 * of each expectation.
 */
const D = 'platform=android&version=2.0';

/**
 * In order: test name, call, method, path with query, headers, body. The call is a function so
 * that loopback.service and loopback.remote are read while the test runs, not while the table is
 * being built.
 */
type Row = [string, (r: Requests) => Promise<HttpReply>, string, string, Record<string, string>, string];

async function expectOneRequest(
  send: () => Promise<HttpReply>,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string,
) {
  // The reply is ignored, since only what was sent matters here; a rejected call still fails the
  // test.
  await send();
  expect(loopback.server.requests).toHaveLength(1);
  const [request] = loopback.server.requests;
  // The server sees only path and query, so the full address given to fetch is compared too, which
  // pins the origin.
  expect(loopback.nodeFetch.urls).toEqual([loopback.server.origin + url]);
  expect({ method: request.method, url: request.url, body: request.body }).toEqual({ method, url, body });
  // An exact match: an unexpected extra header fails just as a missing one does.
  expect(applicationHeaders(request)).toEqual(headers);
}

describe('common-data requests go to the host base with no application-set header', () => {
  // Without a usable provinceId the request goes to exactly this path, with no trailing slash or
  // empty segment.
  const districts = '/api/Common/GetListDistrictByProvinceId';
  // An id of 0 or null counts as no id, and 28 and "28" give the same path. In the row with a path
  // inside the id, each slash becomes %2F and the question mark %3F, so the server gets one
  // segment after the base. The last row shows that these requests do carry headers when the
  // caller gives some.
  test.each<Row>([
    ['companies', (r) => r.getCompanies(), 'GET', '/api/Common/GetCompany', NONE, ''],
    ['provinces', (r) => r.getProvinces(), 'GET', '/api/Common/GetList/Province', NONE, ''],
    [
      'districts of province 28',
      (r) => r.getDistrictsByProvince({ provinceId: 28 }),
      'GET',
      `${districts}/28`,
      NONE,
      '',
    ],
    [
      'districts of province "28"',
      (r) => r.getDistrictsByProvince({ provinceId: '28' }),
      'GET',
      `${districts}/28`,
      NONE,
      '',
    ],
    ['districts, no criteria', (r) => r.getDistrictsByProvince(), 'GET', districts, NONE, ''],
    ['districts, no provinceId', (r) => r.getDistrictsByProvince({ other: 5 }), 'GET', districts, NONE, ''],
    [
      'districts, provinceId 0',
      (r) => r.getDistrictsByProvince({ provinceId: 0 }),
      'GET',
      districts,
      NONE,
      '',
    ],
    [
      'districts, provinceId ""',
      (r) => r.getDistrictsByProvince({ provinceId: '' }),
      'GET',
      districts,
      NONE,
      '',
    ],
    [
      'districts, provinceId null',
      (r) => r.getDistrictsByProvince({ provinceId: null }),
      'GET',
      districts,
      NONE,
      '',
    ],
    // An id cannot reach another path: it stays one percent-encoded segment.
    [
      'districts, an id holding a path',
      (r) => r.getDistrictsByProvince({ provinceId: '1/../../Account/Login?x=1' }),
      'GET',
      `${districts}/1%2F..%2F..%2FAccount%2FLogin%3Fx%3D1`,
      NONE,
      '',
    ],
    [
      'companies with headers given',
      (r) => r.getCompanies(undefined, AUTH),
      'GET',
      '/api/Common/GetCompany',
      TOKEN,
      '',
    ],
  ])('%s', (_name, send, method, url, headers, body) =>
    expectOneRequest(() => send(loopback.service), method, url, headers, body),
  );
});

// Passing loopback.remote moves a call from the /api base to /remote, while an empty api_url falls
// back to /api. Two functions, getRelatedVODs and getVODTrailers, are given the token and must
// still arrive with the default headers only.
describe('content-service requests', () => {
  // Mixes accented letters, spaces, quotes, an ampersand and a percent sign; left raw, the
  // ampersand would end the keyword and start another parameter.
  const keyword = 'Hà Nội & "phim" 100%';
  // Percent-encoded UTF-8, with à as %C3%A0 and a space as %20, not a plus sign. The search query
  // and the form body of logSearchHistories both have to produce it.
  const encodedKeyword = 'H%C3%A0%20N%E1%BB%99i%20%26%20%22phim%22%20100%25';
  // Precedence differs by call. For getWatchMore the criteria win, and version 3.1 takes the
  // default's place. For getRelatedVODs the defaults win and come last: version 9.9 and platform
  // ios vanish, leaving id=v1 before the default pair. The two DELETE calls on search_histories
  // differ as well: clearing sends its criteria in the query, removing one entry sends them as a
  // form body. ratingContent puts both values in the path, as in rating/v1/4, and has no body.
  test.each<Row>([
    [
      'getMenusByApp',
      (r) => r.getMenusByApp('x', loopback.remote),
      'GET',
      `/remote/cm/menu/ostrane-app/?${D}`,
      DEFAULTS,
      '',
    ],
    [
      'getDetailMenuById',
      (r) => r.getDetailMenuById('m 1', AUTH),
      'GET',
      `/api/cm/page/m%201?${D}`,
      TOKEN,
      '',
    ],
    ['getCatFilters', (r) => r.getCatFilters(), 'GET', `/api/cm/tags/category/?${D}`, DEFAULTS, ''],
    [
      'getCountryFilters',
      (r) => r.getCountryFilters(loopback.remote),
      'GET',
      `/remote/cm/tags/country/?${D}`,
      DEFAULTS,
      '',
    ],
    [
      'getDetailVodById',
      (r) => r.getDetailVodById(42, AUTH, loopback.remote),
      'GET',
      '/remote/cm/content/42',
      TOKEN,
      '',
    ],
    ['getChannels', (r) => r.getChannels(AUTH), 'GET', `/api/cm/channel/?${D}`, TOKEN, ''],
    ['getLiveStreamings', (r) => r.getLiveStreamings(), 'GET', `/api/cm/liveevent/?${D}`, DEFAULTS, ''],
    ['getLiveStreamList', (r) => r.getLiveStreamList(AUTH), 'GET', `/api/cm/events/?${D}`, TOKEN, ''],
    [
      'getEpisodesOfSeason',
      (r) => r.getEpisodesOfSeason({ id: 7, page: 2 }, AUTH),
      'GET',
      `/api/cm/episode/7?${D}&id=7&page=2`,
      TOKEN,
      '',
    ],
    [
      'getEpisodesOfSeason, no id',
      (r) => r.getEpisodesOfSeason({ page: 1 }),
      'GET',
      `/api/cm/episode/?${D}&page=1`,
      DEFAULTS,
      '',
    ],
    [
      'getRelatedVODs',
      (r) => r.getRelatedVODs({ id: 'v1', limit: 10 }, AUTH),
      'GET',
      `/api/cm/related/v1?id=v1&limit=10&${D}`,
      DEFAULTS,
      '',
    ],
    [
      'getRelatedVODs cannot override platform or version',
      (r) => r.getRelatedVODs({ version: '9.9', id: 'v1', platform: 'ios' }),
      'GET',
      `/api/cm/related/v1?id=v1&${D}`,
      DEFAULTS,
      '',
    ],
    [
      'getVODTrailers',
      (r) => r.getVODTrailers({ id: 3 }, AUTH, loopback.remote),
      'GET',
      `/remote/cm/related_videos/3?id=3&${D}`,
      DEFAULTS,
      '',
    ],
    ['getArtistInfo', (r) => r.getArtistInfo({ id: 5, page: 2 }), 'GET', '/api/cm/artist/5', DEFAULTS, ''],
    [
      'getArtistContents',
      (r) => r.getArtistContents({ id: 5, page: 2 }),
      'GET',
      `/api/cm/artist/contents/5?${D}`,
      DEFAULTS,
      '',
    ],
    [
      'getArtistRelated',
      (r) => r.getArtistRelated({ id: 5 }, loopback.remote),
      'GET',
      `/remote/cm/artist/related/5?${D}`,
      DEFAULTS,
      '',
    ],
    [
      'getWatchMore',
      (r) => r.getWatchMore({ page: 1 }, AUTH),
      'GET',
      `/api/cm/watchmore/?${D}&page=1`,
      TOKEN,
      '',
    ],
    // A criteria `version` replaces the default in place: one `version`, after `platform`.
    [
      'getWatchMore, own version',
      (r) => r.getWatchMore({ page: 1, version: '3.1' }, AUTH),
      'GET',
      '/api/cm/watchmore/?platform=android&version=3.1&page=1',
      TOKEN,
      '',
    ],
    [
      'getWatchMore, version left undefined',
      (r) => r.getWatchMore({ version: undefined, page: 1 }),
      'GET',
      `/api/cm/watchmore/?${D}&page=1`,
      DEFAULTS,
      '',
    ],
    [
      'getWatchMore, own platform',
      (r) => r.getWatchMore({ platform: 'web' }),
      'GET',
      '/api/cm/watchmore/?platform=web&version=2.0',
      DEFAULTS,
      '',
    ],
    [
      'getWatchMore, empty api_url',
      (r) => r.getWatchMore({}, AUTH, { api_url: '' }),
      'GET',
      `/api/cm/watchmore/?${D}`,
      TOKEN,
      '',
    ],
    [
      'getWatchLater',
      (r) => r.getWatchLater({ page: 2 }, AUTH, loopback.remote),
      'GET',
      `/remote/cm/watchlater/?${D}&page=2`,
      TOKEN,
      '',
    ],
    ['getFavorite', (r) => r.getFavorite({}, AUTH), 'GET', `/api/cm/favorite/?${D}`, TOKEN, ''],
    [
      'getSearchHistories',
      (r) => r.getSearchHistories({ limit: 5 }, AUTH),
      'GET',
      `/api/cm/search_histories/?${D}&limit=5`,
      TOKEN,
      '',
    ],
    [
      'getSearch',
      (r) => r.getSearch({ keyword }, AUTH),
      'GET',
      `/api/cm/search/?${D}&keyword=${encodedKeyword}`,
      TOKEN,
      '',
    ],
    [
      'getSuggestSearch',
      (r) => r.getSuggestSearch({ keyword: 'a+b' }, AUTH),
      'GET',
      `/api/cm/search/suggest/?${D}&keyword=a%2Bb`,
      TOKEN,
      '',
    ],
    [
      'getSearchByKeywords',
      (r) => r.getSearchByKeywords({}, AUTH),
      'GET',
      `/api/cm/search_keywords/?${D}`,
      TOKEN,
      '',
    ],
    [
      'logSearchHistories',
      (r) => r.logSearchHistories({ keyword }, AUTH),
      'POST',
      '/api/cm/search_histories/',
      TOKEN_FORM,
      `${D}&keyword=${encodedKeyword}`,
    ],
    [
      'clearSearchHistories',
      (r) => r.clearSearchHistories({ all: 1 }, AUTH),
      'DELETE',
      `/api/cm/search_histories/?${D}&all=1`,
      TOKEN,
      '',
    ],
    [
      'removeHistorySearch',
      (r) => r.removeHistorySearch({ id: 3 }, AUTH),
      'DELETE',
      '/api/cm/search_histories/',
      TOKEN_FORM,
      'id=3',
    ],
    [
      'removeWatchMore',
      (r) => r.removeWatchMore({ content_id: 9 }, AUTH, loopback.remote),
      'DELETE',
      '/remote/cm/watchmore/',
      TOKEN_FORM,
      'content_id=9',
    ],
    [
      'addWatchLater',
      (r) => r.addWatchLater({ content_id: 9 }, AUTH),
      'POST',
      '/api/cm/watchlater/',
      TOKEN_FORM,
      'content_id=9',
    ],
    [
      'getContentsByCategoryId',
      (r) => r.getContentsByCategoryId({ category_id: 'c 1', page: 1 }, loopback.remote),
      'POST',
      '/remote/cm/tags/contents/',
      FORM_DEFAULTS,
      'category_id=c%201&page=1',
    ],
    [
      'getContentsByTags',
      (r) => r.getContentsByTags({ tags: 't', version: '1' }, AUTH),
      'POST',
      '/api/cm/tags/contents/',
      TOKEN_FORM,
      'platform=android&version=1&tags=t',
    ],
    [
      'ratingContent',
      (r) => r.ratingContent({ id: 'v1', rate: 4 }, AUTH),
      'POST',
      '/api/cm/rating/v1/4/',
      TOKEN,
      '',
    ],
  ])('%s', (_name, send, method, url, headers, body) =>
    expectOneRequest(() => send(loopback.service), method, url, headers, body),
  );

  // The ids c1 and c2 travel as the single value "c1,c2", a lone string goes out unchanged, and
  // the criteria's other field is left out. These rows have no body column because the raw body
  // contains the boundary.
  test.each<
    [string, (r: Requests, headers: Record<string, string>) => Promise<HttpReply>, string, string, string]
  >([
    [
      'addToFavorite',
      (r, headers) => r.addToFavorite({ content_ids: ['c1', 'c2'], other: 'x' }, headers),
      'POST',
      '/api/cm/favorite/',
      'c1,c2',
    ],
    [
      'removeFromFavorite',
      (r, headers) => r.removeFromFavorite({ content_ids: 'c1' }, headers, loopback.remote),
      'DELETE',
      '/remote/cm/favorite/',
      'c1',
    ],
  ])('%s sends one multipart field content_ids with the token', async (_name, send, method, url, value) => {
    // The type passed in names no boundary, so the one matched below must have been added on the
    // way out.
    await send(loopback.service, { ...AUTH, 'Content-Type': 'multipart/form-data' });
    expect(loopback.server.requests).toHaveLength(1);
    const [request] = loopback.server.requests;
    expect({ method: request.method, url: request.url }).toEqual({ method, url });
    // The content type is taken out because its boundary is not known in advance; what remains
    // must be exactly the token.
    const { 'content-type': contentType, ...others } = applicationHeaders(request);
    expect(others).toEqual(TOKEN);
    // The transport writes the multipart type with its boundary; without it no server could read the body.
    const boundary = /^multipart\/form-data; ?boundary=(.+)$/.exec(contentType)?.[1];
    // Stops here when the header does not match, before the body would be split on the text
    // "--undefined".
    expect(boundary).toBeDefined();
    // Splitting also yields the empty piece before the first boundary and the closing dashes after
    // the last; neither holds a field name, so the filter drops them.
    const parts = request.body.split(`--${boundary}`).filter((part) => part.includes('name='));
    // Comparing with a one-element list rules out a second field, and the exact text fixes the
    // line breaks around the value.
    expect(parts).toEqual([`\r\nContent-Disposition: form-data; name="content_ids"\r\n\r\n${value}\r\n`]);
  });
});
