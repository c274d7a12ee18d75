// Metro bundler settings of the app (web and phone bundles).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Production bundles drop the exports nobody imports (Expo's tree shaking, which needs the optimized
// graph). It makes an export slower; set either variable to 0 to turn it off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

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

// Texts in Georgian, Russian, Hebrew and Arabic stay UTF-8 instead of \uXXXX escapes (the pages and
// the service declare UTF-8); Hermes compiles either alike.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
