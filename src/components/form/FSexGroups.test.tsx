/*
 * Presses the gender options and checks which presses are reported, and that rendering and
 * choosing leave the shared catalogue list unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SEX_GROUPS } from '../../data';
import { FSexGroups } from './FSexGroups';

describe('FSexGroups', () => {
  test('opens on "Nam" and reports only presses that change the choice', () => {
    const sexGroupAction = jest.fn();
    render(<FSexGroups title="Giới tính" sexGroupAction={sexGroupAction} />);
    expect(screen.getByText('Giới tính')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Nam' }).props.accessibilityState.checked).toBe(true);

    // "Nam" is already chosen at the start, so this press changes nothing and must stay silent.
    fireEvent.press(screen.getByRole('radio', { name: 'Nam' }));
    expect(sexGroupAction).not.toHaveBeenCalled();

    // Both presses move the choice, first away from "Nam" and then back, so two reports are
    // expected in that order.
    fireEvent.press(screen.getByRole('radio', { name: 'Nữ' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Nam' }));
    expect(sexGroupAction.mock.calls.map(([option]) => option.code)).toEqual(['female', 'male']);
  });

  test('leaves the catalogue list as it was', () => {
    // Kept as text because a second reference to the same list would also show a change made in
    // place, and the comparison would pass regardless.
    const before = JSON.stringify(SEX_GROUPS);
    render(<FSexGroups />);
    fireEvent.press(screen.getByRole('radio', { name: 'Nữ' }));
    expect(JSON.stringify(SEX_GROUPS)).toBe(before);
  });
});
