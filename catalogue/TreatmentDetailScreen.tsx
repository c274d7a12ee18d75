import { Text } from 'react-native';

import { Screen } from '../theme/primitives';

// Placeholder until the screen is built.
export function TreatmentDetailScreen() {
  return (
    <Screen>
      <Text>TreatmentDetailScreen</Text>
    </Screen>
  );
}
