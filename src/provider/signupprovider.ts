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
import { save, storedUserId } from '../savedata/datastore';
import { TextController } from '../state/textcontroller';
import { logValue } from '../utils/debuglog';
import { showToastMessage } from '../widget/showtoastwidget';
import { AccountForm } from './accountform';

/**
 * The sign-up form's state, kept for the whole run, and the requests that create an account (a
 * number check, then the registration) and rename the signed-in user.
 */
export class SignupProvider extends AccountForm {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly mobileController = new TextController();
  readonly passwordController = new TextController();
  /** Shown on the form but never sent. */
  readonly referralController = new TextController();
  termsAccepted = false;

  /** Asks whether the typed number is free; when it is, the registration goes out at once. */
  checkMobileNumber(code: string, pageStack: PageStack): void {
    guardRequest(() => {
      const body: JsonObject = { mobile: this.mobileController.text, ccode: code };
      logValue('', body);
      handleAnswer(ApiWrapper.dataPostAuthentication('check_customer', body), (result) => {
        const answer = answerObject(result);
        if (readBoolean(answer, 'phone_check')) this.registerUserApi(code, pageStack);
        showToastMessage(readText(answer, 'phone_message'));
        this.notifyListeners();
      });
    });
  }

  /** Creates the account from the form; on success the home screen replaces the top screen. */
  registerUserApi(code: string, pageStack: PageStack): void {
    guardRequest(() => {
      const body: JsonObject = {
        Name: this.nameController.text,
        Email: this.emailController.text,
        phone: this.mobileController.text,
        ccode: code,
        Password: this.passwordController.text,
      };
      logValue('', body);
      handleAnswer(ApiWrapper.dataPostAuthentication('add_customer', body), (result) => {
        const answer = answerObject(result);
        if (readBoolean(answer, 'status')) {
          showToastMessage(readText(answer, 'message'));
          pageStack.replaceTop('HomeScreen');
          this.cleanFild();
          save('user_data', readObject(answer, 'user_data'));
        } else {
          showToastMessage(readText(answer, 'message'));
        }
        this.notifyListeners();
      });
    });
  }

  /**
   * Renames the signed-in user, the password confirming it. On success the new record is stored
   * and the top screen is popped.
   */
  editProfileApi(pageStack: PageStack, name: string, password: string): void {
    guardRequest(() => {
      const body: JsonObject = { name, password, uid: storedUserId() };
      handleAnswer(ApiWrapper.dataPostAuthentication('u_profile_edit.php', body), (result) => {
        const answer = answerObject(result);
        if (readBoolean(answer, 'result')) {
          save('user_data', readObject(answer, 'user_data'));
          pageStack.pop();
        }
        showToastMessage(readText(answer, 'message'));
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

  /** Ticks or unticks the terms box; no value unticks it. */
  checkTermsAndCondition(value?: boolean | null): void {
    this.termsAccepted = value ?? false;
    this.notifyListeners();
  }
}
