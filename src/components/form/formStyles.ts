/** Style pieces shared by the form fields. */
import { colors } from '../../theme/palette';
import type { ThemedStyle } from '../../theme/styles';

/** Frame of a form picker: a 1-wide dark-blue line around it. */
export const PICKER_FRAME: ThemedStyle = {
  borderWidth: 1,
  borderColor: colors.tint,
  borderRadius: 4,
  height: 44,
  justifyContent: 'center',
  overflow: 'hidden',
  backgroundColor: colors.background,
};

/** A field's row: 5 around, at least 56 high. */
export const FIELD_ROW: ThemedStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  margin: 5,
  minHeight: 56,
};

/** Text of a field's title label. */
export const FIELD_LABEL_TEXT: ThemedStyle = {
  fontSize: 15,
  color: '$textPrimaryColor',
};
