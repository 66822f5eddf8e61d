import type { ComponentType } from 'react';

import type { MaybeLazy } from './lazyComponent';
import type * as ROUTES from './routes';
import type { SceneProps } from './SceneView';

/**
 * A route's screen, reached through a function so that the screen's code is first run when the
 * route is drawn or preloaded, not at start. In the browser most screens are fetched on demand
 * and carry `preload`; on the phone every screen is in the one bundle.
 */
export type ScreenGetter = () => MaybeLazy<SceneProps> & ComponentType<SceneProps>;

export type RootScreenTable = Record<ROUTES.RootStackRouteName, ScreenGetter>;
export type TabScreenTable = Record<ROUTES.TabRouteName, ScreenGetter>;
