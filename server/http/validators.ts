/**
 * Whether an If-None-Match header matches `etag`: `*` matches anything, and tags compare
 * weakly (a proxy that marks a tag `W/` still means the same bytes for a GET).
 */
export function ifNoneMatchHits(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}
