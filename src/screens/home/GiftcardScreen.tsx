import React from 'react';
import { View } from 'react-native';

export function GiftcardScreen() {
  return <View style={{ flex: 1 }} />;
}
