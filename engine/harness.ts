/**
 * One case in the engine: the platform's bytecode file with the case appended as its epilogue,
 * run by the Hermes VM, and the host's report read back.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { EngineCase, Platform, ReportLine, SeenRequest, Step, TableResponse } from './case';
import { releaseFeatureFlags } from './featureflags';

/** The bytecode files by platform, as the runner hands them to the test files. */
export const ENGINE_FILES_VARIABLE = 'PETSITTER_ENGINE_FILES';

/**
 * The VM's options as React Native sets up Hermes on the phones: promise jobs on the engine's
 * microtask queue (bridgeless), Proxy on, Intl on.
 */
const VM_OPTIONS = ['-Xmicrotask-queue', '-Xes6-proxy', '-Xintl'];

export interface CaseSetup {
  /** Files of the documents directory by name, as UTF-8 text. */
  files?: Record<string, string>;
  preferences?: Record<string, string>;
  responses?: Record<string, TableResponse[]>;
  steps: Step[];
}

export interface CaseRun {
  lines: ReportLine[];
  /** Uncaught errors, as the app's error handler reported them to the native side. */
  exceptions: Extract<ReportLine, { kind: 'exception' }>[];
  /** The console's lines at error level. */
  errors: string[];
  requests: SeenRequest[];
  snapshots: Map<string, Extract<ReportLine, { kind: 'snapshot' }>>;
  /** How often the app left for the background (Android's default back action). */
  exits: number;
  stuck?: Extract<ReportLine, { kind: 'stuck' }>;
  end?: Extract<ReportLine, { kind: 'end' }>;
  /** What the VM wrote besides the report, and how it ended. */
  output: string;
  status: number | null;
}

const ERROR_LEVEL = 3;

/** The installed react-native's version, as its native side reports it. */
export function reactNativeVersion(): EngineCase['reactNativeVersion'] {
  const { version } = JSON.parse(
    readFileSync(require.resolve('react-native/package.json'), 'utf8'),
  ) as { version: string };
  const [core, prerelease = null] = version.split('-');
  const [major, minor, patch] = core.split('.').map(Number);
  return { major, minor, patch, prerelease };
}

/** JSON in ASCII: the host reads the epilogue byte by byte. */
const asciiJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

export function hermesPath(): string {
  const path = process.env.HERMES_PATH;
  if (!path) throw new Error('HERMES_PATH is not set');
  return path;
}

function engineFile(platform: Platform): string {
  const files = JSON.parse(process.env[ENGINE_FILES_VARIABLE] ?? '{}') as Record<string, string>;
  const file = files[platform];
  if (file === undefined)
    throw new Error(`no engine build for ${platform}: run npm run test:engine`);
  return file;
}

export async function runCase(platform: Platform, setup: CaseSetup): Promise<CaseRun> {
  const engineCase: EngineCase = {
    platform,
    reactNativeVersion: reactNativeVersion(),
    featureFlags: releaseFeatureFlags(),
    files: Object.fromEntries(
      Object.entries(setup.files ?? {}).map(([name, content]) => [
        name,
        [...Buffer.from(content, 'utf8')],
      ]),
    ),
    preferences: setup.preferences ?? {},
    responses: setup.responses ?? {},
    steps: setup.steps,
  };
  const folder = mkdtempSync(join(tmpdir(), 'engine-case-'));
  const caseFile = join(folder, `${platform}.hbc`);
  writeFileSync(
    caseFile,
    Buffer.concat([
      readFileSync(engineFile(platform)),
      Buffer.from(asciiJson(engineCase), 'ascii'),
    ]),
  );
  try {
    const { stdout, stderr, status } = await runVm(caseFile);
    return readReport(stdout, stderr, status);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function runVm(file: string): Promise<{ stdout: string; stderr: string; status: number | null }> {
  const child = spawn(hermesPath(), [...VM_OPTIONS, file]);
  const out: Buffer[] = [];
  const err: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('close', (status) =>
      done({
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        status,
      }),
    );
  });
}

function readReport(stdout: string, stderr: string, status: number | null): CaseRun {
  const lines: ReportLine[] = [];
  const other: string[] = [];
  for (const text of stdout.split('\n')) {
    if (text === '') continue;
    try {
      lines.push(JSON.parse(text) as ReportLine);
    } catch {
      other.push(text);
    }
  }
  const run: CaseRun = {
    lines,
    exceptions: [],
    errors: [],
    requests: [],
    snapshots: new Map(),
    exits: 0,
    output: [...other, stderr].filter(Boolean).join('\n'),
    status,
  };
  for (const line of lines) {
    if (line.kind === 'exception') run.exceptions.push(line);
    if (line.kind === 'log' && line.level >= ERROR_LEVEL) run.errors.push(line.message);
    if (line.kind === 'request') run.requests.push(line.request);
    if (line.kind === 'snapshot') run.snapshots.set(line.name, line);
    if (line.kind === 'stuck') run.stuck = line;
    if (line.kind === 'exit') run.exits += 1;
    if (line.kind === 'end') run.end = line;
  }
  return run;
}

/** What went wrong in a run, as one readable text; empty when nothing did. */
export function troubleOf(run: CaseRun): string {
  const trouble: string[] = [];
  if (run.status !== 0) trouble.push(`the VM exited with ${run.status}`);
  if (run.output) trouble.push(`the VM wrote:\n${run.output}`);
  run.exceptions.forEach((exception) => trouble.push(`uncaught: ${exception.message}`));
  run.errors.forEach((message) => trouble.push(`logged as an error: ${message}`));
  if (run.stuck) {
    trouble.push(
      `stuck at ${JSON.stringify(run.stuck.step)}: ${run.stuck.reason}; on screen: ${JSON.stringify(run.stuck.texts)}`,
    );
  }
  if (!run.end) trouble.push('the host never reported the end of the run');
  else {
    if (run.end.splash === 'held') trouble.push('the splash screen was held and never hidden');
    // A phone draws a family nobody registered in its system font.
    const registered = new Set(run.end.fonts);
    const unregistered = [...run.snapshots.values()]
      .flatMap((snapshot) => snapshot.fontFamilies)
      .filter((family) => !registered.has(family));
    if (unregistered.length > 0) {
      trouble.push(`drawn in fonts never registered: ${[...new Set(unregistered)].join(', ')}`);
    }
  }
  if (trouble.length > 0 && run.end) {
    // A module the app newly reaches shows here first.
    trouble.push(`native modules asked for and absent: ${run.end.absentModules.join(', ')}`);
  }
  return trouble.join('\n');
}

/** The text of each file the run left in the documents directory. */
export function filesOf(run: CaseRun): Record<string, string> {
  return Object.fromEntries(
    Object.entries(run.end?.files ?? {}).map(([name, bytes]) => [
      name,
      Buffer.from(bytes).toString('utf8'),
    ]),
  );
}
