// The blank app the benches measure as a floor: what the same Expo CLI and React Native cost with one text.
import React from 'react';
import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Aplicación en blanco</Text>
    </View>
  );
}
