/*
 * Checks the pager's swipe arithmetic as plain functions, with no strip drawn.
 */
import { pageAtPosition, settlePosition } from './LoopingPager';

describe('settlePosition', () => {
  it.each([
    ['a long drag to the left turns to the next page', 1, -120, 0, 2],
    ['a long drag to the right turns to the previous page', 1, 120, 0, 0],
    ['a short slow drag stays', 2, -40, -0.1, 2],
    ['a short quick flick to the left still turns', 2, -30, -0.8, 3],
    ['a short quick flick to the right still turns', 2, 30, 0.8, 1],
    ['a flick against the drag stays', 2, -30, 0.8, 2],
  ])('%s', (_name, position, dx, vx, expected) => {
    // At width 400 a slow drag must pass 80, so 120 turns while 40 needs speed beyond 0.3.
    expect(settlePosition(position, dx, vx, 400)).toBe(expected);
  });
});

describe('pageAtPosition', () => {
  it.each([
    [0, 3],
    [1, 0],
    [4, 3],
    [5, 0],
  ])('strip position %s of four pages shows page %s', (position, page) => {
    // Position 0 gives -1 % 4 = -1; adding 4 makes it page 3.
    expect(pageAtPosition(position, 4)).toBe(page);
  });
});
