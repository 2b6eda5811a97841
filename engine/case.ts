/**
 * What the runner hands the host for one case (appended to the bytecode file as JSON), and the
 * lines the host prints back. Shared by both sides, so neither spells the other's shape.
 */

export type Platform = 'android' | 'ios';

/** A response of the case's table: its body, sent in UTF-8 or ISO-8859-1, and its content type. */
export interface TableResponse {
  body: string;
  /** How the body's text is turned into bytes; UTF-8 unless named. */
  encoding?: 'utf-8' | 'latin1';
  contentType?: string;
  status?: number;
  /** Held back until a `release` step lets it go (to see what the app draws meanwhile). */
  held?: boolean;
}

export type Step =
  /** Waits until a view on screen shows (or is labelled) this text. */
  | { waitFor: string }
  /** Taps the nearest view around the text that handles touches. */
  | { press: string }
  /** Types into the text field whose placeholder is `field`, as a keyboard would. */
  | { type: string; field: string }
  /** Lets a held response of the endpoint go. */
  | { release: string }
  /** Reports the texts on screen under this name. */
  | { snapshot: string }
  /** Lets `ms` of virtual time pass. */
  | { idle: number }
  /** Android's back button (or gesture). */
  | { back: true };

export interface EngineCase {
  platform: Platform;
  reactNativeVersion: { major: number; minor: number; patch: number; prerelease: string | null };
  /** The values React Native's native side gives its feature flags, by name. */
  featureFlags: Record<string, boolean | number | string>;
  /** Files in the app's documents directory, by name, as bytes. */
  files: Record<string, number[]>;
  /** The preferences store's items (AsyncStorage). */
  preferences: Record<string, string>;
  /** Responses by endpoint (the path after "/api/"), taken in order, one per request. */
  responses: Record<string, TableResponse[]>;
  steps: Step[];
}

/** A request as the host's network saw it. */
export interface SeenRequest {
  url: string;
  method: string;
  headers: [string, string][];
  credentials: string | undefined;
  /** The body's bytes. */
  body: number[];
}

export type ReportLine =
  | { kind: 'log'; level: number; message: string }
  | { kind: 'exception'; message: string; stack?: unknown; isFatal?: boolean }
  | { kind: 'request'; request: SeenRequest }
  | {
      kind: 'snapshot';
      name: string;
      texts: string[];
      labels: string[];
      pictures: string[];
      /** The font families of the texts on screen. */
      fontFamilies: string[];
      views: string[];
    }
  /** The app asked the system to leave it (Android's default back action). */
  | { kind: 'exit' }
  | { kind: 'stuck'; step: Step; texts: string[]; reason: string }
  | {
      kind: 'end';
      files: Record<string, number[]>;
      preferences: Record<string, string>;
      texts: string[];
      /** Whether the app left the splash screen to hide itself, held it, or hid it. */
      splash: 'auto' | 'held' | 'hidden';
      /** The font families the app registered. */
      fonts: string[];
      /** The native modules the bundle asked for that the host does not have. */
      absentModules: string[];
    };
