import { Text } from 'react-native';

import { Screen } from '../theme/primitives';

// Placeholder until the screen is built.
export function BookingScreen() {
  return (
    <Screen>
      <Text>BookingScreen</Text>
    </Screen>
  );
}
