/*
 * Checks that visited tab screens stay alive and are drawn again only when their own route record
 * changes. The screens are replaced by counters, and the tabs are driven by presses and by actions
 * sent to the store. The counters are cleared once the four tabs have been visited, so later
 * counts show redraws and not first draws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { useAppSelector } from '../app/hooks';
import { selectNavigation } from '../state/selectors';
import { renderWithStore } from '../test/renderWithStore';
import { navigate, navigateToSim } from './actions';
import { MAIN_TABS, MainTabs } from './MainTabs';
import * as ROUTES from './routes';

const draws: Record<string, number> = {};

// Each tab's screen replaced by one that counts its draws.
beforeEach(() => {
  for (const name of Object.keys(MAIN_TABS) as ROUTES.TabRouteName[]) {
    draws[name] = 0;
    function Counted() {
      draws[name] += 1;
      return null;
    }
    // The same function must come back at each call: screenOf keys its memo on it, so a new one
    // would remount the screen at each draw.
    jest.spyOn(MAIN_TABS[name], 'getScreen').mockReturnValue(Counted);
  }
});
afterEach(() => jest.restoreAllMocks());

function Tabs() {
  // The record is missing until the tab navigator has been navigated to, so the first render shows
  // nothing.
  const tabs = useAppSelector(selectNavigation).routes.find((r) => r.routeName === ROUTES.BOTTOM_NAVIGATOR);
  return tabs ? <MainTabs route={tabs} /> : null;
}

function renderVisitedTabs() {
  const rendered = renderWithStore(<Tabs />);
  act(() => void rendered.store.dispatch(navigate(ROUTES.BOTTOM_NAVIGATOR)));
  for (const name of [ROUTES.SIM_CARD, ROUTES.GIFT_CARD, ROUTES.SETTINGS, ROUTES.HOME_DASHBOARD]) {
    fireEvent.press(screen.getByTestId(`tab-${name}`));
  }
  for (const name of Object.keys(draws)) draws[name] = 0;
  return rendered;
}

describe('tab screens kept alive', () => {
  test.each([ROUTES.SIM_CARD, ROUTES.GIFT_CARD, ROUTES.HOME_DASHBOARD])(
    'switching to %s, or tapping the current tab again, draws no tab screen again',
    (name) => {
      renderVisitedTabs();
      fireEvent.press(screen.getByTestId(`tab-${name}`));
      fireEvent.press(screen.getByTestId(`tab-${name}`));
      expect(Object.values(draws)).toEqual([0, 0, 0, 0]);
      // Without this, presses that did nothing would also leave the counters at zero.
      expect(screen.getByTestId(`tab-${name}`).props.accessibilityState).toEqual({ selected: true });
    },
  );

  test('new parameters of a tab draw that tab alone again', () => {
    const { store } = renderVisitedTabs();
    act(() => void store.dispatch(navigateToSim({ tabBarVisible: false })));
    expect(draws[ROUTES.SIM_CARD]).toBe(1);
    // A total of 1, with the SIM tab's own count at 1, leaves 0 for the other three.
    expect(Object.values(draws).reduce((a, b) => a + b)).toBe(1);
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });
});
