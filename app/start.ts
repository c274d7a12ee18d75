import { registerRootComponent } from 'expo';

import { App } from './App';

/** Starts the app on a phone: Expo's root component. */
export function startApp(): void {
  registerRootComponent(App);
}
