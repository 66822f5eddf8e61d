/** Fixed tables shared across the app. */
import { t } from '../i18n';

// The menu and filter tables live beside the content service's templates; one definition each.
export { FILTER_TYPE, FILTER_VALUES, LAYOUT_TYPE, SORT_TYPE } from './contentTables';

/** Payment type of a SIM sale. */
export const SIM_TYPES = {
  FIRST_PAY: 'TT',
  LATE_PAY: 'TS',
} as const;
export type SimType = (typeof SIM_TYPES)[keyof typeof SIM_TYPES];

/** Customer kind of a SIM sale. */
export const KH_TYPES = {
  CN: 'CN',
  DN: 'DN',
} as const;
export type KhType = (typeof KH_TYPES)[keyof typeof KH_TYPES];

// No "g" flag: a global pattern keeps its position between tests and would answer differently
// for the same text.
export const REGEX = {
  PHONE: /^\d{10,11}$/,
  // Deliberately open at the end: anything may follow the domain.
  EMAIL: /^[\w.]+@[a-zA-Z]+(?:\.[a-zA-Z]+)+/,
  WHITESPACE: /\s/,
} as const;

export const PLATFORM_TYPE = {
  ANDROID: 'android',
} as const;

export const CONTENT_TYPE = {
  MOVIE: 1,
  SHOW: 2,
  SEASON: 3,
  EPISODE: 4,
  CHANNEL: 5,
  TRAILER: 6,
  EPG: 7,
  ARTIST: -2,
} as const;

export interface ContentSearchFilter {
  readonly id: number;
  readonly label: string;
  readonly value?: number;
}

/** Search filters of the content service; labels are looked up once, when the table loads. */
export const SEARCH_FILTERS: Readonly<Record<string, ContentSearchFilter>> = {
  FILTER_ALL: { id: 0, label: t('generic@all') },
  FILTER_SEQUEL: { id: 1, label: t('generic@sequel'), value: CONTENT_TYPE.SEASON },
  FILTER_MOVIE: { id: 2, label: t('generic@movie'), value: CONTENT_TYPE.MOVIE },
  FILTER_SHOW: { id: 3, label: t('generic@gameshow'), value: CONTENT_TYPE.SHOW },
  FILTER_ARTIST: { id: 4, label: t('generic@artist'), value: CONTENT_TYPE.ARTIST },
};

export const KEYBOARD_TYPE = {
  NUMBERIC: 'number-pad',
  PHONE: 'phone-pad',
  EMAIL: 'email-address',
  NORMAL: 'default',
} as const;

export const PROVIDER_TYPE = {
  NORMAL: 0,
  GOOGLE: 2,
  FACEBOOK: 1,
} as const;

export const ORIENTATION_STATUS = {
  PORTRAIT: 'PORTRAIT',
  LANDSCAPE: 'LANDSCAPE',
} as const;

export const GG_CONFIGS = {
  menuId: 'a1c3e5f7-0b2d-4f6a-8c9e-1b3d5f7a9c0e',
  googleConfigurations: {
    // A deployment setting: no client of ours is committed.
    webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
    offlineAccess: false,
  },
} as const;

export const MENU_TYPE = {
  CATEGORY: 'category',
  COUNTRY: 'country',
} as const;

export const CHANNEL_VIEW_TYPE = {
  REGULAR: 'regular',
  ADD_TO_FAVORITE: 'add_to_favorite',
} as const;

export const LIST_VOD_TYPE = {
  SUGGEST_FOR_YOU: 'suggest',
  CATEGORY: 'category',
} as const;

export const MOVIE_TYPE = {
  SEQUEL: 'phim-bo',
} as const;

export const TAG_TYPE = {
  AUDIO: 'audio',
  GENRE: 'genre',
  CATEGORY: 'category',
  COUNTRY: 'country',
  TAG: 'tag',
} as const;

export const ALIGNMENT = {
  VERTICAL: 0,
  HORIZONTAL: 1,
} as const;
