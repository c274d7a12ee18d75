// Stand-ins for library parts the phone bundle leaves out because nothing here uses them (see
// metro.config.js). Each keeps the names its importers read; using one throws and says why.
import { forwardRef } from 'react';

function leftOut(what) {
  return function LeftOut() {
    throw new Error(`${what} is left out of the phone bundle (see metro.config.js)`);
  };
}

// @react-navigation/core's static configuration API (navigators made from a `screens` object; the
// app declares its navigators as components). The navigator factories make their screen factory
// when they load, so that one exists; the screens it would make do not.
const staticNavigation = 'React Navigation\'s static configuration';
export const createScreenFactory = () => leftOut(staticNavigation);
export const createComponentForStaticNavigation = leftOut(staticNavigation);
export const createComponentForStaticNavigationDeprecated = leftOut(staticNavigation);
export const createPathConfigForStaticNavigation = leftOut(staticNavigation);

// The header search bars (`headerSearchBarOptions`, which no screen sets): React Navigation's own and
// react-native-screens' native one.
export const HeaderSearchBar = forwardRef(leftOut('The header search bar'));
const SearchBar = forwardRef(leftOut('The header search bar'));
export default SearchBar;

// react-native-screens' native tabs (the app's tabs are React Navigation's bottom tabs).
export const Tabs = { Host: leftOut('react-native-screens\' native tabs'), Screen: leftOut('react-native-screens\' native tabs') };
