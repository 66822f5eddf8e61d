/** The frame of the agent's sales screens: the grey page under the header bar with its title, whose arrow goes back. */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { BackTitleHeader } from '../../components/form/BackTitleHeader';
import { navigateBack } from '../../navigation/actions';
import { palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

/** `testID` names the screen: the page is `<testID>-screen`, its header `<testID>-header`. */
export function SalesScreenFrame({
  testID,
  title,
  children,
}: {
  testID: string;
  title: string;
  children: ReactNode;
}) {
  const dispatch = useAppDispatch();

  const _backActionOnPress = () => {
    dispatch(navigateBack());
  };

  return (
    <View testID={`${testID}-screen`} style={styles.container}>
      <BackTitleHeader testID={`${testID}-header`} title={title} backAction={_backActionOnPress} />
      {children}
    </View>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
    backgroundColor: palette.slate95,
  },
});
