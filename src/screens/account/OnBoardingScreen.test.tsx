/*
 * Drives the four-slide introduction through its pager, its buttons, its status bar effect and its
 * font-size helper. Swipes are hand-built responder events fed to the pager's handlers, after
 * which the fake clock is moved on so that the strip can settle. The slide checks then read the
 * page in view, the pager's accessibility value and the dots together, so a page change that
 * reaches only one of them fails. The button tests start from a preloaded navigation stack and
 * read the store, not the screen, for the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import * as statusBar from '../../platform/statusBar';
import { preloadedStack } from '../../test/navigationKit';
import { renderWithStore } from '../../test/renderWithStore';
import { fakeClockPerTest } from '../../test/screenTestKit';
import {
  DESCRIPTION_CHAR_WIDTH,
  fittingFontSize,
  ON_BOARDING_SLIDES,
  OnBoardingScreen,
  TITLE_CHAR_WIDTH,
} from './OnBoardingScreen';

/** A responder event whose touch history holds one finger at `x`. */
function touchAt(x: number, timestamp: number, active: boolean) {
  // Current and previous position are equal, which describes a finger that has not moved. A caller
  // that wants movement has to overwrite the previous values, as `swipe` does.
  const touch = {
    touchActive: active,
    startPageX: x,
    startPageY: 300,
    startTimeStamp: timestamp,
    currentPageX: x,
    currentPageY: 300,
    currentTimeStamp: timestamp,
    previousPageX: x,
    previousPageY: 300,
    previousTimeStamp: timestamp,
  };
  return {
    nativeEvent: {
      pageX: x,
      pageY: 300,
      touches: active ? [{ pageX: x, pageY: 300 }] : [],
      changedTouches: [],
    },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank: [touch],
    },
  };
}

/**
 * Shared by the tests and not reset, so event times never run backwards from one swipe to the
 * next.
 */
let clock = 1000;

/**
 * Drags the pager by `dx` slowly (no flick), then lets go and lets the page settle. The
 * responder handlers are called directly: the testing library offers a drag only to views that
 * claim every touch, and the pager claims only horizontal drags.
 */
function swipe(dx: number, settleMs = 1000) {
  // The three handlers come from one render, taken before the drag starts.
  const handlers = screen.getByTestId('onboarding-pager').props;
  const start = 200;
  clock += 1000;
  const move = touchAt(start + dx, clock + 1000, true);
  // Without these two lines the move event would show no travel. With them a swipe of -200 reads
  // as 200 to 0 within 1000 ms, or 0.2 units per millisecond.
  move.touchHistory.touchBank[0].previousPageX = start;
  move.touchHistory.touchBank[0].previousTimeStamp = clock;
  act(() => {
    handlers.onResponderGrant(touchAt(start, clock, true));
    handlers.onResponderMove(move);
    handlers.onResponderRelease(touchAt(start + dx, clock + 1000, false));
  });
  // A `settleMs` of 0 leaves the strip in motion, which is how the loop test catches it with a
  // second swipe.
  act(() => {
    jest.advanceTimersByTime(settleMs);
  });
}

const ON_ONBOARDING = preloadedStack('Splash', 'OnBoarding');

const swipeLeft = () => swipe(-200);
const swipeRight = () => swipe(200);

/** The one page of the strip (copies included) that the strip stands on. */
function pageInView() {
  // Copies carry the same texts as the slides they repeat, so a search of the whole screen could
  // match twice. The length check also fails if two pages, or none, are exposed to accessibility.
  const strip = screen.getByTestId('onboarding-pager');
  const inView = strip.children.filter(
    (page: (typeof strip.children)[number]) =>
      typeof page !== 'string' && page.props.importantForAccessibility === 'auto',
  );
  expect(inView).toHaveLength(1);
  return inView[0];
}

function expectSlide(id: number) {
  // Slide ids start at 1 and array indexes at 0, so slide 4 is read from index 3.
  const slide = ON_BOARDING_SLIDES[id - 1];
  const page = pageInView();
  expect(within(page).getByText(slide.title)).toBeTruthy();
  expect(within(page).getByText(slide.description)).toBeTruthy();
  expect(screen.getByTestId('onboarding-pager').props.accessibilityValue.now).toBe(id);
  // The dots that must not be selected are checked too, so a dot left lit from the previous page
  // is caught.
  ON_BOARDING_SLIDES.forEach((other) => {
    expect(screen.getByTestId(`onboarding-dot-${other.id}`).props.accessibilityState.selected).toBe(
      other.id === id,
    );
  });
}

// `swipe` depends on this: `jest.advanceTimersByTime` moves only fake timers.
fakeClockPerTest();

