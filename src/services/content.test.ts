/*
 * Runs the content actions against a local HTTP server and a real store, checking what goes over
 * the wire, what each promise settles with and what reaches the state. One table fixes method,
 * address and headers per action; a second pairs reply bodies and statuses with an outcome and the
 * expected change to `menuData`. The closing tests cover the time-out and a failure followed by a
 * good reply. Store states are compared by identity where an action must leave them alone, so even
 * a dispatch that rebuilt an equal state would fail.
 */
import { makeStore, type AppThunk } from '../app/store';
import type { MenuData } from '../state/types';
import { setOnBoardingReading } from './content';
import { buildFilterGroups, flattenMenus } from './contentMappers';
import { CATEGORY_DATA, COUNTRY_DATA } from './contentTables';
import { FORM_CONTENT_TYPE, HTTP_FAILURE_MESSAGES } from './httpClient';
import { applicationHeaders, replyJson, replyWith, type ReceivedRequest } from '../test/loopbackServer';
import { outcomeOf, replyBody, type Outcome, type ServiceCase } from '../test/serviceCases';
import { serviceOnLoopback } from '../test/serviceOnLoopback';

/**
 * A type-only import, erased at run time: it loads nothing, so the module under test still comes
 * from the loader passed to `serviceOnLoopback`.
 */
type Content = typeof import('./content');

/**
 * The loader is passed as a function, which leaves the moment of loading `./content` to the
 * helper.
 */
const loopback = serviceOnLoopback(() => jest.requireActual<Content>('./content'), replyJson(200, []));

const NONE = {};
/**
 * Expected where a content-service action sends no token. Header sets are compared whole, so the
 * rows with `TOKEN` also assert that this default is absent.
 */
const DEFAULTS = { accept: 'application/json, text/plain, */*' };
const TOKEN = { authorization: 'tok' };
const TOKEN_FORM = { ...TOKEN, 'content-type': FORM_CONTENT_TYPE };
const TOKEN_MULTIPART = { ...TOKEN, 'content-type': 'multipart/form-data; boundary=…' };
/**
 * The default query parameters as literal text. Addresses are compared as strings, so the order
 * counts: `getRelatedVODs` puts `id` before these, `getEpisodesOfSeasons` puts it after.
 */
const D = 'platform=android&version=2.0';

/** The application's headers, with the multipart boundary (different each time) left out. */
function shownHeaders(request: ReceivedRequest): Record<string, string> {
  const headers = applicationHeaders(request);
  const type = headers['content-type'];
  // The optional call covers requests without a content type. Form-encoded types fall through
  // unchanged, since only multipart carries a boundary that varies.
  if (type?.startsWith('multipart/form-data'))
    headers['content-type'] = type.replace(/boundary=.+$/, 'boundary=…');
  return headers;
}

// The undefined row shows that a missing flag is stored as false, not as undefined.
test.each([
  [true, true],
  [false, false],
  [undefined, false],
])('setOnBoardingReading(%s) stores %s and completes with true', async (flag, stored) => {
  // Starts from the opposite value, so the test cannot pass on an action that stores nothing: for
  // `true` the store begins with `false`.
  const store = makeStore({ menuData: { readOnBoarding: !stored, companies: [] } });
  const before = store.getState();
  await expect(store.dispatch(setOnBoardingReading(flag))).resolves.toBe(true);
  expect(store.getState().menuData).toEqual({ ...before.menuData, readOnBoarding: stored });
  // Identity, not equality: the other slice must not even be rebuilt.
  expect(store.getState().casData).toBe(before.casData);
  expect(loopback.server.requests).toHaveLength(0);
});

test('saveCategoryFilters sends nothing, stores the selection and completes with true', async () => {
  const store = makeStore({ menuData: { filters: [{ id: 1 }], selectedFilters: { old: 1 } } });
  await expect(
    store.dispatch(loopback.service.saveCategoryFilters({ category: 'g1', sort: 3 })),
  ).resolves.toBe(true);
  // Called without a selection, the action stores an empty one. It replaces instead of merging, so
  // neither `old` nor `category: 'g1'` survives, while `filters` is kept.
  await expect(store.dispatch(loopback.service.saveCategoryFilters())).resolves.toBe(true);
  expect(store.getState().menuData).toEqual({ filters: [{ id: 1 }], selectedFilters: {} });
  expect(loopback.server.requests).toHaveLength(0);
});

