/** Fixed tables and templates of the menu and filter actions of the content service. */
import { images } from '../assets/images';
import { t } from '../i18n';
import { colors, palette } from '../theme/palette';

export const LAYOUT_TYPE = {
  PAGES: 'pages',
  CONTENT: 'contents',
} as const;

/**
 * These numbers are the `value` of the sort items in SORTS_DATA, not their ids: the item with id 6
 * carries DESC, which is 2, and the one with id 7 carries ASC, which is 1.
 */
export const SORT_TYPE = {
  ASC: 1,
  DESC: 2,
  MOST_VIEW: 3,
} as const;

export const FILTER_TYPE = {
  CATEGORY: 'category',
  SORT: 'sort',
  COUNTRY: 'country',
} as const;

export const FILTER_VALUES = {
  // How the content service names "all categories".
  ALL: 'hngl7mk1rx1irumq82hipr27zna40s4knqkr',
} as const;

/** Routes the menu entries open. */
export const MENU_ROUTES = {
  HOME_VOD: 'HomeVOD',
  CATEGORIES_VOD: 'CategoriesVOD',
  LIVE_STREAMING: 'LiveStreaming',
  SETTINGS: 'Settings',
} as const;

/**
 * Values are unknown, so a reader has to narrow a field before using it. Entries may differ in
 * shape: of the two below, only the first has `no_border`.
 */
export type MenuEntry = Record<string, unknown>;

/** The two drawer entries that follow the service's menus; their names are looked up once, here. */
export const navigationDrawerDatas: readonly Readonly<MenuEntry>[] = [
  {
    id: 'd94af1d1-6db3-4b77-bae9-183a65552e09',
    name: t('navigators@draw@label@live_streaming'),
    route: MENU_ROUTES.LIVE_STREAMING,
    icon: images.DRAWER_LIVESTREAMING,
    icon_active: images.DRAWER_LIVESTREAMING_ACTIVE,
    no_border: false,
  },
  {
    id: 'd94af1d1-6db3-4b77-bae9-183a65552e10',
    name: t('navigators@draw@label@app_settings'),
    route: MENU_ROUTES.SETTINGS,
    icon: images.DRAWER_SETTING,
    icon_active: images.DRAWER_SETTING_ACTIVE,
  },
];

export interface FilterItem {
  id: unknown;
  label: string;
  value: unknown;
  type: string;
  selectedColor: string;
  /**
   * Sort items are built without the template, so unless one is preselected this is undefined
   * there rather than false.
   */
  selected?: boolean;
  color?: string;
  disabled?: boolean;
  labelColor?: string;
  layout?: string;
  size?: number;
}

export interface FilterGroup {
  id: number;
  name: string;
  type: string;
  items: FilterItem[];
}

/** The filter-item template. */
export const FILTERS_SCHEME: Readonly<Omit<FilterItem, 'id' | 'type'>> = {
  color: colors.optionLabel,
  selectedColor: palette.green61,
  disabled: false,
  label: '',
  labelColor: colors.optionLabel,
  layout: 'row',
  selected: false,
  size: 24,
  value: '',
};

const ALL_LABEL = 'Tất cả';

/**
 * The template is spread first so that the fields after it win: `selected` stays false and `size`
 * 24, while the empty `value` and `label` are replaced.
 */
export const DEFAULT_ALL_FILTER: Readonly<FilterItem> = {
  ...FILTERS_SCHEME,
  value: ALL_LABEL,
  label: ALL_LABEL,
  type: FILTER_TYPE.CATEGORY,
  id: FILTER_VALUES.ALL,
};

/**
 * Readonly covers the group's own properties, not the contents of `items`. A push would compile
 * and change this shared constant for every importer, so a filled group needs a new object with
 * its own array.
 */
export const CATEGORY_DATA: Readonly<FilterGroup> = {
  id: 1,
  name: 'Nhóm',
  type: FILTER_TYPE.CATEGORY,
  items: [],
};
export const COUNTRY_DATA: Readonly<FilterGroup> = {
  id: 1,
  name: 'Quốc gia',
  type: FILTER_TYPE.CATEGORY,
  items: [],
};

const sortItem = (id: number, label: string, value: number): FilterItem => ({
  id,
  label,
  value,
  type: FILTER_TYPE.SORT,
  selectedColor: FILTERS_SCHEME.selectedColor,
});

/**
 * One item starts selected, the one with id 8; `selected` comes after the spread because sortItem
 * does not set it.
 */
export const SORTS_DATA: Readonly<FilterGroup> = {
  id: 2,
  name: 'Sắp xếp theo',
  type: FILTER_TYPE.SORT,
  items: [
    sortItem(6, 'Ngày phát hành (mới nhất)', SORT_TYPE.DESC),
    sortItem(7, 'Ngày phát hành (cũ nhất)', SORT_TYPE.ASC),
    { ...sortItem(8, 'Xem nhiều nhất', SORT_TYPE.MOST_VIEW), selected: true },
  ],
};
