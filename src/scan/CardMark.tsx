/** The small mark under a field filled from the ID card, named for screen readers. */
import React from 'react';
import { Text, View } from 'react-native';

import { colors } from '../theme/palette';
import { createStyles } from '../theme/styles';
import { CARD_FILL_TEXTS } from './cardFill';

/**
 * Grouped by `accessible` into one element, so a screen reader speaks the fuller label instead of
 * the short visible text. It keeps no state: the form decides when to render it.
 */
export function CardMark({ testID }: { testID: string }) {
  return (
    <View
      testID={testID}
      style={styles.mark}
      accessible
      accessibilityRole="text"
      accessibilityLabel={CARD_FILL_TEXTS.markLabel}
    >
      <Text style={styles.text}>{CARD_FILL_TEXTS.mark}</Text>
    </View>
  );
}

/**
 * `flex-start` keeps the pill as wide as its text, and the negative top margin draws it towards
 * the field above.
 */
const styles = createStyles({
  mark: {
    alignSelf: 'flex-start',
    marginLeft: 5,
    marginTop: -2,
    marginBottom: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: colors.cardMarkGround,
  },
  text: {
    fontSize: 11,
    color: colors.cardMark,
    fontWeight: '$fontWeightBold',
  },
});