describe('OnBoardingScreen pager', () => {
  it('opens on slide 1 and pages through the four slides in order', () => {
    renderWithStore(<OnBoardingScreen />);
    expectSlide(1);
    swipeLeft();
    expectSlide(2);
    swipeLeft();
    expectSlide(3);
    swipeLeft();
    expectSlide(4);
    expect(screen.getByText('Bắt đầu')).toBeTruthy();
  });

  it('loops from slide 4 to slide 1 and back, and keeps paging after each loop', () => {
    renderWithStore(<OnBoardingScreen />);
    // The whole path is 1, 4, 1, 2, 1, 4, 3, so the loop is crossed three times, in both
    // directions.
    swipeRight();
    expectSlide(4);
    swipeLeft();
    expectSlide(1);
    swipeLeft();
    expectSlide(2);
    swipeRight();
    swipeRight();
    expectSlide(4);
    swipeRight();
    expectSlide(3);
  });

  it.each([
    ['right from slide 1', 200, [3, 2]],
    ['left from slide 4', -200, [1, 2]],
  ])(
    'a second swipe %s, caught while the strip still moves onto the loop, keeps paging',
    (_name, dx, [first, second]) => {
      renderWithStore(<OnBoardingScreen />);
      // The leftward case has to begin on slide 4, one swipe right of the opening slide.
      if (dx < 0) {
        swipeRight();
        expectSlide(4);
      }
      swipe(dx, 0);
      swipe(dx);
      // A rightward drag is compared with the first number of the pair (1, 4, 3) and a leftward
      // one with the second (4, 1, 2).
      expectSlide(dx > 0 ? first : second);
    },
  );

  it('stays on the slide when the drag is short and slow', () => {
    renderWithStore(<OnBoardingScreen />);
    swipe(-20);
    expectSlide(1);
  });
});

describe('OnBoardingScreen buttons', () => {
  it.each(ON_BOARDING_SLIDES.map((slide) => [slide.id, slide.type]))(
    'the "%s" slide button (%s) records that the introduction was read and stays here',
    async (id) => {
      const { store } = renderWithStore(<OnBoardingScreen />, { preloaded: ON_ONBOARDING });
      // Slide `id` is `id - 1` swipes away: none for slide 1, three for slide 4.
      for (let i = 1; i < id; i += 1) swipeLeft();
      const navigationBefore = store.getState().navigationData;
      expect(store.getState().menuData.readOnBoarding).toBe(false);

      // The press starts a promise chain; the async `act` lets it run before the store is read.
      await act(async () => {
        fireEvent.press(screen.getByTestId(`onboarding-start-${id}`));
      });

      expect(store.getState().menuData.readOnBoarding).toBe(true);
      // The route it leads to is not one of the app's: the navigation does not change.
      expect(store.getState().navigationData).toBe(navigationBefore);
      // The leftover navigation step must not surface as an alert either.
      expect(screen.queryByTestId('alert-box')).toBeNull();

      // A second press records the same flag again.
      await act(async () => {
        fireEvent.press(screen.getByTestId(`onboarding-start-${id}`));
      });
      expect(store.getState().menuData.readOnBoarding).toBe(true);
    },
  );
});

describe('OnBoardingScreen status bar', () => {
  it('hides the status bar while shown and shows it again when closed', () => {
    // The status bar is a native module; the spy records what the screen asks of it.
    const hidden = jest.spyOn(statusBar, 'setStatusBarHidden').mockResolvedValue(undefined);
    const { unmount } = renderWithStore(<OnBoardingScreen />);
    // Comparing the full call list proves that the bar is hidden once and not shown again before
    // the screen closes.
    expect(hidden.mock.calls).toEqual([[true]]);
    unmount();
    expect(hidden.mock.calls).toEqual([[true], [false]]);
  });
});

describe('fittingFontSize', () => {
  it.each([
    ['a short title in a wide window keeps its size', 'Kho nội dung phong phú', 1, 358, 24],
    [
      'the longest title in a 390-unit window shrinks a little',
      'Mang tivi vào điện thoại của bạn',
      1,
      358,
      21,
    ],
    [
      'the longest title in a 360-unit window shrinks a little more',
      'Mang tivi vào điện thoại của bạn',
      1,
      328,
      19,
    ],
    [
      'a description on two lines keeps its size where it fits',
      ON_BOARDING_SLIDES[3].description,
      2,
      358,
      18,
    ],
  ])('%s', (_name, text, lines, width, expected) => {
    // The row's line count picks the style. The 32-character title gives 358 / (32 × 0.52) = 21.5,
    // so 21, and in 328 units 19.7, so 19.
    const size = lines === 1 ? 24 : 18;
    expect(
      fittingFontSize(text, size, lines, lines === 1 ? TITLE_CHAR_WIDTH : DESCRIPTION_CHAR_WIDTH, width),
    ).toBe(expected);
  });
});
