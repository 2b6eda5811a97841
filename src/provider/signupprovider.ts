import { ChangeNotifier } from '../state/changenotifier';

export class SignupProvider extends ChangeNotifier {}
