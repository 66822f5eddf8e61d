/*
 * Checks how the store answers record actions, and what the selectors give when fields are absent.
 * A table of cases drives one test body: a store is built from the shared preloaded state, one
 * action is dispatched, and the slices are compared with the earlier ones by identity and by
 * content. Slices named in a case must be new objects, and the others must be the very same ones.
 * Separate tests follow a card edit, the action names and the copying depth of the agent record.
 * Expected values are spread from the preloaded objects, so an edit in place could spoil later
 * cases.
 */
import type { UnknownAction } from 'redux';

import { makeStore, type RootState } from '../app/store';
import { navigateToSignIn } from '../navigation/actions';
import { ACTIONS_TYPE } from './actionTypes';
import * as selectors from './selectors';

type SliceName = keyof RootState;
/**
 * The order counts: the initial state test compares this list with the store's own keys in
 * sequence. A new slice has to be added here as well, or the case loop would not look at it.
 */
const SLICES: SliceName[] = ['navigationData', 'menuData', 'remoteConfigsData', 'casData', 'simData'];

/**
 * The password flag is true inside `result` and missing at the top level, so the
 * SAVE_NEW_PASSWORD_SUCCESS case can tell the two places apart: false must appear on top while the
 * nested one stays true. The `extra` field shows that fields the types do not name survive a
 * partial update.
 */
const agent = {
  statusCode: 200,
  message: 'OK',
  result: { userId: 7, email: 'a@b.vn', phone: '0901', isRequestChangePass: true, oldPass: 'x' },
  extra: 'kept',
};

/** A state with something in every saved field, so that "replaced" and "kept" can be told apart. */
const preloaded: Partial<RootState> = {
  menuData: {
    menus: [{ id: 1 }],
    filters: [{ g: 1 }],
    selectedFilters: { g: 1 },
    readOnBoarding: false,
    companies: [{ id: 1, name: 'C', label: 'C', value: 1 }],
    provinces: [{ id: 2, name: 'P', label: 'P', value: 2 }],
  },
  remoteConfigsData: { configs: { api_url: 'http://x/' }, deviceToken: { fcmToken: 't' } },
  casData: { user: agent, register: {}, registerOtpToken: {} },
  simData: {
    sim: { number: '1' },
    pkg: { code: 'P' },
    choices: { services: { default: [1], basic: [] } },
    customer: {
      values: { fullName: 'An' },
      photos: { idFront: { uri: 'file:///a.jpg', name: 'a.jpg' } },
      uploads: { 'idFront|file:///a.jpg': 5 },
      attempt: { key: 'k1', order: '{}', signaturePictureId: 6 },
    },
  },
};

/**
 * The assertions hold because the preloaded state above sets both levels. This is the same object,
 * not a copy, so expected values must spread it and never assign to it.
 */
const customer = preloaded.simData!.customer!;
/**
 * Spreading the whole slice would bring the earlier choices back into the expected value, so the
 * case that saves a package without choices starts from this remainder.
 */
const { choices: _choices, ...simDataWithoutChoices } = preloaded.simData!;

/**
 * Holds the test title, the action to dispatch, and the expected content of the slices that action
 * changes. A slice left out of the third part is a claim too: it must come back as the same
 * object. An empty third part therefore means that nothing may change.
 */
type Case = [string, UnknownAction, Partial<Record<SliceName, unknown>>];

