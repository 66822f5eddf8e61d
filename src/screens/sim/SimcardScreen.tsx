import React from 'react';
import { View } from 'react-native';

export function SimcardScreen() {
  return <View style={{ flex: 1 }} />;
}
