// The part of autocannon that bench/server.ts uses; the package ships no types.
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  export interface RequestParams {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  export interface Request extends RequestParams {
    /**
     * Takes a request's parameters and returns the ones to send, so a request can vary between
     * sends.
     */
    setupRequest?: (request: RequestParams) => RequestParams;
  }

  export interface Options extends RequestParams {
    url: string;
    connections?: number;
    duration?: number;
    overallRate?: number;
    requests?: Request[];
  }

  export interface Result {
    requests: { average: number; total: number };
    /** Seconds the run lasted. */
    duration: number;
    /**
     * Keyed by the status code as text, such as "200".
     */
    statusCodeStats: Record<string, { count: number }>;
    errors: number;
    timeouts: number;
  }

  // One object serves both uses: listen to its events while the run goes on, and await it for the
  // Result.
  export interface Instance extends EventEmitter, PromiseLike<Result> {
    on(
      event: 'response',
      listener: (
        client: unknown,
        statusCode: number,
        bytes: number,
        responseTimeMs: number,
      ) => void,
    ): this;
  }

  // Returns the running instance at once, so listeners can be attached before awaiting it.
  export default function autocannon(options: Options): Instance;
}
