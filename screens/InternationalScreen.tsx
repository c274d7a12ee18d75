import { Text } from 'react-native';

import { Screen } from '../theme/primitives';

// Placeholder until the screen is built.
export function InternationalScreen() {
  return (
    <Screen>
      <Text>InternationalScreen</Text>
    </Screen>
  );
}
