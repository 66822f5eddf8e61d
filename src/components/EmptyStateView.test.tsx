/*
 * Renders the empty state and checks its caption, picture and container style through the test ids
 * derived from the default 'empty-state'.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { EMPTY_STATE_DEFAULT_TITLE, EmptyStateView } from './EmptyStateView';

describe('EmptyStateView', () => {
  // The component tests the title for truthiness, so '' falls back just as undefined does; a
  // default parameter would replace only undefined.
  it.each([
    ['no title', undefined, EMPTY_STATE_DEFAULT_TITLE],
    ['an empty title', '', EMPTY_STATE_DEFAULT_TITLE],
    [
      'a title',
      'Danh mục này đang được xây dựng vui lòng thử lại sau.',
      'Danh mục này đang được xây dựng vui lòng thử lại sau.',
    ],
  ])('with %s shows its caption under the empty-notification picture', (_name, title, caption) => {
    render(<EmptyStateView title={title} />);
    expect(screen.getByTestId('empty-state-image')).toBeTruthy();
    const shown = screen.getByTestId('empty-state-title');
    expect(shown.props.children).toBe(caption);
    // A longer caption is cut after two lines.
    expect(shown.props.numberOfLines).toBe(2);
  });

  it('merges the given container style over its own', () => {
    render(<EmptyStateView containerStyle={{ height: 300 }} />);
    // The style prop is an array that may be nested; wrapping and flattening it gives one list of
    // style entries to search.
    const style = [screen.getByTestId('empty-state').props.style].flat(Infinity);
    expect(style).toEqual(expect.arrayContaining([{ height: 300 }]));
  });
});
