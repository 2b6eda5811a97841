/**
 * The one writer of debug-log lines. Every line the app logs goes through here, so the rule that
 * no password ever reaches the log is kept in one place. Release builds write nothing.
 */

const PASSWORD_KEYS = new Set(['password', 'Password']);

declare const __DEV__: boolean | undefined;

function loggingEnabled(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__;
}

/** A deep copy of `value` without any member keyed "password" or "Password", at any depth. */
export function withoutPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPasswords);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      // Defined, not assigned: an answer's own "__proto__" member must stay a member.
      if (!PASSWORD_KEYS.has(key)) {
        Object.defineProperty(copy, key, {
          value: withoutPasswords(member),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    return copy;
  }
  return value;
}

/** True when `value` holds a password member somewhere inside it. */
export function holdsPassword(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(holdsPassword);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(
      ([key, member]) => PASSWORD_KEYS.has(key) || holdsPassword(member),
    );
  }
  return false;
}

/** The text form of a value for the log: JSON for maps, lists and JSON scalars, else its string. */
export function textForLog(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(withoutPasswords(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Writes one line to the debug log. A line that is costly to build (the log form of a large
 * answer) is passed as a function, which a release build never calls.
 */
export function debugLog(line: string | (() => string)): void {
  if (loggingEnabled()) console.log(typeof line === 'function' ? line() : line);
}

/** Writes `prefix` followed by the log form of `value` (passwords left out) as one line. */
export function logValue(prefix: string, value: unknown): void {
  debugLog(() => prefix + textForLog(value));
}