const cases: Case[] = [
  [
    'GET_BANNERS_RIBBONS_OF_MENU_ID_SUCCESS',
    { type: ACTIONS_TYPE.GET_BANNERS_RIBBONS_OF_MENU_ID_SUCCESS, menuId: 'm9', contents: [1] },
    { menuData: { ...preloaded.menuData, m9: [1] } },
  ],
  [
    'GET_SAVE_REMOTE_CONFIG_SUCCESS',
    { type: ACTIONS_TYPE.GET_SAVE_REMOTE_CONFIG_SUCCESS, configs: { version: '2' } },
    { remoteConfigsData: { ...preloaded.remoteConfigsData, configs: { version: '2' } } },
  ],
  [
    'GET_MENUS_BY_APP_SUCCESS',
    { type: ACTIONS_TYPE.GET_MENUS_BY_APP_SUCCESS, menus: [] },
    { menuData: { ...preloaded.menuData, menus: [] } },
  ],
  [
    'SAVE_USER_PROFILE_SUCCESS drops the old record',
    { type: ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS, user: { statusCode: 200 } },
    { casData: { ...preloaded.casData, user: { statusCode: 200 } } },
  ],
  [
    'LOGOUT_USER_SUCCESS empties the agent record and the sale in progress',
    { type: ACTIONS_TYPE.LOGOUT_USER_SUCCESS },
    { casData: { ...preloaded.casData, user: {} }, simData: { sim: {}, pkg: {} } },
  ],
  [
    'REQUEST_REGISTRATION_SUCCESS',
    { type: ACTIONS_TYPE.REQUEST_REGISTRATION_SUCCESS, user: { r: 1 } },
    { casData: { ...preloaded.casData, user: { r: 1 } } },
  ],
  [
    'CONFIRM_OTP_REGISTER_SUCCESS drops the old record',
    { type: ACTIONS_TYPE.CONFIRM_OTP_REGISTER_SUCCESS, user: { o: 1 } },
    { casData: { ...preloaded.casData, user: { o: 1 } } },
  ],
  [
    'GET_SAVE_DEVICE_TOKEN_SUCCESS',
    { type: ACTIONS_TYPE.GET_SAVE_DEVICE_TOKEN_SUCCESS, deviceToken: { fcmToken: 'n' } },
    { remoteConfigsData: { ...preloaded.remoteConfigsData, deviceToken: { fcmToken: 'n' } } },
  ],
  [
    'SAVE_CATEGORY_FILTERS clears the selection even for equal groups',
    { type: ACTIONS_TYPE.SAVE_CATEGORY_FILTERS, filters: [{ g: 1 }] },
    { menuData: { ...preloaded.menuData, filters: [{ g: 1 }], selectedFilters: {} } },
  ],
  [
    'SAVE_SELECTED_FILTERS_SUCCESS',
    { type: ACTIONS_TYPE.SAVE_SELECTED_FILTERS_SUCCESS, selectedFilters: { g: 2 } },
    { menuData: { ...preloaded.menuData, selectedFilters: { g: 2 } } },
  ],
  [
    'SET_ON_BOARDING_SUCCESS',
    { type: ACTIONS_TYPE.SET_ON_BOARDING_SUCCESS, readOnBoarding: true },
    { menuData: { ...preloaded.menuData, readOnBoarding: true } },
  ],
  [
    'SAVE_PROFILE keeps the rest of the agent record',
    { type: ACTIONS_TYPE.SAVE_PROFILE, profile: { given_name: 'An' } },
    { casData: { ...preloaded.casData, user: { ...agent, profile: { given_name: 'An' } } } },
  ],
  [
    'SAVE_SIM_PROFILE',
    { type: ACTIONS_TYPE.SAVE_SIM_PROFILE, sim: { number: '2', type: 'TT' } },
    { simData: { ...preloaded.simData, sim: { number: '2', type: 'TT' } } },
  ],
  [
    'SAVE_PKG_PROFILE without choices drops the earlier package choices',
    { type: ACTIONS_TYPE.SAVE_PKG_PROFILE, pkg: { code: 'Q', clientType: 'CN' } },
    { simData: { ...simDataWithoutChoices, pkg: { code: 'Q', clientType: 'CN' } } },
  ],
  [
    'SAVE_PKG_PROFILE with the choices made for it',
    {
      type: ACTIONS_TYPE.SAVE_PKG_PROFILE,
      pkg: { code: 'Q', clientType: 'CN' },
      choices: { limit: '200', services: { default: [], basic: [6] }, billDelivery: '2' },
    },
    {
      simData: {
        ...preloaded.simData,
        pkg: { code: 'Q', clientType: 'CN' },
        choices: { limit: '200', services: { default: [], basic: [6] }, billDelivery: '2' },
      },
    },
  ],
  [
    'SAVE_SALES_SERVICE',
    { type: ACTIONS_TYPE.SAVE_SALES_SERVICE, offered: false },
    { simData: { ...preloaded.simData, salesService: 'absent' } },
  ],
  [
    'SAVE_CUSTOMER_VALUE keeps the other values',
    { type: ACTIONS_TYPE.SAVE_CUSTOMER_VALUE, field: 'idNumber', value: '012345678' },
    {
      simData: {
        ...preloaded.simData,
        customer: { ...customer, values: { fullName: 'An', idNumber: '012345678' } },
      },
    },
  ],
  [
    'SAVE_CUSTOMER_CARD keeps the card’s values over the typed ones, its text and the fields it filled',
    {
      type: ACTIONS_TYPE.SAVE_CUSTOMER_CARD,
      text: 'qr',
      values: { fullName: 'Bình', idNumber: '079190004321' },
    },
    {
      simData: {
        ...preloaded.simData,
        customer: {
          ...customer,
          values: { fullName: 'Bình', idNumber: '079190004321' },
          card: { text: 'qr', fields: ['fullName', 'idNumber'] },
        },
      },
    },
  ],
  [
    'SAVE_CUSTOMER_PHOTO replaces the photo of its kind only',
    { type: ACTIONS_TYPE.SAVE_CUSTOMER_PHOTO, kind: 'idBack', photo: { uri: 'blob:b', name: 'b.png' } },
    {
      simData: {
        ...preloaded.simData,
        customer: { ...customer, photos: { ...customer.photos, idBack: { uri: 'blob:b', name: 'b.png' } } },
      },
    },
  ],
  [
    'SAVE_SALE_UPLOAD',
    { type: ACTIONS_TYPE.SAVE_SALE_UPLOAD, key: 'idBack|blob:b', id: 9 },
    {
      simData: {
        ...preloaded.simData,
        customer: { ...customer, uploads: { ...customer.uploads, 'idBack|blob:b': 9 } },
      },
    },
  ],
  [
    'DROP_SALE_UPLOAD',
    { type: ACTIONS_TYPE.DROP_SALE_UPLOAD, key: 'idFront|file:///a.jpg' },
    { simData: { ...preloaded.simData, customer: { ...customer, uploads: {} } } },
  ],
  [
    'SAVE_ORDER_ATTEMPT without an attempt forgets the last one',
    { type: ACTIONS_TYPE.SAVE_ORDER_ATTEMPT },
    {
      simData: {
        ...preloaded.simData,
        customer: { values: customer.values, photos: customer.photos, uploads: customer.uploads },
      },
    },
  ],
  [
    'CLEAR_SALE_CUSTOMER keeps the number and the package',
    { type: ACTIONS_TYPE.CLEAR_SALE_CUSTOMER },
    { simData: { sim: { number: '1' }, pkg: { code: 'P' }, choices: preloaded.simData!.choices } },
  ],
  [
    'SAVE_NEW_PASSWORD_SUCCESS sets the top-level flag only',
    { type: ACTIONS_TYPE.SAVE_NEW_PASSWORD_SUCCESS, isRequestChangePass: false },
    { casData: { ...preloaded.casData, user: { ...agent, isRequestChangePass: false } } },
  ],
  [
    'GET_AND_SAVE_COMPANIES_SUCCESS',
    { type: ACTIONS_TYPE.GET_AND_SAVE_COMPANIES_SUCCESS, companies: [{ id: 3 }] },
    { menuData: { ...preloaded.menuData, companies: [{ id: 3 }] } },
  ],
  [
    'GET_AND_SAVE_COMPANIES_SUCCESS with no companies stores []',
    { type: ACTIONS_TYPE.GET_AND_SAVE_COMPANIES_SUCCESS },
    { menuData: { ...preloaded.menuData, companies: [] } },
  ],
  [
    'GET_AND_SAVE_COMPANIES_SUCCESS with null stores []',
    { type: ACTIONS_TYPE.GET_AND_SAVE_COMPANIES_SUCCESS, companies: null },
    { menuData: { ...preloaded.menuData, companies: [] } },
  ],
  [
    'GET_AND_SAVE_PROVINCES_SUCCESS with [] stores []',
    { type: ACTIONS_TYPE.GET_AND_SAVE_PROVINCES_SUCCESS, provinces: [] },
    { menuData: { ...preloaded.menuData, provinces: [] } },
  ],
  [
    'GET_AND_SAVE_PROVINCES_SUCCESS',
    { type: ACTIONS_TYPE.GET_AND_SAVE_PROVINCES_SUCCESS, provinces: [{ id: 4 }] },
    { menuData: { ...preloaded.menuData, provinces: [{ id: 4 }] } },
  ],
  [
    'SAVE_USER_PROFILE_SUCCESS with no user stores an absent value',
    { type: ACTIONS_TYPE.SAVE_USER_PROFILE_SUCCESS },
    { casData: { ...preloaded.casData, user: undefined } },
  ],
  ['an unknown action changes nothing', { type: 'SOMETHING_ELSE' }, {}],
  [
    'a navigation action leaves the other four slices',
    navigateToSignIn(),
    { navigationData: expect.anything() },
  ],
];

