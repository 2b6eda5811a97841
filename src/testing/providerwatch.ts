/**
 * What the provider tests watch: every request handed to the API client, every notice, every move
 * on the navigation stack and every notification of the watched providers, in one list in the order they
 * happened. The providers get recording ports in place of the app's navigation stack and toasts.
 */
import { ApiWrapper, type ApiResult } from '../Api/ApiWrapper';
import type { RouteName } from '../navigation/routes';
import type { ProviderPorts } from '../provider/ports';
import { SessionProvider } from '../provider/sessionprovider';
import { getData, save } from '../savedata/datastore';
import { writePreference } from '../savedata/preferences';
import type { ChangeNotifier } from '../state/changenotifier';

export interface Watch {
  events: string[];
  /** A navigation stack that records each move with the user stored then, and notices that record. */
  ports: ProviderPorts;
  /** The session the watched providers share, on the recording ports. */
  session: SessionProvider;
  /** Records every notification of `provider` from now on, and gives it back. */
  add<T extends ChangeNotifier>(provider: T): T;
  /** Resolves once every request sent so far has been answered and its answer handled. */
  settled(): Promise<void>;
  /** The debug-log lines written so far. */
  logLines(): string[];
}

/** `onMove` runs at each move, as a screen opened by it would run its first effects. */
export function watchProviders(onMove: (route: RouteName | 'back') => void = () => {}): Watch {
  const events: string[] = [];
  const pending: Promise<ApiResult>[] = [];
  const send = ApiWrapper.dataPostAuthentication.bind(ApiWrapper);
  jest.spyOn(ApiWrapper, 'dataPostAuthentication').mockImplementation((endpoint, body) => {
    events.push(`send ${endpoint}`);
    const answer = send(endpoint, body);
    pending.push(answer);
    return answer;
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});

  const move = (what: string, route: RouteName | 'back') => {
    events.push(`${what} stored=${storedName()}`);
    onMove(route);
  };
  const ports: ProviderPorts = {
    navigationStack: {
      push: (route) => move(`push ${route}`, route),
      replaceTop: (route) => move(`replaceTop ${route}`, route),
      pop: () => move('pop', 'back'),
    },
    // The notices asked for, in order; the app's toast layer shows them later, one after another.
    notices: { show: (message) => events.push(`toast ${message}`) },
    store: { save, remove: getData.remove },
    preferences: { write: writePreference },
  };

  return {
    events,
    ports,
    session: new SessionProvider(ports),
    add(provider) {
      provider.addListener(() => events.push('notify'));
      return provider;
    },
    async settled() {
      // A handled answer may send the next request, so wait until no new one appears.
      let answered: number;
      do {
        answered = pending.length;
        await Promise.allSettled(pending);
        for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
      } while (pending.length > answered);
    },
    logLines: () => log.mock.calls.map((call) => call.map(String).join(' ')),
  };
}

/** The stored user's name, for telling from a navigation event whether the record was saved yet. */
function storedName(): string {
  const record = getData.read('user_data');
  if (record === undefined) return 'none';
  return typeof record === 'object' && record !== null && 'name' in record
    ? String(record.name)
    : JSON.stringify(record);
}
