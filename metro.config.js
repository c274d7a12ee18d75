// Metro bundler settings of the app (web and phone bundles).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { enableTreeShaking, keepUtf8 } = require('./metro/bundlerSettings');

enableTreeShaking();
const config = keepUtf8(getDefaultConfig(__dirname));

// The web picker imports the whole of react-native-web as a namespace for one function, which keeps
// every component of react-native-web in the bundle; give it a module with just that function.
const createElementOnly = path.join(__dirname, 'metro', 'reactNativeWebCreateElement.js');
// react-native-web's Animated object carries Animated.FlatList and Animated.SectionList, and with
// them the virtualized lists (~18 KB gzip), into every bundle that animates anything (the navigation
// does, in the first script). Neither the app nor its libraries use them: on the web they are a
// module that says so when rendered.
const animatedListLeftOut = path.join(__dirname, 'metro', 'animatedListLeftOut.js');
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const animatedDir = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    (moduleName === 'react-native-web' || moduleName === 'react-native-web/dist/index') &&
    context.originModulePath.includes(`${path.sep}@react-native-picker${path.sep}picker${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: createElementOnly };
  }
  if (platform === 'web' && animatedLists.has(moduleName) && context.originModulePath.includes(animatedDir)) {
    return { type: 'sourceFile', filePath: animatedListLeftOut };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