describe('record actions', () => {
  // The `%s` takes the first item of the tuple, so a failing case is reported by its title.
  test.each(cases)('%s', (_name, action, changed) => {
    const store = makeStore(preloaded);
    const before = store.getState();
    // Taken as text before the dispatch, because `before` is only a reference: an edit in place
    // would alter it too, and comparing it with itself would prove nothing.
    const snapshot = JSON.stringify(before);
    // The state is read on the next line without waiting, so these plain actions have to reach the
    // reducers synchronously.
    void store.dispatch(action);
    const after = store.getState();
    for (const slice of SLICES) {
      // Asks whether the key is present, not whether its value is truthy, so a case could also
      // expect an empty or undefined slice.
      if (slice in changed) {
        // Identity is checked apart from content: a reducer that edited its slice and returned it
        // could pass the content check, yet subscribers comparing references would miss the
        // change.
        expect(after[slice]).not.toBe(before[slice]);
        // `toEqual` treats an undefined property like a missing one, so the case with no user
        // passes whether the key is kept or dropped.
        expect(after[slice]).toEqual(changed[slice]);
      } else {
        // Content alone is not enough here. A reducer that copied its slice on a foreign action
        // would make selectors hand out a new slice for unchanged data.
        expect(after[slice]).toBe(before[slice]);
      }
    }
    // Nothing is edited in place: the old state reads as it did.
    expect(JSON.stringify(before)).toBe(snapshot);
  });

  test('a field filled from the card loses its mark once edited; the others keep theirs', () => {
    const store = makeStore(preloaded);
    // Marks both fields as read from the card, which gives the edit below one mark to remove and
    // one to leave.
    void store.dispatch({
      type: ACTIONS_TYPE.SAVE_CUSTOMER_CARD,
      text: 'qr',
      values: { fullName: 'Bình', idNumber: '079190004321' },
    });
    void store.dispatch({ type: ACTIONS_TYPE.SAVE_CUSTOMER_VALUE, field: 'fullName', value: 'Bình An' });
    // The marks go from `fullName`, `idNumber` to `idNumber` alone. The card's text stays,
    // although the name no longer matches what was read.
    expect(store.getState().simData.customer?.card).toEqual({ text: 'qr', fields: ['idNumber'] });
  });

  test('ACTIONS_TYPE values equal their names', () => {
    // The reducers switch on these values. If two names shared one string by a copying slip, an
    // action could land in the wrong branch; equality with the distinct key names rules that out.
    for (const [name, value] of Object.entries(ACTIONS_TYPE)) expect(value).toBe(name);
  });

  test('the agent record is copied one level deep for SAVE_PROFILE; result stays the same record', () => {
    const store = makeStore(preloaded);
    const before = store.getState().casData.user;
    void store.dispatch({ type: ACTIONS_TYPE.SAVE_PROFILE, profile: { mobile: '1' } });
    const after = store.getState().casData.user;
    expect(after).not.toBe(before);
    // The nested record is shared between the old and the new state, so code that changed it in
    // place would alter both. The preloaded agent has a `result`, which keeps this from comparing
    // undefined with undefined.
    expect(after?.result).toBe(before?.result);
  });
});

