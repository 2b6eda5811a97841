import { ChangeNotifier } from '../state/changenotifier';

export class LoginProvider extends ChangeNotifier {}
