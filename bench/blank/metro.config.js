// The blank app is bundled with the app's own settings (tree shaking, UTF-8 output), so the size and
// start figures compare code, not bundler options.
const { getDefaultConfig } = require('expo/metro-config');

const { enableTreeShaking, keepUtf8 } = require('../../metro/bundlerSettings');

enableTreeShaking();
module.exports = keepUtf8(getDefaultConfig(__dirname));
