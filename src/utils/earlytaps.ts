/** On phones the app draws its first screen itself, so no tap can come before the app. */
export function takeEarlyTap(_label: string): boolean {
  return false;
}
