/*
 * Checks the mappers that turn reply bodies into options, menus and filter groups by comparing
 * whole results with values written out here. Each describe block covers accepted bodies first and
 * then runs a table of bodies that must throw. The expected drawer entries, sort group and filter
 * items are spelled out instead of read from the imported tables, so an edit to a template fails a
 * comparison. Those tables are shared by the tests, which is why two of them change a result and
 * then look at the template again.
 */
import { images } from '../assets/images';
import { palette } from '../theme/palette';
import { buildFilterGroups, flattenMenus, toOptionList } from './contentMappers';
import {
  CATEGORY_DATA,
  COUNTRY_DATA,
  FILTER_VALUES,
  FILTERS_SCHEME,
  navigationDrawerDatas,
} from './contentTables';

/**
 * Matched through objectContaining: kind and message must both be equal, while other properties of
 * the thrown error are ignored.
 */
const FAILURE = { kind: 'bad-reply', message: 'Failure system' };

describe('toOptionList', () => {
  test('adds label = name and value = id to a copy of each entry, in order, keeping the other fields', () => {
    const result = [
      { id: 28, code: '50', name: 'Hồ Chí Minh', countryId: 1 },
      { id: 1, code: '11', name: 'Cao Bằng', countryId: 1 },
    ];
    const options = toOptionList({ statusCode: 200, message: '', result });
    expect(options).toEqual([
      { id: 28, code: '50', name: 'Hồ Chí Minh', countryId: 1, label: 'Hồ Chí Minh', value: 28 },
      { id: 1, code: '11', name: 'Cao Bằng', countryId: 1, label: 'Cao Bằng', value: 1 },
    ]);
    // The comparison above would also pass if the mapper had written label and value into the
    // reply's own entries; this shows the input was left as it was.
    expect(result[0]).not.toHaveProperty('label');
  });

  // A missing or null result returns early, while an empty list goes through the record check and
  // maps to nothing. The statusCode row carries no result either, so it takes the same early
  // return.
  test.each([
    ['no result field', { statusCode: 200 }],
    ['result null', { result: null }],
    ['an empty list', { result: [] }],
    // The body's statusCode is not what decides: the service's list is read as it comes.
    ['a statusCode other than 200', { statusCode: 500, message: 'Lỗi' }],
  ])('%s gives an empty list', (_name, body) => {
    expect(toOptionList(body)).toEqual([]);
  });

  // The list row matters because reading result from an array gives undefined, which would pass
  // for an empty reply if arrays counted as records. In the last row one bad entry, 2, rejects the
  // good one beside it too.
  test.each([
    ['an empty body', ''],
    ['a page of text', '<html>Bad Gateway</html>'],
    ['a list instead of a record', [{ id: 1, name: 'A' }]],
    ['a result that is not a list', { result: { id: 1, name: 'A' } }],
    ['an entry that is not a record', { result: [{ id: 1, name: 'A' }, 2] }],
  ])('%s fails', (_name, body) => {
    expect(() => toOptionList(body)).toThrow(expect.objectContaining(FAILURE));
  });
});

describe('flattenMenus', () => {
  const DRAWERS = [
    {
      id: 'd94af1d1-6db3-4b77-bae9-183a65552e09',
      name: 'Trực tiếp',
      route: 'LiveStreaming',
      icon: images.DRAWER_LIVESTREAMING,
      icon_active: images.DRAWER_LIVESTREAMING_ACTIVE,
      no_border: false,
    },
    {
      id: 'd94af1d1-6db3-4b77-bae9-183a65552e10',
      name: 'Cài đặt',
      route: 'Settings',
      icon: images.DRAWER_SETTING,
      icon_active: images.DRAWER_SETTING_ACTIVE,
    },
  ];
  // Laid over top-level menus only; sub-menus get a route but no icons.
  const vod = { route: 'HomeVOD', icon: images.DRAWER_VOD, icon_active: images.DRAWER_VOD_ACTIVE };

  // parent_index is the menu's position in the body, not in the output: s3 has 1 although its
  // parent ends up fourth in the flat list. The old route of m3 is replaced because the mapper
  // sets route after spreading the menu.
  test('each menu, then its sub-menus with parent and route, then the two drawer entries', () => {
    const body = [
      {
        id: 'm1',
        name: 'Phim',
        sub_menu: [
          { id: 's1', name: 'Trang', layout_types: 'pages' },
          { id: 's2', name: 'Thể loại', layout_types: 'contents' },
        ],
      },
      { name: 'Không mã', sub_menu: [{ id: 's3' }] },
      { id: 'm3', route: 'old', sub_menu: [] },
    ];
    expect(flattenMenus(body)).toEqual([
      { id: 'm1', name: 'Phim', sub_menu: body[0].sub_menu, ...vod },
      { id: 's1', name: 'Trang', layout_types: 'pages', parent_id: 'm1', parent_index: 0, route: 'HomeVOD' },
      {
        id: 's2',
        name: 'Thể loại',
        layout_types: 'contents',
        parent_id: 'm1',
        parent_index: 0,
        route: 'CategoriesVOD',
      },
      { name: 'Không mã', sub_menu: body[1].sub_menu, ...vod },
      { id: 's3', parent_id: '', parent_index: 1, route: 'CategoriesVOD' },
      { id: 'm3', sub_menu: [], ...vod },
      ...DRAWERS,
    ]);
  });

  test('no menus leaves the drawer entries alone, as copies of the template', () => {
    const menus = flattenMenus([]);
    expect(menus).toEqual(DRAWERS);
    // Renaming the returned entry would rename the drawer for later calls if the mapper handed out
    // the template objects themselves.
    menus[0].name = 'changed';
    expect(navigationDrawerDatas[0].name).toBe('Trực tiếp');
  });

  // One bad menu fails the whole list: m1 is valid in the first row, yet m2 without sub_menu makes
  // the call throw.
  test.each([
    ['a menu without sub_menu', [{ id: 'm1', sub_menu: [] }, { id: 'm2' }]],
    ['a sub_menu that is not a list', [{ id: 'm1', sub_menu: { id: 's1' } }]],
    ['a sub-menu that is not a record', [{ id: 'm1', sub_menu: [null] }]],
    ['a body that is not a list', { menus: [] }],
    ['an empty body', ''],
  ])('%s fails', (_name, body) => {
    expect(() => flattenMenus(body)).toThrow(expect.objectContaining(FAILURE));
  });
});

