/*
 * Runs the app's linking config through React Navigation's own path parser and path builder,
 * without drawing a screen. Paths are parsed to nested state and reduced by a shared helper to the
 * focused route names, while hand-built states go the other way to addresses.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { rootLinking } from '../RootNavigator';

const config = rootLinking.config;

/** The route names from the root down to the focused screen, with the last one's params. */
function focusedPath(path: string) {
  const names: string[] = [];
  let state = getStateFromPath(path, config) as
    | { index?: number; routes: { name: string; params?: object; state?: unknown }[] }
    | undefined;
  let params: object | undefined;
  while (state) {
    // A parsed state may carry no index; the last route is then the focused one. For
    // /treatments/lip-filler-1ml the walk goes Tabs, TreatmentsTab, then TreatmentDetail, passing
    // over the Treatments list beneath it.
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    params = route.params;
    state = route.state as typeof state;
  }
  return { names, params };
}

describe('addresses', () => {
  test.each([
    ['/', ['Tabs', 'Home']],
    ['/booking', ['Tabs', 'Booking']],
    ['/more', ['Tabs', 'More']],
    ['/treatments/lip-filler-1ml', ['Tabs', 'TreatmentsTab', 'TreatmentDetail']],
  ])('%s still opens its tab', (path, names) => {
    expect(focusedPath(path).names).toEqual(names);
  });

  test('/booking?service=<id> opens the booking tab with that treatment asked for; once taken, the address is /booking again', () => {
    expect(focusedPath('/booking?service=lip-blush')).toEqual({ names: ['Tabs', 'Booking'], params: { service: 'lip-blush' } });
    const tabs = (params: object) => ({ routes: [{ name: 'Tabs', state: { routes: [{ name: 'Booking', params }] } }] });
    expect(getPathFromState(tabs({ service: 'lip-blush' }), config)).toBe('/booking?service=lip-blush');
    // A key whose value is undefined is left out of the query string, so clearing the parameter is
    // enough to shorten the address.
    expect(getPathFromState(tabs({ service: undefined }), config)).toBe('/booking');
  });

  test('/appointment/<token> opens the appointment with the tabs beneath', () => {
    const state = getStateFromPath('/appointment/Zm9vYmFyYmF6cXV4cXV1eA_-12', config);
    // Order matters: Tabs comes first because the config's initialRouteName puts it under the
    // linked screen, which gives "back" somewhere to go.
    expect(state?.routes.map((route) => route.name)).toEqual(['Tabs', 'Appointment']);
    expect(focusedPath('/appointment/Zm9vYmFyYmF6cXV4cXV1eA_-12').params).toEqual({
      token: 'Zm9vYmFyYmF6cXV4cXV1eA_-12',
    });
  });

  test('the appointment screen has the address an e-mail links to', () => {
    const path = getPathFromState(
      { routes: [{ name: 'Appointment', params: { token: 'Zm9vYmFyYmF6cXV4cXV1eA_-12' } }] },
      config,
    );
    expect(path).toBe('/appointment/Zm9vYmFyYmF6cXV4cXV1eA_-12');
  });

  test('phones open the salon site links and the app scheme in the app', () => {
    expect(rootLinking.prefixes).toEqual(expect.arrayContaining(['https://nuvra.ge', 'nuvra://']));
  });
});