describe('initial state and selector fallbacks', () => {
  test('initial values', () => {
    // With no preloaded state, the slices come from the reducers' own default values.
    const state = makeStore().getState();
    // The index and the single route are fixed, but the route may carry further fields besides its
    // name.
    expect(state.navigationData).toEqual({
      index: 0,
      routes: [expect.objectContaining({ routeName: 'Splash' })],
    });
    expect(state.menuData).toEqual({
      menus: [],
      filters: [],
      selectedFilters: {},
      readOnBoarding: false,
      companies: [],
      provinces: [],
    });
    // Configs and device token start out absent rather than empty, so readers depend on the
    // selectors' fallbacks from the first run.
    expect(state.remoteConfigsData).toEqual({});
    expect(state.casData).toEqual({ user: {}, register: {}, registerOtpToken: {} });
    expect(state.simData).toEqual({ sim: {}, pkg: {} });
    // Arrays compare in order, so this fails on a missing, additional or moved slice.
    expect(Object.keys(state)).toEqual(SLICES);
  });

  test('absent fields give the same fallback every time', () => {
    // A reducer's default applies to undefined only. Passing empty objects gets past it, so the
    // fields are truly absent and the selectors have to supply the values.
    const store = makeStore({
      menuData: {},
      remoteConfigsData: {},
      casData: {},
      simData: {},
    });
    const state = store.getState();
    expect(selectors.selectUser(state)).toEqual({});
    // Two fresh empty objects would pass `toEqual` but fail here. The selector has to return one
    // shared fallback, or a component comparing by reference would draw again on unrelated
    // changes.
    expect(selectors.selectUser(state)).toBe(selectors.selectUser(state));
    expect(selectors.selectConfigs(state)).toEqual({});
    expect(selectors.selectDeviceToken(state)).toEqual({});
    expect(selectors.selectSim(state)).toEqual({});
    expect(selectors.selectPkg(state)).toEqual({});
    expect(selectors.selectMenus(state)).toEqual([]);
    expect(selectors.selectCompanies(state)).toEqual([]);
    // The same identity rule for lists: a new empty array on each call would fail.
    expect(selectors.selectProvinces(state)).toBe(selectors.selectProvinces(state));
    // An absent flag reads as a real false, not as undefined.
    expect(selectors.selectReadOnBoarding(state)).toBe(false);
  });
});