describe('buildFilterGroups', () => {
  const SORT_GROUP = {
    id: 2,
    name: 'Sắp xếp theo',
    type: 'sort',
    items: [
      { id: 6, label: 'Ngày phát hành (mới nhất)', value: 2, type: 'sort', selectedColor: palette.green61 },
      { id: 7, label: 'Ngày phát hành (cũ nhất)', value: 1, type: 'sort', selectedColor: palette.green61 },
      {
        id: 8,
        label: 'Xem nhiều nhất',
        value: 3,
        type: 'sort',
        selectedColor: palette.green61,
        selected: true,
      },
    ],
  };
  const TEMPLATE = {
    color: palette.grey27,
    selectedColor: palette.green61,
    disabled: false,
    label: '',
    labelColor: palette.grey27,
    layout: 'row',
    selected: false,
    size: 24,
    value: '',
  };
  // The type is category in the country group as well, since both groups start with a copy of the
  // same item.
  const ALL = { ...TEMPLATE, value: 'Tất cả', label: 'Tất cả', type: 'category', id: FILTER_VALUES.ALL };

  // Only id, name and type are taken from a tag, so slug disappears and the other item fields keep
  // their template values.
  test.each([
    ['categories', CATEGORY_DATA, 'Nhóm'],
    ['countries', COUNTRY_DATA, 'Quốc gia'],
  ])('%s: the "all" item, one item per tag, then the sort group', (_name, group, name) => {
    const groups = buildFilterGroups(
      [{ id: 'g1', name: 'Hành động', type: 'genre', slug: 'hanh-dong' }, { name: 'Không mã' }],
      group,
    );
    expect(groups).toEqual([
      {
        id: 1,
        name,
        type: 'category',
        items: [
          ALL,
          { ...TEMPLATE, id: 'g1', label: 'Hành động', type: 'genre' },
          { ...TEMPLATE, id: '', label: 'Không mã', type: '' },
        ],
      },
      SORT_GROUP,
    ]);
  });

  test('every result is a fresh copy: changing one changes neither the templates nor the next result', () => {
    const first = buildFilterGroups([], CATEGORY_DATA);
    first[0].items[0].selected = true;
    first[1].items[2].selected = false;
    expect(FILTERS_SCHEME.selected).toBe(false);
    expect(CATEGORY_DATA.items).toEqual([]);
    // The second build exposes a leak into the "all" item or the sort items, whose templates are
    // not looked at directly: the third sort item must be selected again.
    expect(buildFilterGroups([], CATEGORY_DATA)).toEqual([
      { id: 1, name: 'Nhóm', type: 'category', items: [ALL] },
      SORT_GROUP,
    ]);
  });

  // Unlike toOptionList, this mapper does not unwrap a result field; the body itself has to be the
  // list.
  test.each([
    ['a record instead of a list', { result: [] }],
    ['a tag that is not a record', ['genre']],
    ['an empty body', ''],
  ])('%s fails', (_name, body) => {
    expect(() => buildFilterGroups(body, CATEGORY_DATA)).toThrow(expect.objectContaining(FAILURE));
  });
});
