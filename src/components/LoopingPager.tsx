/**
 * Horizontal pager paged by swiping (finger or mouse), looping from the last
 * page to the first and back, without automatic paging.
 *
 * The strip holds a copy of the last page before the first and a copy of the
 * first after the last; a swipe onto a copy lands there with the animation,
 * then the strip jumps to the real page without one.
 *
 * Props
 * - `pageCount`, `renderPage(index)`: the pages, index 0 first.
 * - `onPageChange(index)`: called when a swipe settles on another page.
 * - `testID`: id of the swipe area; its `accessibilityValue.now` is the
 *   current page, counting from 1.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { USE_NATIVE_DRIVER, web } from '../platform/web';
import { getWindowWidth } from '../platform/window';
import { createStyles } from '../theme/styles';

/** Share of the page width a slow swipe must travel to turn the page. */
const TURN_RATIO = 0.2;
/** Speed (units per ms) at which a short flick still turns the page. */
const FLICK_SPEED = 0.3;
const SETTLE_MS = 220;

/**
 * Strip position after a swipe. Positions count the copies: 0 is the copy of
 * the last page, `count + 1` the copy of the first.
 */
export function settlePosition(position: number, dx: number, vx: number, width: number): number {
  if (dx < -width * TURN_RATIO || (dx < 0 && vx < -FLICK_SPEED)) return position + 1;
  if (dx > width * TURN_RATIO || (dx > 0 && vx > FLICK_SPEED)) return position - 1;
  return position;
}

/** The real page (0-based) shown at a strip position. */
export function pageAtPosition(position: number, count: number): number {
  return (((position - 1) % count) + count) % count;
}

export type LoopingPagerProps = {
  pageCount: number;
  renderPage: (index: number) => React.ReactNode;
  onPageChange?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The strip's offset and the swipe handling. Gesture handlers run between draws, so the
 * position and width they need live here rather than in the component's state.
 */
function createPagerMotion(pageCount: number, initialWidth: number, onPosition: (position: number) => void) {
  let width = initialWidth;
  let position = 1;
  const offset = new Animated.Value(-position * width);
  let settling: Animated.CompositeAnimation | null = null;

  const settle = (target: number) => {
    position = target;
    onPosition(target);
    settling = Animated.timing(offset, {
      toValue: -target * width,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    settling.start(({ finished }) => {
      // Landed on a copy: jump to the real page it shows.
      if (!finished || (target !== 0 && target !== pageCount + 1)) return;
      position = target === 0 ? pageCount : 1;
      offset.setValue(-position * width);
      onPosition(position);
    });
  };

  const responder = PanResponder.create({
    // Taps go to the page's own buttons; only a mostly horizontal drag pages.
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      offset.stopAnimation();
      // Caught while still moving onto a copy: stand on the real page it shows, or the next
      // swipe would run off the strip.
      if (position === 0 || position === pageCount + 1) {
        position = position === 0 ? pageCount : 1;
        offset.setValue(-position * width);
        onPosition(position);
      }
    },
    onPanResponderMove: (_e, g) => offset.setValue(-position * width + g.dx),
    onPanResponderRelease: (_e, g) => settle(settlePosition(position, g.dx, g.vx, width)),
    onPanResponderTerminate: () => settle(position),
    onPanResponderTerminationRequest: () => false,
  });

  const resize = (measured: number) => {
    width = measured;
    offset.setValue(-position * width);
  };

  // The pager went away mid-swipe: the strip must not keep moving, nor report a page.
  const stop = () => settling?.stop();

  return { offset, responder, resize, stop };
}

export function LoopingPager({
  pageCount,
  renderPage,
  onPageChange,
  style,
  testID = 'pager',
}: LoopingPagerProps) {
  const [width, setWidth] = useState(() => getWindowWidth());
  // Strip position in view (copies counted); the page shown follows from it.
  const [position, setPosition] = useState(1);
  const [motion] = useState(() => createPagerMotion(pageCount, width, setPosition));
  const page = pageAtPosition(position, pageCount);

  useEffect(() => {
    onPageChange?.(page);
  }, [page, onPageChange]);

  useEffect(() => motion.stop, [motion]);

  const _onLayout = (e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) {
      motion.resize(measured);
      setWidth(measured);
    }
  };

  // The strip: copy of the last page, the pages, copy of the first page.
  const strip = [pageCount - 1, ...Array.from({ length: pageCount }, (_v, i) => i), 0];

  return (
    <View style={[styles.frame, style]} onLayout={_onLayout}>
      <Animated.View
        testID={testID}
        accessibilityRole="adjustable"
        accessibilityValue={{ min: 1, max: pageCount, now: page + 1 }}
        style={[styles.strip, { width: width * strip.length, transform: [{ translateX: motion.offset }] }]}
        {...motion.responder.panHandlers}
      >
        {strip.map((index, at) => (
          <View
            key={at}
            style={[styles.page, { width }]}
            // Only the page in view is offered to screen readers.
            importantForAccessibility={at === position ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={at !== position}
          >
            {renderPage(index)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = createStyles({
  frame: {
    flex: 1,
    overflow: 'hidden',
  },
  strip: {
    flex: 1,
    flexDirection: 'row',
    // On the web, a vertical scroll still belongs to the page and a mouse drag selects no text.
    ...web({ touchAction: 'pan-y', userSelect: 'none' }),
  },
  page: {
    height: '100%',
  },
});
