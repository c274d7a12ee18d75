// What the app takes from react-native-gesture-handler on the phone: its root view (see metro.config.js).
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
