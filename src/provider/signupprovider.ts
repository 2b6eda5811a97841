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
 * The sign-up form's state, kept for the whole run, and the requests that create an account: a
 * number check, then the registration.
 */
export class SignupProvider extends AccountForm {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly mobileController = new TextController();
  readonly passwordController = new TextController();
  /** Shown on the form but never sent. */
  readonly referralController = new TextController();
  termsAccepted = false;

  constructor(
    private readonly ports: ProviderPorts,
    private readonly session: SessionProvider,
  ) {
    super();
  }

  /** Asks whether the typed number is free; when it is, the registration goes out at once. */
  checkMobileNumber(): void {
    guardRequest(() => {
      const code = this.countryCode;
      const body: JsonObject = { mobile: this.mobileController.text, ccode: code };
      logValue('', body);
      handleResponse(ApiWrapper.dataPostAuthentication('check_customer', body), (result) => {
        const answer = answerObject(result);
        if (readBoolean(answer, 'phone_check')) this.registerUserApi(code);
        this.ports.notices.show(readText(answer, 'phone_message'));
        this.notifyListeners();
      });
    });
  }

  /**
   * Creates the account from the form with the code its number was checked with; on success the
   * user is signed in and the home screen replaces the top screen.
   */
  registerUserApi(code: string): void {
    guardRequest(() => {
      const body: JsonObject = {
        Name: this.nameController.text,
        Email: this.emailController.text,
        phone: this.mobileController.text,
        ccode: code,
        Password: this.passwordController.text,
      };
      logValue('', body);
      handleResponse(ApiWrapper.dataPostAuthentication('add_customer', body), (result) => {
        const answer = answerObject(result);
        const registered = readBoolean(answer, 'status');
        this.ports.notices.show(readText(answer, 'message'));
        if (registered) {
          this.session.signIn(readObject(answer, 'user_data'));
          this.cleanFild();
        }
        this.notifyListeners();
      });
    });
  }

  /** Empties the five fields and unticks the terms box; the code and the eye stay as they are. */
  cleanFild(): void {
    for (const controller of [
      this.nameController,
      this.emailController,
      this.mobileController,
      this.passwordController,
      this.referralController,
    ]) {
      controller.setText('');
    }
    this.termsAccepted = false;
    this.notifyListeners();
  }

  /** Ticks or unticks the terms box (no value unticks it), and stores "Remember" true. */
  checkTermsAndCondition(value?: boolean | null): void {
    this.termsAccepted = value ?? false;
    this.notifyListeners();
    this.ports.store.save('Remember', true);
  }
}
