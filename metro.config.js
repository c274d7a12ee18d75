// Metro bundler settings of the app (web and phone bundles).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { enableTreeShaking, keepUtf8 } = require('./metro/bundlerSettings');

enableTreeShaking();
const config = keepUtf8(getDefaultConfig(__dirname));

// The web picker imports the whole of react-native-web as a namespace for one function, which keeps
// every component of react-native-web in the bundle; give it a module with just that function.
const createElementOnly = path.join(__dirname, 'metro', 'reactNativeWebCreateElement.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    (moduleName === 'react-native-web' || moduleName === 'react-native-web/dist/index') &&
    context.originModulePath.includes(`${path.sep}@react-native-picker${path.sep}picker${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: createElementOnly };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
