/**
 * The feature flags a React Native release build's native side answers (its C++ defaults with
 * the open-source stable overrides), read from the installed react-native, so the host follows
 * whichever version the app is on.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type FeatureFlags = Record<string, boolean | number | string>;

const FLAG =
  /\b(?:bool|double|int|int32_t|std::string)\s+(\w+)\(\)\s*override\s*\{\s*return\s+([^;]+);/g;

function valueOf(literal: string): boolean | number | string {
  if (literal === 'true' || literal === 'false') return literal === 'true';
  if (/^-?[\d.]+$/.test(literal)) return Number(literal);
  return literal.replace(/^"|"$/g, '');
}

function flagsIn(file: string): FeatureFlags {
  const flags: FeatureFlags = {};
  for (const [, name, literal] of readFileSync(file, 'utf8').matchAll(FLAG)) {
    flags[name] = valueOf(literal.trim());
  }
  return flags;
}

export function releaseFeatureFlags(): FeatureFlags {
  const folder = join(
    dirname(require.resolve('react-native/package.json')),
    'ReactCommon/react/featureflags',
  );
  const defaults = flagsIn(join(folder, 'ReactNativeFeatureFlagsDefaults.h'));
  if (Object.keys(defaults).length === 0) throw new Error(`no feature flags read in ${folder}`);
  return { ...defaults, ...flagsIn(join(folder, 'ReactNativeFeatureFlagsOverridesOSSStable.h')) };
}
