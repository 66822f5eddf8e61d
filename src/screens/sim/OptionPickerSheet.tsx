/**
 * Bottom sheet listing options, each an optional icon and a title, under an optional title line.
 * It slides up from the bottom of its area (of the whole screen with `coverScreen`), and is
 * opened and closed by `isOpen` or by its `open` / `close` handle. A press on an option runs the
 * option's own `onPress`, or else `itemActionOnPress`; the sheet neither marks the option nor
 * closes on its own — the owner decides. A tap on the shade above the sheet closes it, and so
 * does the back button unless `backButtonEnabled` is false.
 */
import React, {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useOverlayMotion, type OverlayMotion } from '../../components/overlayMotion';
import { modalBackPress } from '../../platform/backButton';
import { useDialogFocus } from '../../platform/dialogFocus';
import { useBackButtonWhile } from '../../platform/overlay';
import { NO_FOCUS_RING } from '../../platform/web';
import { colors, palette } from '../../theme/palette';
import { absoluteFill, createStyles, hairlineWidth, shadow } from '../../theme/styles';

export interface SheetOption {
  title: string;
  icon?: React.ReactNode;
  onPress?: () => void;
}

export interface OptionPickerSheetProps<T extends SheetOption = SheetOption> {
  options: readonly T[];
  title?: string;
  itemActionOnPress?: (option: T) => void;
  isOpen?: boolean;
  backButtonEnabled?: boolean;
  coverScreen?: boolean;
  height?: number;
  styleContainer?: StyleProp<ViewStyle>;
  /** 1-based position of the option after which a divider line is drawn. */
  itemDivider?: number;
  fontFamily?: string;
  titleFontFamily?: string;
  /** Called once the sheet has closed, however it was closed. */
  onClosed?: () => void;
  testID?: string;
}

export interface OptionPickerSheetHandle {
  open(): void;
  /** Completes with true once the sheet is closed; fails with "Invalid process" when it cannot close. */
  close(): Promise<boolean>;
}

export const INVALID_PROCESS_MESSAGE = 'Invalid process';

const DEFAULT_HEIGHT = 400;
const MOTION: OverlayMotion = {
  openMs: 250,
  closeMs: 200,
  openEasing: Easing.out(Easing.cubic),
  closeEasing: Easing.in(Easing.cubic),
};

