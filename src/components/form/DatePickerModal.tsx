/**
 * Date picker of our own, drawn from plain views so that it is the same on Android and in the
 * browser: the day, month and year in three scrollable columns inside the app's pop-up dialog,
 * with confirm and cancel buttons, their labels in capitals as the dialog buttons of the app are.
 * Only days within [earliest, latest] are offered.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { PopupDialog } from '../PopupDialog';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { clampDay, formatDayText, offeredParts, type DayParts } from './dateText';

/**
 * Lets the user compose a day part by part in a draft and hands it to the owner only on confirm.
 * Every column press merges one part into the draft and passes the result through `clampDay`, and
 * the new draft then decides both the text on top and the values the columns list. The columns
 * hold no choice of their own: they receive the chosen value and report presses. Neither button
 * hides the dialog, so the owner has to set `visible` to false in `onConfirm` and `onCancel`. The
 * draft starts afresh whenever `visible` turns true.
 */
export interface DatePickerModalProps {
  visible: boolean;
  /** The day shown when the picker opens (moved into the range when outside it). */
  initial: DayParts;
  earliest: DayParts;
  latest: DayParts;
  confirmText: string;
  cancelText: string;
  onConfirm: (day: DayParts) => void;
  /**
   * Called by the cancel button and by a touch outside alike; the draft is not reported.
   */
  onCancel: () => void;
  testID: string;
}

/**
 * The array order is the order on screen. `part` indexes the draft directly and, with an "s"
 * added, the offered lists (`day` reads `days`), so `as const` is needed to keep these keys as
 * literal types.
 */
const COLUMNS = [
  { part: 'day', heading: 'Ngày' },
  { part: 'month', heading: 'Tháng' },
  { part: 'year', heading: 'Năm' },
] as const;

/** The dialog's name for screen readers: it shows no title. */
export const DATE_PICKER_LABEL = 'Chọn ngày';

/**
 * Height of a cell and also the unit of the scroll offset; the two must stay equal for scrolling
 * to land on a row.
 */
const ROW = 40;
/**
 * Gives a scroller 5 * 40 = 200 high. The 2 in the scroll offset of `DateColumn` is the number of
 * rows above the middle one of these five, so change them together.
 */
const VISIBLE_ROWS = 5;

export function DatePickerModal({
  visible,
  initial,
  earliest,
  latest,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  testID,
}: DatePickerModalProps) {
  const [draft, setDraft] = useState(() => clampDay(initial, earliest, latest));
  // Remembers the last `visible` seen, so that an opening can be told from an ordinary redraw.
  const [wasVisible, setWasVisible] = useState(visible);
  // Each opening starts again from the owner's day.
  if (visible !== wasVisible) {
    // Set during rendering, so React renders again before drawing the children and the old draft
    // never shows. Without this line the condition would stay true and the rendering would loop.
    setWasVisible(visible);
    // Only an opening resets the draft; a new `initial` arriving while the dialog is open leaves
    // the user's choice alone.
    if (visible) setDraft(clampDay(initial, earliest, latest));
  }
  const offered = offeredParts(draft, earliest, latest);
  // Clamps the whole day, not just the changed part: from 31 January, pressing month 2 sends day
  // 31, month 2 to `clampDay` before anything is stored.
  const _choose = (change: Partial<DayParts>) =>
    setDraft(clampDay({ ...draft, ...change }, earliest, latest));

  return (
    <PopupDialog
      visible={visible}
      onTouchOutside={onCancel}
      widthRatio={0.86}
      testID={testID}
      label={DATE_PICKER_LABEL}
    >
      <Text testID={`${testID}-shown`} style={styles.shown} allowFontScaling={false}>
        {formatDayText(draft)}
      </Text>
      <View style={styles.columns}>
        {COLUMNS.map(({ part, heading }) => (
          <DateColumn
            key={part}
            testID={`${testID}-${part}`}
            heading={heading}
            values={offered[`${part}s`]}
            chosen={draft[part]}
            onChoose={(value) => _choose({ [part]: value })}
          />
        ))}
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID={`${testID}-cancel`}
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.button}
        >
          <Text style={styles.cancelText}>{cancelText.toUpperCase()}</Text>
        </Pressable>
        <Pressable
          testID={`${testID}-confirm`}
          accessibilityRole="button"
          onPress={() => onConfirm(draft)}
          style={styles.button}
        >
          <Text style={styles.confirmText}>{confirmText.toUpperCase()}</Text>
        </Pressable>
      </View>
    </PopupDialog>
  );
}

interface DateColumnProps {
  heading: string;
  /**
   * Values serve as React keys, so they must not repeat within a column.
   */
  values: number[];
  chosen: number;
  onChoose: (value: number) => void;
  testID: string;
}

function DateColumn({ heading, values, chosen, onChoose, testID }: DateColumnProps) {
  const scroller = useRef<ScrollView>(null);
  // The position, not the value, drives the scrolling: 15 is at index 14 in a list from 1 but at
  // index 5 in one from 10, so a changed list scrolls again.
  const chosenIndex = values.indexOf(chosen);
  // Keeps the chosen value in the middle of the column.
  useEffect(() => {
    // `indexOf` gives -1 when the list lacks the chosen value; the column then stays where it is.
    if (chosenIndex < 0) return;
    // Index 10 scrolls to (10 - 2) * 40 = 320, leaving two rows above it. Indexes 0 and 1 would
    // give a negative offset, so they stop at 0 and sit above the middle.
    scroller.current?.scrollTo({ y: Math.max(0, (chosenIndex - 2) * ROW), animated: false });
  }, [chosenIndex]);

  return (
    <View style={styles.column}>
      <Text style={styles.heading}>{heading}</Text>
      <ScrollView
        ref={scroller}
        testID={testID}
        style={styles.scroller}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
      >
        {values.map((value) => {
          const isChosen = value === chosen;
          return (
            <Pressable
              key={value}
              testID={`${testID}-${value}`}
              accessibilityRole="button"
              accessibilityState={{ selected: isChosen }}
              onPress={() => onChoose(value)}
              style={[styles.cell, isChosen ? styles.cellChosen : null]}
            >
              <Text
                style={[styles.cellText, isChosen ? styles.cellTextChosen : null]}
                allowFontScaling={false}
              >
                {String(value).padStart(2, '0')}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = createStyles({
  shown: {
    fontSize: 22,
    fontWeight: '$fontWeightSemiBold',
    color: colors.tint,
    textAlign: 'center',
    marginBottom: 12,
  },
  columns: {
    flexDirection: 'row',
    gap: 8,
  },
  column: {
    flex: 1,
    alignItems: 'stretch',
  },
  heading: {
    fontSize: 13,
    color: palette.grey53,
    textAlign: 'center',
    marginBottom: 6,
  },
  scroller: {
    height: ROW * VISIBLE_ROWS,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.grey90,
  },
  scrollContent: {
    paddingVertical: 4,
  },
  cell: {
    height: ROW,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    marginHorizontal: 2,
  },
  cellChosen: {
    backgroundColor: colors.tint,
  },
  cellText: {
    fontSize: 17,
    color: palette.grey20,
  },
  cellTextChosen: {
    color: colors.textOnColor,
    fontWeight: '$fontWeightSemiBold',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
    gap: 8,
  },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 6,
  },
  cancelText: {
    fontSize: 16,
    color: palette.grey40,
    fontWeight: '$fontWeightMedium',
  },
  confirmText: {
    fontSize: 16,
    color: colors.action,
    fontWeight: '$fontWeightSemiBold',
  },
});
