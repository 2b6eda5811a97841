// The bundler's transform cache lives in the system temp folder, shared by every build on the
// machine, and the `EXPO_PUBLIC_*` values are inlined into the transformed code. Keying the cache
// by those values makes every build bake the addresses it was given, never another build's.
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

module.exports = config;