describe('each action sends the one request of its table', () => {
  // The province id becomes a last path segment: 28 gives `/28`. With 0 or no criteria the segment
  // and its slash are both left out.
  const districts = '/api/Common/GetListDistrictByProvinceId';
  // Rows hold name, action, method, address and headers. Passing `loopback.remote` moves a content
  // request from `/api/cm/` to `/remote/cm/`. A caller's parameter overrides a default in place:
  // `{ page: 1, version: '3.1' }` gives `platform=android&version=3.1&page=1`. In the two rows
  // named "keeps its token" the action is given `tok` but sends no `authorization` header, hence
  // `DEFAULTS`.
  test.each<[string, (c: Content) => AppThunk<Promise<unknown>>, string, string, Record<string, string>]>([
    ['getCompanies', (c) => c.getCompanies(), 'GET', '/api/Common/GetCompany', NONE],
    ['getProvinces', (c) => c.getProvinces(), 'GET', '/api/Common/GetList/Province', NONE],
    [
      'getDistrictsByProvince 28',
      (c) => c.getDistrictsByProvince({ provinceId: 28 }),
      'GET',
      `${districts}/28`,
      NONE,
    ],
    ['getDistrictsByProvince 0', (c) => c.getDistrictsByProvince({ provinceId: 0 }), 'GET', districts, NONE],
    ['getDistrictsByProvince, no criteria', (c) => c.getDistrictsByProvince(), 'GET', districts, NONE],
    [
      'getMenusByApp',
      (c) => c.getMenusByApp('', loopback.remote),
      'GET',
      `/remote/cm/menu/ostrane-app/?${D}`,
      DEFAULTS,
    ],
    [
      'getBannersAndRibbonsByMenuId',
      (c) => c.getBannersAndRibbonsByMenuId('m1', 'tok', loopback.remote),
      'GET',
      `/remote/cm/page/m1?${D}`,
      TOKEN,
    ],
    [
      'getAndSaveCategoryFilters',
      (c) => c.getAndSaveCategoryFilters(loopback.remote),
      'GET',
      `/remote/cm/tags/category/?${D}`,
      DEFAULTS,
    ],
    [
      'getAndSaveCountryFilters',
      (c) => c.getAndSaveCountryFilters(),
      'GET',
      `/api/cm/tags/country/?${D}`,
      DEFAULTS,
    ],
    ['getVodById', (c) => c.getVodById('v1', loopback.remote, 'tok'), 'GET', '/remote/cm/content/v1', TOKEN],
    ['getVodById, defaults', (c) => c.getVodById(), 'GET', '/api/cm/content/', { authorization: '' }],
    ['getChannels', (c) => c.getChannels('tok'), 'GET', `/api/cm/channel/?${D}`, TOKEN],
    [
      'getRelatedVODs keeps its token',
      (c) => c.getRelatedVODs({ id: 'v1' }, 'tok', loopback.remote),
      'GET',
      `/remote/cm/related/v1?id=v1&${D}`,
      DEFAULTS,
    ],
    [
      'getVODTrailers keeps its token',
      (c) => c.getVODTrailers({ id: 'v1' }, 'tok'),
      'GET',
      `/api/cm/related_videos/v1?id=v1&${D}`,
      DEFAULTS,
    ],
    [
      'getArtistInfo',
      (c) => c.getArtistInfo({ id: 5 }, loopback.remote),
      'GET',
      '/remote/cm/artist/5',
      DEFAULTS,
    ],
    [
      'getArtistContents',
      (c) => c.getArtistContents({ id: 5 }),
      'GET',
      `/api/cm/artist/contents/5?${D}`,
      DEFAULTS,
    ],
    [
      'getContentsByCategoryId',
      (c) => c.getContentsByCategoryId({ category_id: 'c' }),
      'POST',
      '/api/cm/tags/contents/',
      { ...DEFAULTS, 'content-type': FORM_CONTENT_TYPE },
    ],
    [
      'getWatchMore',
      (c) => c.getWatchMore({ page: 1, version: '3.1' }, 'tok', loopback.remote),
      'GET',
      '/remote/cm/watchmore/?platform=android&version=3.1&page=1',
      TOKEN,
    ],
    ['getWatchLater', (c) => c.getWatchLater({}, 'tok'), 'GET', `/api/cm/watchlater/?${D}`, TOKEN],
    [
      'getSearch',
      (c) => c.getSearch({ keyword: 'số đẹp' }, 'tok'),
      'GET',
      `/api/cm/search/?${D}&keyword=s%E1%BB%91%20%C4%91%E1%BA%B9p`,
      TOKEN,
    ],
    [
      'getEpisodesOfSeasons',
      (c) => c.getEpisodesOfSeasons({ id: 7 }, 'tok'),
      'GET',
      `/api/cm/episode/7?${D}&id=7`,
      TOKEN,
    ],
    [
      'logSearchHistories',
      (c) => c.logSearchHistories({ keyword: 'a' }, 'tok'),
      'POST',
      '/api/cm/search_histories/',
      TOKEN_FORM,
    ],
    [
      'clearSearchHistories',
      (c) => c.clearSearchHistories({}, 'tok'),
      'DELETE',
      `/api/cm/search_histories/?${D}`,
      TOKEN,
    ],
    [
      'removeWatchMore',
      (c) => c.removeWatchMore({ content_id: 9 }, 'tok', loopback.remote),
      'DELETE',
      '/remote/cm/watchmore/',
      TOKEN_FORM,
    ],
    [
      'removeHistorySearch',
      (c) => c.removeHistorySearch({ id: 3 }, 'tok'),
      'DELETE',
      '/api/cm/search_histories/',
      TOKEN_FORM,
    ],
    [
      'ratingContent',
      (c) => c.ratingContent({ id: 'v1', rate: 5 }, 'tok'),
      'POST',
      '/api/cm/rating/v1/5/',
      TOKEN,
    ],
    [
      'addToFavorite',
      (c) => c.addToFavorite({ content_ids: 'c1' }, 'tok'),
      'POST',
      '/api/cm/favorite/',
      TOKEN_MULTIPART,
    ],
    [
      'removeFromFavorite',
      (c) => c.removeFromFavorite({ content_ids: 'c1' }, 'tok', loopback.remote),
      'DELETE',
      '/remote/cm/favorite/',
      TOKEN_MULTIPART,
    ],
  ])('%s', async (_name, act, method, url, headers) => {
    // Only the request matters here. An action may refuse the reply it gets, and that rejection
    // must not fail the row.
    await makeStore()
      .dispatch(act(loopback.service))
      .catch(() => undefined);
    // Compares the whole list of addresses handed to fetch, so an extra or differently encoded one
    // fails; the checks below then look at what arrived at the server.
    expect(loopback.nodeFetch.urls).toEqual([loopback.server.origin + url]);
    expect(loopback.server.requests).toHaveLength(1);
    const [request] = loopback.server.requests;
    expect({ method: request.method, url: request.url }).toEqual({ method, url });
    expect(shownHeaders(request)).toEqual(headers);
  });
});

