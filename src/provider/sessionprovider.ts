import { ApiWrapper } from '../Api/ApiWrapper';
import type { JsonObject, JsonValue } from '../Api/json';
import {
  answerObject,
  guardRequest,
  handleResponse,
  readBoolean,
  readObject,
  readText,
} from '../Api/readers';
import { UserRecord } from '../model/userrecord';
import type { RouteName } from '../navigation/routes';
import { getData } from '../savedata/datastore';
import { ChangeNotifier } from '../state/changenotifier';
import type { ProviderPorts } from './ports';

/**
 * The signed-in user: the one reader and writer of the stored user record and of the login
 * screen's back-action flag. Every change is stored before the navigation stack moves, so a screen
 * opened by the move sees the new user whenever its effects run.
 */
export class SessionProvider extends ChangeNotifier {
  constructor(private readonly ports: ProviderPorts) {
    super();
  }

  /** The stored user's record, or none when no record (or a null) is stored. */
  get user(): UserRecord | undefined {
    return UserRecord.fromStored(getData.read('user_data'));
  }

  /** The user's id as the backend knows it, or the empty text without a usable one. */
  get userId(): string {
    return this.user?.userId ?? '';
  }

  /** The record exactly as stored, for the debug log. */
  get storedRecord(): JsonValue | undefined {
    return getData.read('user_data');
  }

  /** Whether the login screen's back action ends the app: so it does after a logout. */
  get backEndsApp(): boolean {
    return getData.read('isBack') === true;
  }

  /** Stores the record a login or registration answer sent, then opens home in the top's place. */
  signIn(record: JsonObject): void {
    this.replaceUser(record);
    this.ports.navigationStack.replaceTop('HomeScreen');
  }

  /** Stores the record a profile edit sent in place of the earlier one. */
  replaceUser(record: JsonObject): void {
    this.ports.store.save('user_data', record);
    this.notifyListeners();
  }

  /** Forgets the user; the login screen that takes the top's place then ends the app on back. */
  signOut(): void {
    this.ports.store.save('isBack', true);
    this.ports.store.remove('user_data');
    this.notifyListeners();
    this.ports.navigationStack.replaceTop('LoginScreen');
  }

  /** Opens the login screen from the introduction; its back action returns there. */
  getStarted(): void {
    this.ports.navigationStack.push(this.leaveIntroduction());
  }

  /**
   * What leaving the introduction records, and the screen it opens on top. A tap made before the
   * navigation stack was set up opens that screen with the stack itself.
   */
  leaveIntroduction(): RouteName {
    this.ports.store.save('isBack', false);
    return 'LoginScreen';
  }

  /**
   * Renames the signed-in user, the password confirming it. On success the new record is stored
   * and a new home screen takes the top's place (what lay under the profile is not the signed-in
   * user's: the introduction or a login); the backend's message is shown either way.
   */
  editProfileApi(name: string, password: string): void {
    guardRequest(() => {
      const body: JsonObject = { name, password, uid: this.userId };
      handleResponse(ApiWrapper.dataPostAuthentication('u_profile_edit.php', body), (result) => {
        const answer = answerObject(result);
        if (readBoolean(answer, 'result')) {
          this.replaceUser(readObject(answer, 'user_data'));
          this.ports.navigationStack.replaceTop('HomeScreen');
        }
        this.ports.notices.show(readText(answer, 'message'));
      });
    });
  }
}
