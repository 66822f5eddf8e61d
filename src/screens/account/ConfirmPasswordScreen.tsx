import React from 'react';
import { View } from 'react-native';

export function ConfirmPasswordScreen() {
  return <View style={{ flex: 1 }} />;
}
