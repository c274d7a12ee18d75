// The framed look shared by the booking form's fields (inputs, drop-down box, date field).
import { StyleSheet } from 'react-native';

import { colors, radius, spacing } from '../theme/tokens';

export const fieldStyles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.sm,
    backgroundColor: colors.ivory,
    minHeight: 48,
  },
  frameError: { borderColor: colors.danger },
  input: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    color: colors.ink,
    fontSize: 15,
  },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  dateText: { color: colors.ink, fontSize: 15, fontWeight: '800' },
});
