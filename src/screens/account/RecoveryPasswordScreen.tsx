import React from 'react';
import { View } from 'react-native';

export function RecoveryPasswordScreen() {
  return <View style={{ flex: 1 }} />;
}
