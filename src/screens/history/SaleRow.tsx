/** A sale in a list of the agent's sales: its number and time on the first line, then a line for each of the rest. */
import React from 'react';
import { Dimensions, Text, View } from 'react-native';

import { fixedHeightBox } from '../../components/EmptyStateView';
import { vietnamDateTime } from '../../rules/salesCalendar';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

/** The first line of row `id`: the number sold (`<id>-number`) and when the sale was made (`<id>-time`). */
export function SaleRowHead({ id, number, madeAt }: { id: string; number: string; madeAt: number }) {
  return (
    <View style={saleRowStyles.rowTop}>
      <Text testID={`${id}-number`} style={saleRowStyles.number} numberOfLines={1}>
        {number}
      </Text>
      <Text testID={`${id}-time`} style={saleRowStyles.time} numberOfLines={1}>
        {vietnamDateTime(madeAt)}
      </Text>
    </View>
  );
}

/** The row itself (`row`), its further lines (`line`) and the list's empty state (`emptyBox`). */
export const saleRowStyles = createStyles({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: palette.slate94,
  },
  rowTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  number: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: '$fontWeightBold',
    color: colors.title,
  },
  time: {
    marginLeft: 12,
    fontSize: 13,
    color: colors.hint,
  },
  line: {
    fontSize: 14,
    lineHeight: 20,
    color: palette.grey33,
  },
  // As high as the window less the header and some room, read when this code is loaded.
  emptyBox: fixedHeightBox(Dimensions.get('window').height - 200),
});
