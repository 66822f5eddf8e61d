/** A title label followed by a row of gender radio options ("Nam" chosen first by default). */
import React from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { SEX_GROUPS } from '../../data';
import { createStyles } from '../../theme/styles';
import { FIELD_LABEL_TEXT, FIELD_ROW } from './formStyles';
import { RadioGroup, type RadioOption } from './RadioGroup';

/** A gender option: the catalogue's carry a `code` ("male", "female"). */
export type SexOption = RadioOption & { code?: string };

/**
 * `T` is the owner's own option type, so `sexGroupAction` gets records back with their extra
 * fields still typed. Without a type argument it is the catalogue's shape.
 */
export interface FSexGroupsProps<T extends RadioOption = SexOption> {
  title?: string;
  /**
   * The radio group reads its list once, when first shown; a different list passed later has no
   * effect on a group already on screen.
   */
  data?: readonly T[];
  sexGroupAction?: (option: T) => void;
  labelContainerStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The choice lives inside the radio group and there is no prop to set it from outside. An owner
 * picks the starting option by marking it `selected` in `data`.
 */
export function FSexGroups<T extends RadioOption = SexOption>({
  title,
  data,
  sexGroupAction,
  labelContainerStyle,
  containerStyle,
  testID = 'f-sex-groups',
}: FSexGroupsProps<T>) {
  // The cast is needed because the compiler cannot know that the catalogue's records fit `T`. An
  // owner with its own option type should pass a non-empty `data`, since otherwise the records
  // reported are the catalogue's.
  const options = (data?.length ? data : SEX_GROUPS) as readonly T[];
  return (
    <View testID={testID} style={[styles.container, containerStyle]}>
      <View style={[styles.label, labelContainerStyle]}>
        <Text style={styles.labelText}>{title || ''}</Text>
      </View>
      <RadioGroup
        testID={`${testID}-radio`}
        radioButtons={options}
        onPress={sexGroupAction}
        flexDirection="row"
        style={styles.group}
      />
    </View>
  );
}

/**
 * Label and options share the width 3 to 7: of 300, the label takes 90 and the options 210.
 */
const styles = createStyles({
  container: FIELD_ROW,
  label: {
    flex: 3,
  },
  labelText: FIELD_LABEL_TEXT,
  group: {
    flex: 7,
  },
});
