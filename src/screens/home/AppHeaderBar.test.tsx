/*
 * Draws the bar over a store seeded with one agent record and compares the two text lines with
 * what that record holds. Later cases check that the lines follow the store rather than the props,
 * and that pressing the controls leaves the state as it was.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { RootState } from '../../app/store';
import { logout } from '../../services/account';
import type { AgentRecord } from '../../state/types';
import { renderWithStore } from '../../test/renderWithStore';
import { AppHeaderBar } from './AppHeaderBar';

function withUser(user: AgentRecord): Partial<RootState> {
  return { casData: { user, register: {}, registerOtpToken: {} } };
}

/**
 * The pair comes back as [e-mail, phone], the order of the expected pairs. The screen is queried
 * at each call, so a second call sees a redraw.
 */
function lines() {
  return [screen.getByTestId('app-header-email'), screen.getByTestId('app-header-phone')].map(
    (line) => line.props.children,
  );
}

describe('AppHeaderBar', () => {
  test.each<[string, AgentRecord, [string, string]]>([
    ['nobody signed in', {}, ['Unknown', 'Unknown']],
    ['a reply without result', { statusCode: 200 }, ['Unknown', 'Unknown']],
    [
      'e-mail and phone',
      { result: { email: 'ctv@telvaro.vn', phone: '0912345678' } },
      ['ctv@telvaro.vn', '0912345678'],
    ],
    ['phone empty', { result: { email: 'ctv@telvaro.vn', phone: '' } }, ['ctv@telvaro.vn', 'Unknown']],
    ['e-mail absent', { result: { phone: '0912345678' } }, ['Unknown', '0912345678']],
  ])('%s', (_name, user, expected) => {
    renderWithStore(<AppHeaderBar />, { preloaded: withUser(user) });
    expect(lines()).toEqual(expected);
  });

  test('a long address is kept to one line', () => {
    const email = `${'rat-dai-'.repeat(12)}@telvaro.vn`;
    renderWithStore(<AppHeaderBar />, { preloaded: withUser({ result: { email } }) });
    expect(screen.getByTestId('app-header-email').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('app-header-phone').props.numberOfLines).toBe(1);
  });

  test('is drawn again from the store after sign-out; what its host hands over is ignored', async () => {
    // The props name another address, yet the store's is expected below: the bar never reads its
    // props.
    const { store } = renderWithStore(<AppHeaderBar title="Trang chủ" email="khac@telvaro.vn" />, {
      preloaded: withUser({ result: { email: 'ctv@telvaro.vn', phone: '0912345678' } }),
    });
    expect(lines()).toEqual(['ctv@telvaro.vn', '0912345678']);

    // The awaited `act` lets the redraw caused by the emptied record finish before the lines are
    // read again.
    await act(async () => {
      await store.dispatch(logout());
    });
    expect(lines()).toEqual(['Unknown', 'Unknown']);
  });

  test('the cart, the bell and the agent block do nothing', () => {
    const { store } = renderWithStore(<AppHeaderBar />, {
      preloaded: withUser({ result: { email: 'a@b.vn' } }),
    });
    const before = store.getState();
    ['app-header-cart', 'app-header-notification', 'app-header-agent'].forEach((id) =>
      fireEvent.press(screen.getByTestId(id)),
    );
    // Identity rather than equality: a press that replaced any part of the state would give a new
    // root object and fail here.
    expect(store.getState()).toBe(before);
    expect(screen.queryByText('Thông báo')).toBeNull();
  });
});
