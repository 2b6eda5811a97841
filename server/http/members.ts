export type MemberResult<M extends string> =
  { ok: true; values: Record<M, string> } | { ok: false; message: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Takes the named members from a request body; every one must be present and a JSON text. */
export function readTextMembers<M extends string>(
  body: unknown,
  names: readonly M[],
): MemberResult<M> {
  if (!isPlainObject(body))
    return { ok: false, message: 'The request body must be a JSON object.' };
  const values = {} as Record<M, string>;
  for (const name of names) {
    if (!Object.hasOwn(body, name)) return { ok: false, message: `"${name}" is missing.` };
    const value = body[name];
    if (typeof value !== 'string') return { ok: false, message: `"${name}" must be a text.` };
    values[name] = value;
  }
  return { ok: true, values };
}
