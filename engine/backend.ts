/**
 * The responses of a case's table, taken from the reference backend itself: a real server on
 * 127.0.0.1 (its own empty data folder, any free port) asked the very requests the app is
 * expected to send, so the table holds what the backend answers today, not a copy of it.
 */
import { homeRequest, newAccount, startTestServer } from '../server/testing/harness';
import type { TableResponse } from './case';

export interface BackendResponses {
  /** The home feed for the signed-in fixture's user. */
  home: TableResponse;
  /** The check of `newAccount`'s number, while it is free. */
  numberFree: TableResponse;
  /** The registration of `newAccount`. */
  registered: TableResponse;
  /** The home feed for the account just registered. */
  homeOfRegistered: TableResponse;
  /** The login of the registered account. */
  loggedIn: TableResponse;
  /** The account renamed to `NEW_NAME` with its password. */
  renamed: TableResponse;
}

/** The name the profile case gives the registered account. */
export const NEW_NAME = 'Asha R';

export async function backendResponses(signedInUid: string): Promise<BackendResponses> {
  const server = await startTestServer();
  const asked = async (endpoint: string, body: unknown): Promise<TableResponse> => {
    const reply = await server.call(endpoint, body);
    const contentType = reply.headers['content-type'];
    return {
      body: reply.text,
      status: reply.status,
      contentType: typeof contentType === 'string' ? contentType : undefined,
    };
  };
  try {
    const home = await asked('home', { ...homeRequest, uid: signedInUid });
    const numberFree = await asked('check_customer', {
      mobile: newAccount.phone,
      ccode: newAccount.ccode,
    });
    const registered = await asked('add_customer', newAccount);
    const { id } = (JSON.parse(registered.body) as { user_data: { id: string } }).user_data;
    const homeOfRegistered = await asked('home', { ...homeRequest, uid: id });
    const loggedIn = await asked('login', {
      phone: newAccount.phone,
      ccode: newAccount.ccode,
      password: newAccount.Password,
    });
    const renamed = await asked('u_profile_edit.php', {
      name: NEW_NAME,
      password: newAccount.Password,
      uid: id,
    });
    return { home, numberFree, registered, homeOfRegistered, loggedIn, renamed };
  } finally {
    await server.close();
  }
}
