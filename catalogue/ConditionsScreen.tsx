import { Text } from 'react-native';

import { Screen } from '../theme/primitives';

// Placeholder until the screen is built.
export function ConditionsScreen() {
  return (
    <Screen>
      <Text>ConditionsScreen</Text>
    </Screen>
  );
}
