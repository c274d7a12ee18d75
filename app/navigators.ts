// The navigators the app is built from, and the pressable of its tab bar. Phones use React Navigation's
// bottom tabs and native stack; the web build has lighter navigators of its own with the same options,
// made from React Navigation's routers (navigators.web.ts).
export { PlatformPressable } from '@react-navigation/elements';
export { createBottomTabNavigator as createTabNavigator } from '@react-navigation/bottom-tabs';
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
