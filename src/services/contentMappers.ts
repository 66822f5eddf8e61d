/** Pure mappers from content and common-data replies to what the store holds. */
import { images } from '../assets/images';
import type { OptionRecord } from '../state/types';
import {
  DEFAULT_ALL_FILTER,
  FILTERS_SCHEME,
  LAYOUT_TYPE,
  MENU_ROUTES,
  navigationDrawerDatas,
  SORTS_DATA,
  type FilterGroup,
  type FilterItem,
  type MenuEntry,
} from './contentTables';
import { badReply, isRecord, type ReplyRecord } from './replies';

// A body that is not of the service's shape (a proxy's page, a cut-off or empty reply, a list
// whose entries are not records) fails rather than being stored as an empty or broken list.

function recordsOf(value: unknown): ReplyRecord[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw badReply();
  return value;
}

/** Field `result` of a common-data body, each entry with `label` = its `name` and `value` = its `id`. */
export function toOptionList(body: unknown): OptionRecord[] {
  if (!isRecord(body)) throw badReply();
  const { result } = body;
  if (result === undefined || result === null || result === '') return [];
  return recordsOf(result).map((entry) => ({ ...entry, label: entry.name as string, value: entry.id }));
}

/**
 * Each menu followed by its sub-menus, then the fixed drawer entries. A menu without a
 * `sub_menu` list fails the whole list.
 */
export function flattenMenus(body: unknown): MenuEntry[] {
  const menus: MenuEntry[] = [];
  recordsOf(body).forEach((menu, index) => {
    const subMenus = recordsOf(menu.sub_menu);
    menus.push({
      ...menu,
      route: MENU_ROUTES.HOME_VOD,
      icon: images.DRAWER_VOD,
      icon_active: images.DRAWER_VOD_ACTIVE,
    });
    for (const entry of subMenus) {
      menus.push({
        ...entry,
        parent_id: menu.id ?? '',
        parent_index: index,
        route: entry.layout_types === LAYOUT_TYPE.PAGES ? MENU_ROUTES.HOME_VOD : MENU_ROUTES.CATEGORIES_VOD,
      });
    }
  });
  return [...menus, ...navigationDrawerDatas.map((entry) => ({ ...entry }))];
}

/** The tag group (its "all" item first, then one item per tag) and the fixed sort group. */
export function buildFilterGroups(body: unknown, group: Readonly<FilterGroup>): FilterGroup[] {
  const items: FilterItem[] = recordsOf(body).map((tag) => ({
    ...FILTERS_SCHEME,
    id: tag.id ?? '',
    label: (tag.name as string | undefined) ?? '',
    type: (tag.type as string | undefined) ?? '',
  }));
  return [
    { ...group, items: [{ ...DEFAULT_ALL_FILTER }, ...items] },
    { ...SORTS_DATA, items: SORTS_DATA.items.map((item) => ({ ...item })) },
  ];
}
