/** The red "*" that ends the row of a field the form cannot go without. */
import React from 'react';
import { Text, View } from 'react-native';

import { colors } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

export function RequiredMark({ testID }: { testID: string }) {
  return (
    <Text testID={testID} style={styles.required}>
      *
    </Text>
  );
}

/** A field that draws no mark of its own (a date group, a picker row) followed by the mark. */
export function MarkedRow({ testID, children }: { testID: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.field}>{children}</View>
      <RequiredMark testID={testID} />
    </View>
  );
}

const styles = createStyles({
  required: {
    color: colors.required,
    fontSize: 16,
    marginLeft: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    flex: 1,
  },
});
