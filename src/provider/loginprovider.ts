import { ApiWrapper } from '../Api/ApiWrapper';
import type { JsonObject } from '../Api/json';
import {
  answerObject,
  guardRequest,
  handleAnswer,
  readBoolean,
  readObject,
  readText,
} from '../Api/readers';
import type { PageStack } from '../navigation/pagestack';
import { save } from '../savedata/datastore';
import { TextController } from '../state/textcontroller';
import { logValue } from '../utils/debuglog';
import { showToastMessage } from '../widget/showtoastwidget';
import { AccountForm } from './accountform';

/**
 * The login form's state, kept for the whole run so that what the user typed survives leaving
 * the screen, and the login request with what its answer does.
 */
export class LoginProvider extends AccountForm {
  readonly mobileController = new TextController();
  readonly passwordController = new TextController();
  rememberMe = false;

  /**
   * Sends the typed number and password with `code`. On success the screen on top of
   * `pageStack` gives way to the home screen; a refusal leaves everything as typed.
   */
  getLoginApiData(code: string, pageStack: PageStack): void {
    guardRequest(() => {
      const body: JsonObject = {
        phone: this.mobileController.text,
        ccode: code,
        password: this.passwordController.text,
      };
      handleAnswer(ApiWrapper.dataPostAuthentication('login', body), (result) => {
        logValue('-----result------>>', result);
        const answer = answerObject(result);
        if (readBoolean(answer, 'result')) {
          showToastMessage(readText(answer, 'message'));
          this.mobileController.setText('');
          this.passwordController.setText('');
          this.rememberMe = false;
          pageStack.replaceTop('HomeScreen');
          save('user_data', readObject(answer, 'user_data'));
        } else {
          showToastMessage(readText(answer, 'message'));
        }
        this.notifyListeners();
      });
    });
  }

  /** Ticks or unticks the remember box; no value unticks it. */
  changeRememberMe(value?: boolean | null): void {
    this.rememberMe = value ?? false;
    this.notifyListeners();
  }
}
