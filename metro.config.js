// The bundler's transform cache lives in the system temp folder, shared by every build on the
// machine, and the `EXPO_PUBLIC_*` values are inlined into the transformed code. Keying the cache
// by those values makes every build bake the addresses it was given, never another build's.
// On the web, Animated comes without its animated lists (see src/shell/webpage/leananimated.js), and each
// module is set up when its first use runs rather than when the file importing it loads.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The `EXPO_PUBLIC_*` values of this build, in a fixed order. */
function bakedEnvironment(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name])
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, bakedEnvironment(process.env)].join('\n');

const ANIMATED_EXPORT = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
const LEAN_ANIMATED = path.join(__dirname, 'src', 'shell', 'webpage', 'leananimated.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.endsWith(ANIMATED_EXPORT)) {
    return { type: 'sourceFile', filePath: LEAN_ANIMATED };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Inline requires move each module's set-up to its first use: on the web most of it then falls
// within the first render, which React runs in slices between which the page answers input, and
// not in the one long task that runs the bundle. The phones keep Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const expo = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return expo;
  return { ...expo, transform: { ...expo.transform, inlineRequires: true } };
};

module.exports = config;
