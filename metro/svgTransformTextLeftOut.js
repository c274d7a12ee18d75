// What react-native-svg's transform-text parsers are in the phone bundle: see metro.config.js.
export function parse() {
  throw new Error('react-native-svg transforms written as text or as style arrays are left out of the phone bundle (see metro.config.js)');
}
