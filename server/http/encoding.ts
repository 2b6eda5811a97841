export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an Accept-Encoding header, among those a file has: brotli before
 * gzip before none, unless q-values say otherwise. An encoding with q=0 is refused, and "*"
 * stands for any not named.
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  // Unnamed, identity stays acceptable, but as the last choice.
  const weight = (encoding: Encoding) =>
    weights.get(encoding) ?? weights.get('*') ?? (encoding === 'identity' ? 0.001 : 0);
  const order: Encoding[] = ['br', 'gzip', 'identity'];
  let best: Encoding | null = null;
  for (const encoding of order) {
    if (!available.includes(encoding) || !(weight(encoding) > 0)) continue;
    if (best === null || weight(encoding) > weight(best)) best = encoding;
  }
  return best;
}
