import React from 'react';
import { View } from 'react-native';

export function SignInScreen() {
  return <View style={{ flex: 1 }} />;
}
