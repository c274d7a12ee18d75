// The navigators of the web build: React Navigation's tab and stack routers with views of their own
// (app/web/), which take the bottom-tab and native-stack options and leave out what only phones use.
export { LinkPressable as PlatformPressable } from './web/LinkPressable';
export { createStackNavigator } from './web/stackNavigator';
export { createTabNavigator } from './web/tabNavigator';
