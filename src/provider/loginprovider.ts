import { ApiWrapper } from '../Api/ApiWrapper';
import type { JsonObject } from '../Api/json';
import {
  answerObject,
  guardRequest,
  handleResponse,
  readBoolean,
  readObject,
  readText,
} from '../Api/readers';
import { TextController } from '../state/textcontroller';
import { logValue } from '../utils/debuglog';
import { AccountForm } from './accountform';
import type { ProviderPorts } from './ports';
import type { SessionProvider } from './sessionprovider';

/**
 * The login form's state, kept for the whole run so that what the user typed survives leaving
 * the screen, and the login request with what its answer does.
 */
export class LoginProvider extends AccountForm {
  readonly mobileController = new TextController();
  readonly passwordController = new TextController();
  rememberMe = false;

  constructor(
    private readonly ports: ProviderPorts,
    private readonly session: SessionProvider,
  ) {
    super();
  }

  /**
   * Sends the typed number and password with the chosen code. On success the user is signed in
   * and the top screen gives way to the home screen; a refusal leaves everything as typed.
   */
  getLoginApiData(): void {
    guardRequest(() => {
      const body: JsonObject = {
        phone: this.mobileController.text,
        ccode: this.countryCode,
        password: this.passwordController.text,
      };
      handleResponse(ApiWrapper.dataPostAuthentication('login', body), (result) => {
        logValue('-----result------>>', result);
        const answer = answerObject(result);
        const loggedIn = readBoolean(answer, 'result');
        this.ports.notices.show(readText(answer, 'message'));
        if (loggedIn) {
          this.mobileController.setText('');
          this.passwordController.setText('');
          this.rememberMe = false;
          this.session.signIn(readObject(answer, 'user_data'));
        }
        this.notifyListeners();
      });
    });
  }

  /** Ticks or unticks the remember box (no value unticks it), and stores "Remember" true. */
  changeRememberMe(value?: boolean | null): void {
    this.rememberMe = value ?? false;
    this.notifyListeners();
    this.ports.store.save('Remember', true);
  }
}
