import { Text, View } from 'react-native';

// Placeholder until the home screen lands.
export function HomeScreen() {
  return (
    <View>
      <Text>Brivik</Text>
    </View>
  );
}
