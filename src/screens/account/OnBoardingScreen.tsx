import React from 'react';
import { View } from 'react-native';

export function OnBoardingScreen() {
  return <View style={{ flex: 1 }} />;
}
