import React from 'react';
import { View } from 'react-native';

export function DashboardScreen() {
  return <View style={{ flex: 1 }} />;
}
