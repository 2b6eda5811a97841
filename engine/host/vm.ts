/**
 * What the Hermes command-line VM offers a script beyond the language: `print` and the
 * epilogue of the bytecode file (the bytes appended after it), through which each case hands
 * its set-up to the host.
 */
declare const print: (...parts: unknown[]) => void;
declare const HermesInternal: { getEpilogues(): Uint8Array[] };
declare const setTimeout: (run: () => void, ms: number) => number;

// Kept before the host puts its own timers in the global's place.
const vmSetTimeout = setTimeout;

/** One line of the host's report: a JSON object the runner reads back. */
export function report(kind: string, fields: Record<string, unknown> = {}): void {
  print(JSON.stringify({ kind, ...fields }));
}

/**
 * The text appended to the bytecode file. The runner writes it as ASCII (JSON escapes every
 * other character), since the engine has no TextDecoder before the bundle brings one.
 */
export function epilogueText(): string {
  const parts = HermesInternal.getEpilogues();
  if (parts.length === 0) throw new Error('the case set-up is missing from the bytecode file');
  const bytes = parts[parts.length - 1];
  let text = '';
  for (let at = 0; at < bytes.length; at += 4096) {
    text += String.fromCharCode(...bytes.subarray(at, at + 4096));
  }
  return text;
}

/** Runs `task` as a task of the VM's own loop, after the microtasks of the current one. */
export function nextTask(task: () => void): void {
  vmSetTimeout(task, 0);
}
