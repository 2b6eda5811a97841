// Expo's bundler settings, with one change for the web: Animated comes without its animated lists
// (see src/utils/leananimated.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ANIMATED_EXPORT = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
const LEAN_ANIMATED = path.join(__dirname, 'src', 'utils', 'leananimated.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.endsWith(ANIMATED_EXPORT)) {
    return { type: 'sourceFile', filePath: LEAN_ANIMATED };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