describe('actions: reply cases', () => {
  // Each field is filled with something no reply below contains, so a field that was wrongly
  // overwritten or cleared shows up in the comparison.
  const PREVIOUS: MenuData = {
    menus: [{ id: 'old-menu' }],
    filters: [{ id: 'old-group' }],
    selectedFilters: { category: 'g0' },
    readOnBoarding: true,
    companies: [{ id: 9, name: 'Telvaro KV9', label: 'Telvaro KV9', value: 9 }],
    provinces: [{ id: 64, name: 'Bắc Ninh', label: 'Bắc Ninh', value: 64 }],
  };
  // A marker distinct from an empty object: it asks for the identical state afterwards, not for an
  // equal one.
  const UNCHANGED = 'unchanged';
  const html = '<html><head><title>502</title></head><body>Bad Gateway</body></html>';
  const companies = [
    { id: 1, code: 'KV1', name: 'Telvaro KV1' },
    { id: 2, code: 'KV2', name: 'Telvaro KV2' },
  ];
  // An option keeps the fields of its entry and adds two: `{ id: 1, code: 'KV1', name: 'Telvaro
  // KV1' }` gains `label: 'Telvaro KV1'` and `value: 1`.
  const companyOptions = companies.map((entry) => ({ ...entry, label: entry.name, value: entry.id }));
  // Also serves the `getProvinces` rows; the extra `provinceId` shows that unknown fields pass
  // through the mapping.
  const districts = [{ id: 201, code: '5001', name: 'Quận 1', provinceId: 28 }];
  const districtOptions = [{ ...districts[0], label: 'Quận 1', value: 201 }];
  // One row appends `{ id: 'm2' }`, which has neither name nor sub-menu. The whole reply is then
  // refused; `m1` is not stored on its own.
  const menus = [{ id: 'm1', name: 'Phim', sub_menu: [{ id: 's1', layout_types: 'pages' }] }];
  const tags = [{ id: 'g1', name: 'Hành động', type: 'genre' }];

  type Row = ServiceCase<Content, Partial<MenuData> | typeof UNCHANGED>;
  const j = (value: unknown) => JSON.stringify(value);
  // For replies whose HTTP status is fine but whose body has the wrong shape. `response` is
  // undefined here, which tells them apart from status failures.
  const failureSystem: Outcome = {
    fails: { kind: 'bad-reply', message: 'Failure system', response: undefined },
  };
  // `data` is the decoded body when it was JSON and the raw text otherwise, so a caller can still
  // read the service's message from a 400.
  const statusFailure = (status: number, data: unknown): Outcome => ({
    fails: { kind: 'status', message: HTTP_FAILURE_MESSAGES.status(status), response: { status, data } },
  });
  // The envelope of the common-data endpoints. The list sits under `result`; a bare array in its
  // place counts as a bad reply.
  const list = (result: unknown) => j({ statusCode: 200, message: '', result });

  // Three behaviours are covered. Common-data actions read a missing `result` as an empty list and
  // store it, but refuse a `result` that is no list, a cut-off body or an empty one. Menus and
  // filters need a bare array. Pass-through actions such as `getWatchMore` complete with whatever
  // came, turning an empty body into `{}`. The HTTP status is judged first: `getProvinces` fails
  // on a 500 even though the body holds a valid list. Loading category filters also resets
  // `selectedFilters`, dropping the stored `g0`, while country filters store nothing.
  const rows: Row[] = [
    [
      'getCompanies',
      (c) => c.getCompanies(),
      200,
      list(companies),
      { completes: companyOptions },
      { companies: companyOptions },
    ],
    [
      'getCompanies',
      (c) => c.getCompanies(),
      200,
      j({ statusCode: 200, message: '' }),
      { completes: [] },
      { companies: [] },
    ],
    ['getCompanies', (c) => c.getCompanies(), 200, list([]), { completes: [] }, { companies: [] }],
    ['getCompanies', (c) => c.getCompanies(), 200, list('Telvaro'), failureSystem, UNCHANGED],
    ['getCompanies', (c) => c.getCompanies(), 200, j(companies), failureSystem, UNCHANGED],
    ['getCompanies', (c) => c.getCompanies(), 200, html, failureSystem, UNCHANGED],
    ['getCompanies', (c) => c.getCompanies(), 200, list(companies).slice(0, 30), failureSystem, UNCHANGED],
    ['getCompanies', (c) => c.getCompanies(), 200, '', failureSystem, UNCHANGED],
    [
      'getCompanies',
      (c) => c.getCompanies(),
      502,
      'Bad Gateway',
      statusFailure(502, 'Bad Gateway'),
      UNCHANGED,
    ],
    [
      'getCompanies',
      (c) => c.getCompanies(),
      404,
      j({ message: 'Not Found' }),
      statusFailure(404, { message: 'Not Found' }),
      UNCHANGED,
    ],
    [
      'getProvinces',
      (c) => c.getProvinces(),
      200,
      list(districts),
      { completes: districtOptions },
      { provinces: districtOptions },
    ],
    ['getProvinces', (c) => c.getProvinces(), 200, j({}), { completes: [] }, { provinces: [] }],
    ['getProvinces', (c) => c.getProvinces(), 200, html, failureSystem, UNCHANGED],
    [
      'getProvinces',
      (c) => c.getProvinces(),
      500,
      list(companies),
      statusFailure(500, JSON.parse(list(companies))),
      UNCHANGED,
    ],
    [
      'getDistrictsByProvince',
      (c) => c.getDistrictsByProvince({ provinceId: 28 }),
      200,
      list(districts),
      { completes: districtOptions },
      UNCHANGED,
    ],
    [
      'getDistrictsByProvince',
      (c) => c.getDistrictsByProvince(),
      200,
      list([]),
      { completes: [] },
      UNCHANGED,
    ],
    [
      'getDistrictsByProvince',
      (c) => c.getDistrictsByProvince({ provinceId: 28 }),
      200,
      '',
      failureSystem,
      UNCHANGED,
    ],
    [
      'getDistrictsByProvince',
      (c) => c.getDistrictsByProvince({ provinceId: 'abc' }),
      400,
      j({ statusCode: 400, message: 'Mã tỉnh/thành phố không hợp lệ' }),
      statusFailure(400, { statusCode: 400, message: 'Mã tỉnh/thành phố không hợp lệ' }),
      UNCHANGED,
    ],
    [
      'getMenusByApp',
      (c) => c.getMenusByApp(),
      200,
      j(menus),
      { completes: flattenMenus(menus) },
      { menus: flattenMenus(menus) },
    ],
    ['getMenusByApp', (c) => c.getMenusByApp(), 200, j([...menus, { id: 'm2' }]), failureSystem, UNCHANGED],
    ['getMenusByApp', (c) => c.getMenusByApp(), 200, j({ menus }), failureSystem, UNCHANGED],
    ['getMenusByApp', (c) => c.getMenusByApp(), 200, '', failureSystem, UNCHANGED],
    ['getMenusByApp', (c) => c.getMenusByApp(), 503, html, statusFailure(503, html), UNCHANGED],
    [
      'getAndSaveCategoryFilters',
      (c) => c.getAndSaveCategoryFilters(),
      200,
      j(tags),
      { completes: buildFilterGroups(tags, CATEGORY_DATA) },
      { filters: buildFilterGroups(tags, CATEGORY_DATA), selectedFilters: {} },
    ],
    ['getAndSaveCategoryFilters', (c) => c.getAndSaveCategoryFilters(), 200, html, failureSystem, UNCHANGED],
    [
      'getAndSaveCountryFilters',
      (c) => c.getAndSaveCountryFilters(),
      200,
      j(tags),
      { completes: buildFilterGroups(tags, COUNTRY_DATA) },
      UNCHANGED,
    ],
    [
      'getAndSaveCountryFilters',
      (c) => c.getAndSaveCountryFilters(),
      200,
      '{"id":',
      failureSystem,
      UNCHANGED,
    ],
    [
      'getBannersAndRibbonsByMenuId',
      (c) => c.getBannersAndRibbonsByMenuId('m1', 'tok'),
      200,
      j({ ribbons: [1] }),
      { completes: { ribbons: [1] } },
      UNCHANGED,
    ],
    // The content family passes replies on as they come: only the HTTP status decides.
    [
      'getWatchMore',
      (c) => c.getWatchMore({}, 'tok'),
      200,
      j({ results: [{ id: 'c1' }] }),
      { completes: { results: [{ id: 'c1' }] } },
      UNCHANGED,
    ],
    ['getWatchMore', (c) => c.getWatchMore({}, 'tok'), 200, j([1, 2]), { completes: [1, 2] }, UNCHANGED],
    ['getWatchMore', (c) => c.getWatchMore({}, 'tok'), 200, '', { completes: {} }, UNCHANGED],
    ['getWatchMore', (c) => c.getWatchMore({}, 'tok'), 200, html, { completes: html }, UNCHANGED],
    [
      'getWatchMore',
      (c) => c.getWatchMore({}, 'tok'),
      200,
      '{"results":[',
      { completes: '{"results":[' },
      UNCHANGED,
    ],
    [
      'getWatchMore',
      (c) => c.getWatchMore({}, 'tok'),
      401,
      j({ detail: 'Hết phiên' }),
      statusFailure(401, { detail: 'Hết phiên' }),
      UNCHANGED,
    ],
    [
      'getWatchMore',
      (c) => c.getWatchMore({}, 'tok'),
      502,
      'Bad Gateway',
      statusFailure(502, 'Bad Gateway'),
      UNCHANGED,
    ],
    [
      'ratingContent',
      (c) => c.ratingContent({ id: 'v1', rate: 4 }, 'tok'),
      204,
      '',
      { completes: {} },
      UNCHANGED,
    ],
    [
      'addToFavorite',
      (c) => c.addToFavorite({ content_ids: 'c1' }, 'tok'),
      200,
      j({ status: 'success' }),
      { completes: { status: 'success' } },
      UNCHANGED,
    ],
    ['getRelatedVODs', (c) => c.getRelatedVODs({ id: 'v1' }), 500, '', statusFailure(500, ''), UNCHANGED],
  ];

  // Reorders each row so that name, status and description come first: the title pattern `%s: %i
  // %s` consumes the arguments in that order.
  const cases = rows.map(([name, act, status, body, expected, after]) => {
    // The body is cut to 40 characters to keep titles short, and an empty one is spelled out
    // because it would leave a gap in the title.
    const shown = `${body.slice(0, 40) || '(empty)'} → ${'fails' in expected ? 'fails' : 'completes'}${after === UNCHANGED ? ', stores nothing' : ''}`;
    return [name, status, shown, act, body, expected, after] as const;
  });

  test.each(cases)('%s: %i %s', async (_name, status, _shown, act, body, expected, after) => {
    loopback.server.handle(replyBody(status, body));
    const store = makeStore({ menuData: PREVIOUS });
    // Taken before the dispatch, because the identity checks below need the state object as it
    // was.
    const before = store.getState();
    // Turns completion and rejection alike into a value, so one comparison serves both kinds of
    // row and an unexpected rejection shows as a difference.
    const result = await outcomeOf(store.dispatch(act(loopback.service)));
    expect(result).toEqual(expected);
    // Holds for the failing rows too: a 502 or 503 is not retried.
    expect(loopback.server.requests).toHaveLength(1);
    const state = store.getState();
    if (after === UNCHANGED) {
      // Nothing was stored: the very same state, not merely an equal one.
      expect(state).toBe(before);
    } else {
      // `after` names only the fields that change; everything else must still equal `PREVIOUS`.
      expect(state.menuData).toEqual({ ...PREVIOUS, ...after });
      expect(state.casData).toBe(before.casData);
      expect(state.remoteConfigsData).toBe(before.remoteConfigsData);
    }
  });

  // One action that stores its list, one that completes with its list without storing it, and one
  // that passes the reply through.
  test.each<[string, (c: Content) => AppThunk<Promise<unknown>>]>([
    ['getCompanies', (c) => c.getCompanies()],
    ['getDistrictsByProvince', (c) => c.getDistrictsByProvince({ provinceId: 28 })],
    ['getWatchMore', (c) => c.getWatchMore({}, 'tok')],
  ])('%s: a server that never answers fails at 20000 ms and stores nothing', async (_name, act) => {
    // The clock is faked, but these three stay real: the loopback connection and the promise
    // callbacks depend on them, and the request would otherwise not get through.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The handler returns without replying, so the connection stays open and the time-out alone
    // can end the request.
    loopback.server.handle(() => undefined);
    const store = makeStore({ menuData: PREVIOUS });
    const before = store.getState();
    let outcome: string | undefined;
    const pending = store.dispatch(act(loopback.service));
    // Handlers are attached at once, so the later rejection is handled the moment it occurs, and
    // `outcome` stays undefined for as long as the request is pending.
    const settled = pending.then(
      () => (outcome = 'completed'),
      (failure: Error) => (outcome = failure.message),
    );
    // The clock may move only once the request has reached the server; advancing earlier could
    // pass the time before the time-out was set.
    await loopback.server.waitForRequests(1);
    jest.advanceTimersByTime(19999);
    // One real turn of the event loop lets pending callbacks run. Without it a failure that came
    // too early would not yet show in `outcome`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBeUndefined();
    // Brings the total to 20000 ms, the value of `APIS_CONFIGS.TIMEOUT`.
    jest.advanceTimersByTime(1);
    await settled;
    expect(outcome).toBe(HTTP_FAILURE_MESSAGES.TIMEOUT);
    // A settled promise can be awaited again, which gives access to the failure's `kind`; the
    // handler above kept just its message.
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
    expect(store.getState()).toBe(before);
  });

  test('a failed companies request keeps the stored list; a later good reply replaces it', async () => {
    const store = makeStore({ menuData: PREVIOUS });
    loopback.server.handle(replyWith(502, 'Bad Gateway'));
    await expect(store.dispatch(loopback.service.getCompanies())).rejects.toMatchObject({
      response: { status: 502 },
    });
    // The very same array as before the request: a failure neither clears nor copies the list.
    expect(store.getState().menuData.companies).toBe(PREVIOUS.companies);
    // This reply has no `message`, unlike those built by `list`; the action does not need one.
    loopback.server.handle(replyJson(200, { statusCode: 200, result: companies }));
    await store.dispatch(loopback.service.getCompanies());
    // The new list replaces the old one completely, so the entry with id 9 is gone.
    expect(store.getState().menuData.companies).toEqual(companyOptions);
  });
});
