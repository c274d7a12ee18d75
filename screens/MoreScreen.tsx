import { Text } from 'react-native';

import { Screen } from '../theme/primitives';

// Placeholder until the screen is built.
export function MoreScreen() {
  return (
    <Screen>
      <Text>MoreScreen</Text>
    </Screen>
  );
}
