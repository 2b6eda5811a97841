import { countryCodeList } from '../model/countrycodes';
import { ChangeNotifier } from '../state/changenotifier';

/**
 * What the login and the sign-up providers have in common: a password field that can be shown in
 * clear and a dialling code chosen in the picker. Each provider keeps its own values.
 */
export abstract class AccountForm extends ChangeNotifier {
  obscurePassword = true;
  countryCode: string = countryCodeList[0];

  /** Switches the password field between dots and plain text. */
  showOfPassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  /** Records the code chosen in the picker; no code is stored as the empty text. */
  changeCountryCodeValue(code?: string | null): void {
    this.countryCode = code ?? '';
    this.notifyListeners();
  }
}
