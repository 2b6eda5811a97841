/**
 * `ExpoFetchModule`, the native side of Expo's fetch (the app's global fetch on the phones):
 * each request is recorded and answered from the case's table by its endpoint, in a later
 * task. A request with no response left fails as a phone without network would.
 */
import type { SeenRequest, TableResponse } from '../case';
import { schedule } from './clock';
import { SharedObject } from './expocore';

/**
 * A request whose table entry is marked held, parked until `release` names its endpoint. `settle`
 * closes over the promise that `start` returned, so running it is what ends the wait.
 */
interface Exchange {
  request: SeenRequest;
  response: TableResponse | undefined;
  settle: () => void;
}

export class Network {
  private readonly held: Exchange[] = [];
  private readonly responses: Record<string, TableResponse[]>;

  constructor(
    responses: Record<string, TableResponse[]>,
    private readonly onRequest: (request: SeenRequest) => void,
  ) {
    // `start` shifts entries off these lists, so the table is copied through JSON and the caller's
    // arrays keep their contents.
    this.responses = JSON.parse(JSON.stringify(responses)) as Record<string, TableResponse[]>;
  }

  /** Lets the held responses of `endpoint` go; false when none was held. */
  release(endpoint: string): boolean {
    // Filtering into a new array first lets the loop splice `held` without skipping entries. Every
    // match is let go, in the order the requests were made.
    const waiting = this.held.filter((exchange) => endpointOf(exchange.request.url) === endpoint);
    waiting.forEach((exchange) => {
      this.held.splice(this.held.indexOf(exchange), 1);
      schedule(exchange.settle);
    });
    return waiting.length > 0;
  }

  module(): Record<string, unknown> {
    // Inside the nested classes `this` is the request or response, so they reach the held list and
    // the table through this name.
    const network = this;
    // What each response object answers with, filed by `settle`. Until then `stateOf` finds
    // nothing and the getters that need it throw.
    const arrived = new WeakMap<object, { response: TableResponse; url: string }>();
    // A module function, not a method: the app's FetchResponse extends this class with its own.
    const encoder = new TextEncoder();
    // With latin1 each character becomes one byte: "é" (U+00E9) gives E9, where UTF-8 would give
    // C3 A9.
    const bodyBytes = ({ body, encoding }: TableResponse): Uint8Array =>
      encoding === 'latin1'
        ? Uint8Array.from(body, (char) => char.charCodeAt(0))
        : encoder.encode(body);

    const stateOf = (response: object) => {
      const state = arrived.get(response);
      if (state === undefined) throw new Error('the response has not arrived');
      return state;
    };

    class NativeResponse extends SharedObject {
      get status() {
        return stateOf(this).response.status ?? 200;
      }
      get statusText() {
        return this.status === 200 ? 'OK' : '';
      }
      get url() {
        return stateOf(this).url;
      }
      get redirected() {
        return false;
      }
      get bodyUsed() {
        return false;
      }
      get _rawHeaders(): [string, string][] {
        const type = stateOf(this).response.contentType;
        return type === undefined ? [] : [['Content-Type', type]];
      }
      arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.resolve(bodyBytes(stateOf(this).response).buffer as ArrayBuffer);
      }
      text(): Promise<string> {
        return Promise.resolve(stateOf(this).response.body);
      }
      startStreaming(): Promise<Uint8Array> {
        return Promise.resolve(bodyBytes(stateOf(this).response));
      }
      cancelStreaming(): void {}
    }

    class NativeRequest extends SharedObject {
      constructor(private readonly response: NativeResponse) {
        super();
      }
      start(
        url: string,
        init: { headers?: [string, string][]; method?: string; credentials?: string },
        body: Uint8Array | null,
      ): Promise<void> {
        // Headers and body are copied, so the record stays as sent even if the app reuses its
        // arrays.
        const request: SeenRequest = {
          url,
          method: init.method ?? 'GET',
          headers: (init.headers ?? []).map(([name, value]) => [name, value]),
          credentials: init.credentials,
          body: body === null ? [] : [...body],
        };
        network.onRequest(request);
        // The entry is taken when the request starts, not when it settles, so two overlapping
        // requests to one endpoint get the first and second entries in that order. An unknown
        // endpoint or a used-up list gives undefined.
        const response = network.responses[endpointOf(url)]?.shift();
        return new Promise((resolve, reject) => {
          const settle = () => {
            if (response === undefined)
              return reject(new Error('The Internet connection appears to be offline.'));
            // Filed before `resolve`, since the code awaiting `start` reads the status and body
            // straight afterwards.
            arrived.set(this.response, { response, url });
            resolve();
          };
          if (response?.held) network.held.push({ request, response, settle });
          else schedule(settle);
        });
      }
      cancel(): void {}
    }

    return { NativeRequest, NativeResponse };
  }
}

/**
 * The table's key for a URL: "/api/home" gives "home". A query string stays part of the key, and a
 * URL without "/api/" is its own key.
 */
function endpointOf(url: string): string {
  const at = url.indexOf('/api/');
  return at === -1 ? url : url.slice(at + '/api/'.length);
}
