// "My appointments" on the booking tab: the requests made from this device, each with its live
// status and, while they can still be changed here, rescheduling and cancelling; those still to
// come first, the past and cancelled ones in a collapsed part below.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ChevronDown, ChevronUp, RefreshCw, Trash2 } from '../../app/icons';
import { Card, Heading } from '../../theme/primitives';
import { colors, spacing } from '../../theme/tokens';
import { AppointmentActions } from './AppointmentActions';
import { AppointmentDetails, useRowStyle } from './AppointmentDetails';
import { QuietButton } from './controls';
import { useAppointmentTexts } from './texts';
import type { Entry, MyAppointmentsModel } from './useMyAppointments';
import { splitByTime } from './when';

/**
 * Each card draws from its own entry's state, so one request that fails to load leaves the others
 * usable. The card keeps no state of its own: every change goes to the model under the entry's
 * token.
 */
function EntryCard({ entry, model, earlier }: { entry: Entry; model: MyAppointmentsModel; earlier: boolean }) {
  const t = useAppointmentTexts();
  const { token, state } = entry;
  // Shown for a token the service does not know and for found appointments in the earlier part. An
  // upcoming appointment that was found gets no such button.
  const removeButton = (
    <QuietButton label={t('appointments.remove')} Glyph={Trash2} onPress={() => model.remove(token)} />
  );
  switch (state.kind) {
    case 'loading':
      return (
        <Card>
          <View style={styles.loadingRow}>
            <ActivityIndicator color={colors.teal} />
            <Text style={styles.muted}>{t('appointments.loading')}</Text>
          </View>
        </Card>
      );
    // Retry asks for this one token again. Removal is not offered here, because a failed load does
    // not show that the appointment is gone.
    case 'unreachable':
      return (
        <Card style={styles.gap}>
          <Text style={styles.muted}>{t('common.loadFailed')}</Text>
          <QuietButton label={t('common.retry')} Glyph={RefreshCw} onPress={() => model.reload(token)} />
        </Card>
      );
    case 'notFound':
      return (
        <Card style={styles.gap}>
          <Text style={styles.muted}>{t('appointments.notFound')}</Text>
          {removeButton}
        </Card>
      );
    // The actions report what happened without naming the appointment, so these closures add the
    // token. A move also passes its result on, which carries the new day and time.
    case 'found':
      return (
        <Card>
          <AppointmentDetails {...state.appointment} />
          <AppointmentActions
            token={token}
            appointment={state.appointment}
            onCancelled={() => model.markCancelled(token)}
            onMoved={(moved) => model.markMoved(token, moved)}
            onStale={() => model.reload(token)}
          />
          {earlier ? <View style={styles.earlierAction}>{removeButton}</View> : null}
        </Card>
      );
  }
}

export function MyAppointments({ model }: { model: MyAppointmentsModel }) {
  const t = useAppointmentTexts();
  // This hook and the ones around it must stay above the early return. Removing the last entry
  // makes the list empty on a later render, and React needs the same hooks to run each time.
  const [showEarlier, setShowEarlier] = useState(false);
  const row = useRowStyle();
  if (model.entries.length === 0) return null;

  // The split is worked out afresh at every render against the current time, so an entry can
  // change groups without any new answer from the service.
  const { upcoming, earlier } = splitByTime(model.entries, new Date(), model.pinned);
  // The count stands in the label even while the part is closed: three earlier entries give a
  // count of 3.
  const earlierLabel = t('appointments.earlier', { count: earlier.length });
  // Cards are keyed by token, so one keeps its open panel when its neighbours change. The two
  // groups are separate lists, though: an entry that passes from one to the other is mounted anew
  // and loses what was open in it.
  return (
    <View style={styles.section}>
      <View style={[row, styles.header]}>
        <Heading level={2} style={styles.title}>
          {t('appointments.title')}
        </Heading>
        <QuietButton
          label={t('appointments.refresh')}
          Glyph={RefreshCw}
          busy={model.refreshing}
          onPress={model.refresh}
          iconOnly
        />
      </View>
      {upcoming.map((entry) => (
        <EntryCard key={entry.token} entry={entry} model={model} earlier={false} />
      ))}
      {earlier.length > 0 ? (
        <>
          <QuietButton
            label={earlierLabel}
            Glyph={showEarlier ? ChevronUp : ChevronDown}
            expanded={showEarlier}
            onPress={() => setShowEarlier((open) => !open)}
          />
          {showEarlier
            ? earlier.map((entry) => <EntryCard key={entry.token} entry={entry} model={model} earlier />)
            : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm, marginBottom: spacing.xl },
  header: { justifyContent: 'space-between', flexWrap: 'nowrap', gap: spacing.md },
  title: { color: colors.ink, fontSize: 22, fontWeight: '800', flexShrink: 1 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  muted: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  gap: { gap: spacing.md },
  earlierAction: { marginTop: spacing.md },
});
