// The start times on offer as a grid of chips filling the rows, the chosen one filled in teal; a
// spinner while they load, and a warning when none is free.
import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Clock } from '../app/icons';
import { label } from '../i18n/labels';
import { useLocale } from '../i18n/LocaleProvider';
import { styles as kit } from '../theme/primitives';
import { colors, readableWidth, spacing } from '../theme/tokens';

/** A time chip is never narrower than this; the chips of a row share its whole width. */
const leastChipWidth = 84;

/** The width of each chip in rows that fill `gridWidth` (undefined until the grid is measured). */
function slotChipWidth(gridWidth: number): number | undefined {
  if (gridWidth <= 0) return undefined;
  const columns = Math.max(1, Math.floor((gridWidth + spacing.sm) / (leastChipWidth + spacing.sm)));
  return Math.floor((gridWidth - spacing.sm * (columns - 1)) / columns);
}

/**
 * How a time chip tells assistive technology that it holds the chosen time: the selected state on
 * phones; on the web a pressed toggle button, since aria-selected is not allowed on role=button.
 */
function chosenState(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : { accessibilityState: { selected } };
}

export type TimeGridProps = {
  readonly times: readonly string[];
  /** The chosen time, or ''. */
  readonly chosen: string;
  readonly loading: boolean;
  readonly onChoose: (time: string) => void;
  /** Each chip's test id is this followed by "-" and its time. */
  readonly testIDPrefix?: string;
  /** How far the grid sits inside the window's column on each side, for the width before it is measured. */
  readonly inset?: number;
};

export function TimeGrid({ times, chosen, loading, onChoose, testIDPrefix = 'booking-slot', inset = 2 * spacing.lg + 1 }: TimeGridProps) {
  const { locale } = useLocale();
  const [gridWidth, setGridWidth] = useState(0);
  const { width: windowWidth } = useWindowDimensions();
  // Until the grid is measured (and where a browser reports no layout), its width follows from the
  // column's less the insets on either side.
  const chipWidth = slotChipWidth(gridWidth || Math.min(windowWidth, readableWidth) - 2 * inset);

  if (loading) {
    return (
      <View style={styles.loadingRow} accessibilityLiveRegion="polite">
        <ActivityIndicator color={colors.teal} />
        <Text style={styles.loadingText}>{label(locale, 'loading')}</Text>
      </View>
    );
  }
  return (
    <>
      <View style={styles.grid} onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}>
        {times.map((slot) => {
          const selected = slot === chosen;
          return (
            <Pressable
              key={slot}
              testID={`${testIDPrefix}-${slot}`}
              accessibilityRole="button"
              accessibilityLabel={slot}
              {...chosenState(selected)}
              onPress={() => onChoose(slot)}
              style={[kit.choice, styles.chip, chipWidth ? { width: chipWidth } : null, selected ? kit.choiceSelected : null]}
            >
              <Clock color={selected ? colors.paper : colors.tealDark} size={14} strokeWidth={2.4} />
              <Text style={[styles.chipText, selected ? kit.choiceTextSelected : null]}>{slot}</Text>
            </Pressable>
          );
        })}
      </View>
      {times.length === 0 ? <Text style={styles.warning}>{label(locale, 'noTimes')}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  loadingText: { color: colors.muted, fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, paddingVertical: spacing.sm },
  chipText: { color: colors.tealDark, fontSize: 14, fontWeight: '700' },
  warning: { color: colors.warning, fontSize: 14, marginTop: spacing.sm },
});