function OptionPickerSheetView<T extends SheetOption>(
  {
    options,
    title,
    itemActionOnPress,
    isOpen = false,
    backButtonEnabled = true,
    coverScreen = false,
    height,
    styleContainer,
    itemDivider,
    fontFamily,
    titleFontFamily,
    onClosed,
    testID = 'option-picker-sheet',
  }: OptionPickerSheetProps<T>,
  ref: React.ForwardedRef<OptionPickerSheetHandle>,
) {
  const sheetHeight = height || DEFAULT_HEIGHT;
  const [open, setOpen] = useState(isOpen);
  const alive = useRef(true);
  const waitingForClose = useRef<((closed: boolean) => void)[]>([]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The owner's `isOpen` wins whenever it changes.
  const [ownerIsOpen, setOwnerIsOpen] = useState(isOpen);
  if (ownerIsOpen !== isOpen) {
    setOwnerIsOpen(isOpen);
    setOpen(isOpen);
  }

  const settleClose = useCallback(() => {
    const waiting = waitingForClose.current;
    waitingForClose.current = [];
    waiting.forEach((resolve) => resolve(true));
  }, []);

  // Stays drawn while the closing slide plays; the closes waiting for it complete, then `onClosed`.
  const { progress, drawn } = useOverlayMotion(open, MOTION, () => {
    settleClose();
    onClosed?.();
  });

  const openRef = useRef(open);
  const drawnRef = useRef(drawn);
  useEffect(() => {
    openRef.current = open;
    drawnRef.current = drawn;
  });

  const _close = useCallback((): Promise<boolean> => {
    if (!alive.current) return Promise.reject(new Error(INVALID_PROCESS_MESSAGE));
    // Already closed: nothing will slide, so the close completes at once.
    if (!openRef.current && !drawnRef.current) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      waitingForClose.current.push(resolve);
      setOpen(false);
    });
  }, []);

  useImperativeHandle(ref, () => ({ open: () => setOpen(true), close: _close }), [_close]);

  useBackButtonWhile(open && backButtonEnabled, () => setOpen(false));

  // A sheet dropped while closing still completes the closes that wait for it.
  useEffect(() => () => settleClose(), [settleClose]);

  if (!drawn) return null;

  const withIcons = options.some((option) => option.icon);
  const shade = (
    <View style={absoluteFill} testID={testID}>
      <Animated.View style={[absoluteFill, styles.shade, { opacity: progress }]}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="none"
          style={absoluteFill}
          onPress={() => setOpen(false)}
        />
      </Animated.View>
      <SheetPanel
        testID={`${testID}-panel`}
        label={title}
        style={[
          styles.panel,
          {
            height: sheetHeight,
            transform: [
              { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] }) },
            ],
          },
          styleContainer,
        ]}
      >
        <View style={styles.handle} />
        <ScrollView style={styles.scroller} contentContainerStyle={styles.scrollContent}>
          {title ? (
            <Text
              testID={`${testID}-title`}
              style={[styles.title, titleFontFamily ? { fontFamily: titleFontFamily } : null]}
            >
              {title}
            </Text>
          ) : null}
          {options.map((option, index) => (
            <React.Fragment key={`${index}:${option.title}`}>
              <Pressable
                testID={`${testID}-option-${index}`}
                accessibilityRole="button"
                android_ripple={{ color: palette.blackAlpha12 }}
                onPress={() => (option.onPress ? option.onPress() : itemActionOnPress?.(option))}
                style={({ pressed }) => [
                  styles.row,
                  pressed && Platform.OS !== 'android' ? styles.rowPressed : null,
                ]}
              >
                {/* While any option carries an icon every row keeps its place, so the titles line up. */}
                {withIcons ? (
                  <View testID={`${testID}-icon-${index}`} style={styles.icon}>
                    {option.icon}
                  </View>
                ) : null}
                <Text style={[styles.rowTitle, fontFamily ? { fontFamily } : null]} numberOfLines={1}>
                  {option.title}
                </Text>
              </Pressable>
              {itemDivider === index + 1 ? (
                <View testID={`${testID}-divider`} style={styles.divider} />
              ) : null}
            </React.Fragment>
          ))}
        </ScrollView>
      </SheetPanel>
    </View>
  );

  if (!coverScreen) return shade;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={modalBackPress(() => {
        if (backButtonEnabled) setOpen(false);
      })}
    >
      {shade}
    </Modal>
  );
}

/**
 * The sliding panel: a dialog named by the sheet's title, which takes the focus while it is drawn
 * and gives it back when it goes.
 */
function SheetPanel({
  label,
  children,
  ...props
}: React.ComponentProps<typeof Animated.View> & { label?: string; testID: string }) {
  const panel = useRef<View>(null);
  useDialogFocus(panel);
  return (
    <Animated.View {...props} ref={panel} role="dialog" aria-label={label}>
      {children}
    </Animated.View>
  );
}

/** Draws again only when one of its inputs changes. */
export const OptionPickerSheet = memo(forwardRef(OptionPickerSheetView)) as <
  T extends SheetOption = SheetOption,
>(
  props: OptionPickerSheetProps<T> & { ref?: React.Ref<OptionPickerSheetHandle> },
) => React.ReactElement | null;

const styles = createStyles({
  shade: {
    backgroundColor: palette.blackAlpha40,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
    ...shadow({ elevation: 12, opacity: 0.2, radius: 8, offsetY: -2 }),
    // Focused for the screen reader, not as a control: no focus ring around the whole panel.
    ...NO_FOCUS_RING,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.grey84,
    marginTop: 8,
  },
  scroller: {
    flex: 1,
    marginTop: 8,
  },
  scrollContent: {
    paddingBottom: 12,
  },
  title: {
    color: palette.grey57,
    fontSize: 14,
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 8,
  },
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  rowPressed: {
    backgroundColor: palette.blackAlpha6,
  },
  icon: {
    width: 24,
    height: 24,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: {
    flex: 1,
    fontSize: 16,
    color: colors.title,
  },
  divider: {
    height: hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: palette.grey85,
    marginVertical: 6,
  },
});
