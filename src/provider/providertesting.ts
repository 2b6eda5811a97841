/**
 * What the holder tests watch: every request handed to the API client, every toast, every move on
 * the page stack and every notification, in one list in the order they happened.
 */
import { ApiWrapper, type ApiResult } from '../Api/ApiWrapper';
import type { PageStack } from '../navigation/pagestack';
import type { RouteName } from '../navigation/routes';
import { getData } from '../savedata/datastore';
import type { ChangeNotifier } from '../state/changenotifier';
import * as toastWidget from '../widget/showtoastwidget';

export interface Watch {
  events: string[];
  /** A page stack that only records the moves asked of it, with the user record stored then. */
  pageStack: PageStack;
  /** Resolves once every request sent so far has been answered and its answer handled. */
  settled(): Promise<void>;
  /** The debug-log lines written so far. */
  logLines(): string[];
}

export function watch(holder: ChangeNotifier): Watch {
  const events: string[] = [];
  const pending: Promise<ApiResult>[] = [];
  const send = ApiWrapper.dataPostAuthentication.bind(ApiWrapper);
  jest.spyOn(ApiWrapper, 'dataPostAuthentication').mockImplementation((endpoint, body) => {
    events.push(`send ${endpoint}`);
    const answer = send(endpoint, body);
    pending.push(answer);
    return answer;
  });
  // The toasts asked for, in order; the toast layer may show them later, one after another.
  const showToast = toastWidget.showToastMessage;
  jest.spyOn(toastWidget, 'showToastMessage').mockImplementation((message) => {
    showToast(message);
    events.push(`toast ${String(message)}`);
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  holder.addListener(() => events.push('notify'));

  const move = (what: string) => events.push(`${what} stored=${storedName()}`);
  const pageStack: PageStack = {
    push: (route: RouteName) => move(`push ${route}`),
    replaceTop: (route: RouteName) => move(`replaceTop ${route}`),
    pop: () => move('pop'),
  };

  return {
    events,
    pageStack,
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
