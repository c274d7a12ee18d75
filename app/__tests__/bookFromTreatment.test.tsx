// "Book" on a treatment's page opens the booking tab with that treatment chosen: on phones (bottom
// tabs and native stack) and on the web (the web build's own tab and stack navigators), the first
// time and when the booking tab is open already; an id the catalogue does not know changes nothing.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, type NavigatorScreenParams } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BookingScreen } from '../../booking/BookingScreen';
import { chooseTreatment, controlClient, selectedTreatment, settle } from '../../booking/__tests__/bookingHarness';
import { TreatmentDetailScreen } from '../../catalogue/TreatmentDetailScreen';
import { treatments } from '../../catalogue/treatments';
import { renderWithProviders } from '../testUtils';
import { createStackNavigator as createWebStack } from '../web/stackNavigator';
import { createTabNavigator as createWebTabs } from '../web/tabNavigator';

jest.mock('../../booking/client');
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual('../../booking/__tests__/bookingHarness').MockDateTimePicker,
}));

type StackParams = { TreatmentDetail: { treatmentId?: string } | undefined };
type TabParams = { TreatmentsTab: NavigatorScreenParams<StackParams> | undefined; Booking: { service?: string } | undefined };

const kinds = [
  ['on phones', createBottomTabNavigator, createNativeStackNavigator],
  ['on the web', createWebTabs, createWebStack],
] as const;

const microblading = treatments.find((treatment) => treatment.id === 'microblading')!;
const balayage = treatments.find((treatment) => treatment.id === 'balayage')!;

/** The tab view tidies up a moment after it shows a tab; that happens inside act. */
const settleTabs = () => act(() => new Promise<void>((done) => setTimeout(done, 100)));

describe.each(kinds)('"Book" on a treatment %s', (_where, createTabs, createStack) => {
  const Tabs = createTabs<TabParams>();
  const Stack = createStack<StackParams>();

  function Treatments() {
    return (
      <Stack.Navigator>
        <Stack.Screen name="TreatmentDetail" component={TreatmentDetailScreen} />
      </Stack.Navigator>
    );
  }

  async function openTreatment(id: string) {
    const client = controlClient();
    const navigation = createNavigationContainerRef<TabParams>();
    await renderWithProviders(
      <NavigationContainer
        ref={navigation}
        initialState={{ routes: [{ name: 'TreatmentsTab', state: { routes: [{ name: 'TreatmentDetail', params: { treatmentId: id } }] } }] }}
      >
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="TreatmentsTab" component={Treatments} />
          <Tabs.Screen name="Booking" component={BookingScreen} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    await settleTabs();
    return { client, navigation };
  }

  const book = async () => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Book now' })));
    await settleTabs();
  };

  test('opens the booking tab with it chosen, and its times asked for', async () => {
    const { client, navigation } = await openTreatment(microblading.id);
    await book();
    expect(navigation.getCurrentRoute()?.name).toBe('Booking');
    expect(selectedTreatment()).toBe(microblading.id);
    expect(client.loads.map((load) => load.service)).toEqual([microblading.id]);
    // The request is taken once: the parameter is cleared.
    expect(navigation.getCurrentRoute()?.params).toEqual({ service: undefined });
  });

  test('an open booking tab takes another treatment, the same one again, and ignores an unknown one', async () => {
    const { client, navigation } = await openTreatment(microblading.id);
    await book();
    await settle(client.lastLoad(), { value: [] });

    await act(async () => navigation.navigate('TreatmentsTab', { screen: 'TreatmentDetail', params: { treatmentId: balayage.id } }));
    await settleTabs();
    await book();
    expect(navigation.getCurrentRoute()?.name).toBe('Booking');
    expect(selectedTreatment()).toBe(balayage.id);

    // Another treatment chosen in the form, then "Book" on balayage's page once more.
    await act(async () => chooseTreatment(microblading.id, treatments.indexOf(microblading)));
    expect(selectedTreatment()).toBe(microblading.id);
    await act(async () => navigation.navigate('TreatmentsTab', { screen: 'TreatmentDetail', params: { treatmentId: balayage.id } }));
    await settleTabs();
    await book();
    expect(selectedTreatment()).toBe(balayage.id);

    await act(async () => navigation.navigate('Booking', { service: 'no-such-treatment' }));
    expect(selectedTreatment()).toBe(balayage.id);
  });
});
