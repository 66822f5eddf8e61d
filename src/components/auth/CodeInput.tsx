/**
 * Entry of a confirmation code in separate cells (4 by default), each 50 big
 * with 10 between them, aligned left, drawn with a bottom line only: green on
 * the cell being typed, grey on the others. Numeric keypad; the digits are
 * masked. Only digits are taken. When the last cell is filled the whole code
 * is reported to `onFulfill`; editing afterwards reports nothing until the
 * last cell is filled again.
 * testIDs: `testID` (default `code-input`) on the text input, `${testID}-cell-N`.
 */
import React, { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { NO_FOCUS_RING } from '../../platform/web';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

export type CodeInputProps = {
  onFulfill: (code: string) => void;
  cellCount?: number;
  testID?: string;
};

export const CODE_ACTIVE_COLOR = palette.green37;
export const CODE_INACTIVE_COLOR = palette.grey41;
const MASK = '●';

export function CodeInput({ onFulfill, cellCount = 4, testID = 'code-input' }: CodeInputProps) {
  const [value, setValue] = useState('');
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);

  const _onChangeText = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, cellCount);
    setValue(digits);
    if (digits.length === cellCount && digits !== value) onFulfill(digits);
  };

  const activeCell = focused ? Math.min(value.length, cellCount - 1) : -1;
  return (
    <Pressable style={styles.row} accessible={false} onPress={() => inputRef.current?.focus()}>
      {Array.from({ length: cellCount }, (_, index) => (
        <View
          key={index}
          testID={`${testID}-cell-${index}`}
          style={[styles.cell, index > 0 ? styles.gap : null, index === activeCell ? styles.active : null]}
        >
          <Text style={styles.mask}>{index < value.length ? MASK : ''}</Text>
        </View>
      ))}
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel="Mã xác thực"
        style={[styles.input, { width: cellCount * 60 - 10 }]}
        value={value}
        onChangeText={_onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        maxLength={cellCount}
        caretHidden
        contextMenuHidden
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        underlineColorAndroid={colors.transparent}
      />
    </Pressable>
  );
}

const styles = createStyles({
  row: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
  },
  cell: {
    width: 50,
    height: 50,
    borderBottomWidth: 4,
    borderBottomColor: CODE_INACTIVE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: {
    marginLeft: 10,
  },
  active: {
    borderBottomColor: CODE_ACTIVE_COLOR,
  },
  mask: {
    fontSize: 18,
    color: palette.grey17,
  },
  // Takes the typing over the cells, unseen: the cells draw what was typed.
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: 50,
    opacity: 0,
    color: colors.transparent,
    // The cells show where the typing goes.
    ...NO_FOCUS_RING,
  },
});
