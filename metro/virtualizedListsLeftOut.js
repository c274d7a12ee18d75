// What React Native's Modal takes from @react-native/virtualized-lists in the phone bundle: see
// metro.config.js. The modal wraps its content in a reset of the lists' context, so that a list
// inside a modal does not take itself for part of a list outside it; with no lists in the bundle
// there is no context to reset, and its content is drawn as it comes.
function VirtualizedListContextResetter({ children }) {
  return children;
}

export default { VirtualizedListContextResetter };
