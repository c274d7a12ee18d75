// The screen an e-mail's link opens (/appointment/<token>): one appointment with its live status,
// rescheduling, cancelling with a confirmation step, and "Add to calendar". A token the service does
// not know gets a clear message and the salon's phone.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CalendarDays, Phone, RefreshCw } from '../../app/icons';
import type { RootStackParamList } from '../../app/RootNavigator';
import { Card, Heading, Screen } from '../../theme/primitives';
import { colors, scrollContent, spacing } from '../../theme/tokens';
import { AppointmentActions } from './AppointmentActions';
import { AppointmentDetails } from './AppointmentDetails';
import { CalendarLink, OutLink, QuietButton } from './controls';
import { salonPhoneHref } from './PhoneTheSalon';
import { useAppointmentTexts } from './texts';
import { useAppointment } from './useAppointment';
import { hasStarted } from './when';

export type AppointmentScreenProps = { route: { params?: { token?: string } } };

/**
 * The hook holds the state for the token; the switch below turns its kind into one body, and what
 * the client does there goes back to the hook through the callbacks it returned. Nothing about the
 * appointment is kept in this component itself.
 */
export function AppointmentScreen({ route }: AppointmentScreenProps) {
  const token = route.params?.token ?? '';
  const t = useAppointmentTexts();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The three ways to read again serve different places: refresh answers the pull gesture, retry
  // the button of the failed card, and reread a change whose outcome is unknown.
  const { state, refreshing, refresh, retry, reread, markCancelled, markMoved } = useAppointment(token);

  // Built ahead of the switch because two branches end with it, the unknown token and the found
  // appointment.
  const toMyAppointments = (
    <QuietButton
      label={t('appointments.allAppointments')}
      Glyph={CalendarDays}
      // Back down to the tabs (there beneath a linked screen too), on the booking tab.
      onPress={() => navigation.popTo('Tabs', { screen: 'Booking' })}
    />
  );

  // Each kind sets the body once. There is no default branch, so a kind added to the state without
  // a case here would leave an empty scroll view.
  let body;
  switch (state.kind) {
    case 'loading':
      body = (
        <View style={styles.loadingRow} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.teal} />
          <Text style={styles.muted}>{t('appointments.loading')}</Text>
        </View>
      );
      break;
    case 'unreachable':
      body = (
        <Card style={styles.gap}>
          <Text style={styles.message} accessibilityLiveRegion="polite">
            {t('common.loadFailed')}
          </Text>
          <QuietButton label={t('common.retry')} Glyph={RefreshCw} onPress={retry} />
        </Card>
      );
      break;
    case 'notFound':
      body = (
        <Card style={styles.gap}>
          <Heading level={2} style={styles.message}>
            {t('appointments.notFound')}
          </Heading>
          <OutLink href={salonPhoneHref} label={t('appointments.call')} Glyph={Phone} />
          {toMyAppointments}
        </Card>
      );
      break;
    case 'found': {
      const { appointment } = state;
      // Only these two statuses can still lead to a visit; with any other one the calendar link is
      // left out, even when the date is ahead.
      const open = appointment.status === 'pending' || appointment.status === 'confirmed';
      // The link also needs a start still to come, compared with the device's clock at each
      // render. A confirmed appointment that began an hour ago therefore keeps its details and
      // loses the link. The actions are rendered in either case and get the whole appointment to
      // decide from.
      body = (
        <>
          <Card>
            <AppointmentDetails {...appointment} headingLevel={2} />
            {open && !hasStarted(appointment, new Date()) ? (
              <View style={styles.calendar}>
                <CalendarLink token={token} />
              </View>
            ) : null}
            <AppointmentActions
              token={token}
              appointment={appointment}
              onCancelled={markCancelled}
              onMoved={markMoved}
              onStale={reread}
            />
          </Card>
          {toMyAppointments}
        </>
      );
      break;
    }
  }

  // The scroll view wraps every state, so pulling down to refresh also works on the failed and
  // unknown-token cards.
  return (
    <Screen>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.teal} />}
      >
        {body}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { ...scrollContent, gap: spacing.sm },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  muted: { color: colors.muted, fontSize: 15 },
  message: { color: colors.ink, fontSize: 16, lineHeight: 24, fontWeight: '700' },
  gap: { gap: spacing.md },
  calendar: { marginTop: spacing.md },
});
