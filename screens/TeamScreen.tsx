import { Text } from 'react-native';

import { Screen } from '../theme/primitives';

// Placeholder until the screen is built.
export function TeamScreen() {
  return (
    <Screen>
      <Text>TeamScreen</Text>
    </Screen>
  );
}
