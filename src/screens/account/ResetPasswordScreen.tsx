import React from 'react';
import { View } from 'react-native';

export function ResetPasswordScreen() {
  return <View style={{ flex: 1 }} />;
}
