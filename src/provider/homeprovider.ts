import { ChangeNotifier } from '../state/changenotifier';

export class HomeProvider extends ChangeNotifier {}
