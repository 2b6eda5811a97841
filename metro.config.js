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

// An exported development build of the web (scripts/webexport sets the variable) loads its later
// code as scripts of the page, as a release build does: Expo's development loader evaluates the
// fetched text, which the page's Content-Security-Policy refuses, and then looks for the bundler's
// live reload, whose absence reloads the page. The development server keeps Expo's loader.
const BUNDLE_LOADER_USER = path.join('expo', 'src', 'async-require', 'buildAsyncRequire.ts');
const SCRIPT_LOADER = path.join(__dirname, 'scripts', 'webexport', 'chunkscript.ts');
const loadsChunksAsScripts = process.env.WEB_CHUNKS_AS_SCRIPTS === '1';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.endsWith(ANIMATED_EXPORT)) {
    return { type: 'sourceFile', filePath: LEAN_ANIMATED };
  }
  if (
    loadsChunksAsScripts &&
    platform === 'web' &&
    moduleName === './loadBundle' &&
    context.originModulePath.endsWith(BUNDLE_LOADER_USER)
  ) {
    return { type: 'sourceFile', filePath: SCRIPT_LOADER };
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
