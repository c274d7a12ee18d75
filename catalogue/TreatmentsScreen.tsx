import { Text } from 'react-native';

import { Screen } from '../theme/primitives';

// Placeholder until the screen is built.
export function TreatmentsScreen() {
  return (
    <Screen>
      <Text>TreatmentsScreen</Text>
    </Screen>
  );
}
