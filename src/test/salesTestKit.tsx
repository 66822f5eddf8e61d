/** Screen-test helpers of the agent's sales screens: the app on the settings tab, signed in. */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { AppStore, RootState } from '../app/store';
import { NavigationRoot } from '../navigation/NavigationRoot';
import type { AgentRecord } from '../state/types';
import { renderWithStore } from './renderWithStore';
import { startSalesHistoryBackEnd, type SalesHistoryBackEnd } from './salesHistoryBackEnd';
// Renamed: it is no React hook, whatever its name says.
import { untilReal, useScreenFakeTimers as fakeScreenTimers } from './screenTestKit';

export const TOKEN = 'tok-ls-1';

const AGENT: AgentRecord = {
  statusCode: 200,
  message: 'OK',
  result: { userId: 42, phone: '0912345678', email: 'dai.ly@telvaro.vn', accessToken: TOKEN },
};

/**
 * Registers the hooks of a test file on the stand-in back end: started once for the file, reset
 * before each test with the screen's fake timers, stopped at the end. The record returned is the
 * file's back end (it is filled in before the first test).
 */
export function salesHistoryBackEndPerFile(): SalesHistoryBackEnd {
  const backEnd = {} as SalesHistoryBackEnd;
  beforeAll(async () => {
    await startSalesHistoryBackEnd(backEnd);
  });
  afterAll(async () => {
    await backEnd.stop();
  });
  beforeEach(() => {
    fakeScreenTimers();
    backEnd.reset();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  return backEnd;
}

/** The whole app with a signed-in agent on the settings tab (`preloaded` adds to that state). */
export function renderOnSettingsTab(preloaded: Partial<RootState> = {}): AppStore {
  const tabs = ['Dashboard', 'Simcard', 'Giftcard', 'Settings'];
  const { store } = renderWithStore(<NavigationRoot />, {
    preloaded: {
      ...preloaded,
      casData: { user: AGENT, register: {}, registerOtpToken: {} },
      navigationData: {
        index: 1,
        routes: [
          { routeName: 'Splash', key: 'Splash-0' },
          {
            routeName: 'BottomNavigator',
            key: 'BottomNavigator-1',
            index: 3,
            routes: tabs.map((name) => ({ routeName: name, key: name })),
          },
        ],
      },
    },
  });
  return store;
}

/** Presses a settings row and waits until its screen is on top. */
export async function openFromSettings(row: 'histories' | 'report', screenId: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`settings-row-${row}`));
  await untilReal(() => screen.queryByTestId(screenId) !== null, `the ${row} screen`);
}

/** The app on the settings tab with "Lịch sử" opened from it. */
export async function openHistory(): Promise<AppStore> {
  const store = renderOnSettingsTab();
  await openFromSettings('histories', 'sales-history-screen');
  return store;
}

/** The app on the settings tab with "Báo cáo" opened from it. */
export async function openReport(): Promise<AppStore> {
  const store = renderOnSettingsTab();
  await openFromSettings('report', 'sales-report-screen');
  return store;
}

/** Presses the header's back button. */
export function pressBack(header: string): void {
  act(() => {
    fireEvent.press(screen.getByTestId(`${header}-back`));
  });
}

/** Waits for the common alert to show. */
export function untilAlert(): Promise<void> {
  return untilReal(() => screen.queryByTestId('alert-box') !== null, 'the alert');
}

/** Presses the common alert's button with this text. */
export function pressAlertButton(text: string): void {
  const box = screen.getByTestId('alert-box');
  act(() => {
    fireEvent.press(within(box).getByText(text));
  });
}
