import { Text } from 'react-native';

import { Screen } from '../theme/primitives';

// Placeholder until the screen is built.
export function HomeScreen() {
  return (
    <Screen>
      <Text>HomeScreen</Text>
    </Screen>
  );
}
