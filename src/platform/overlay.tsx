/**
 * What the app's own overlays share: the back button held while one is open, and a card over a
 * shade whose press counts as a touch outside. The card swallows the presses inside it, so that
 * only the shade reports one.
 */
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Pressable,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { createStyles } from '../theme/styles';
import { subscribeBackButton } from './backButton';
import { useDialogFocus } from './dialogFocus';
import { NO_FOCUS_RING } from './web';

/**
 * While `active`, the back button (Escape or the browser's Back on the web) runs the latest
 * `onBack` and goes no further, as it does with the system's own dialogs.
 */
export function useBackButtonWhile(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    return subscribeBackButton(() => {
      onBackRef.current();
      return true;
    });
  }, [active]);
}

export interface CardOverShadeProps {
  shadeTestID: string;
  shadeColor: string;
  onTouchOutside: () => void;
  /** The card's animated frame: its size, opacity and scale. */
  frameStyle: React.ComponentProps<typeof Animated.View>['style'];
  cardTestID: string;
  cardStyle?: StyleProp<ViewStyle>;
  cardRole?: AccessibilityRole;
  children?: React.ReactNode;
}

/**
 * A card in the middle of a shade that fills its parent (the overlay's Modal). The card takes the
 * focus while it is shown and gives it back when it goes.
 */
export function CardOverShade({
  shadeTestID,
  shadeColor,
  onTouchOutside,
  frameStyle,
  cardTestID,
  cardStyle,
  cardRole,
  children,
}: CardOverShadeProps) {
  const card = useRef<View>(null);
  useDialogFocus(card);
  return (
    <Pressable
      testID={shadeTestID}
      accessible={false}
      style={[styles.shade, { backgroundColor: shadeColor }]}
      onPress={onTouchOutside}
    >
      <Animated.View style={frameStyle}>
        <Pressable
          ref={card}
          testID={cardTestID}
          accessible={false}
          accessibilityRole={cardRole}
          onPress={() => undefined}
          style={[styles.card, cardStyle]}
        >
          {children}
        </Pressable>
      </Animated.View>
    </Pressable>
  );
}

const styles = createStyles({
  shade: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Focused for the screen reader, not as a control: no focus ring around the whole card.
  card: { ...NO_FOCUS_RING },
});
