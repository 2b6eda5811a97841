import { ApiWrapper, type ApiResult } from '../Api/ApiWrapper';
import type { JsonObject } from '../Api/json';
import { answerObject, guardRequest, handleResponse } from '../Api/readers';
import { Homedata } from '../model/home_info';
import { ChangeNotifier } from '../state/changenotifier';
import { logValue } from '../utils/debuglog';
import type { ProviderPorts } from './ports';
import type { SessionProvider } from './sessionprovider';

/** The app has no location feature yet, so every home request asks about this one place. */
export const DEFAULT_LOCATION = { lat: '21.2381345', lon: '72.887930' } as const;

/**
 * The home feed: the last answer that was read, kept for the whole run so that a new home screen
 * shows it at once, and a flag that says whether it belongs to the latest request.
 */
export class HomeProvider extends ChangeNotifier {
  homeData: Homedata | undefined = undefined;
  isLoaded = false;

  constructor(
    private readonly ports: ProviderPorts,
    private readonly session: SessionProvider,
  ) {
    super();
  }

  /** Starts the "home" request and returns; the answer replaces `homeData` when it arrives. */
  getHomeDataApi(): void {
    // Cleared silently: a screen shows the loading view from its next rebuild on.
    this.isLoaded = false;
    guardRequest(() => {
      const body: JsonObject = { uid: this.session.userId, ...DEFAULT_LOCATION };
      logValue('home request: ', body);
      handleResponse(ApiWrapper.dataPostAuthentication('home', body), (result) =>
        this.applyAnswer(result),
      );
    });
  }

  // A failure at any step leaves the earlier record, the cleared flag and the listeners alone.
  private applyAnswer(result: ApiResult): void {
    logValue('home result: ', result);
    const homeData = Homedata.fromJson(answerObject(result));
    this.homeData = homeData;
    this.isLoaded = true;
    this.ports.preferences.write(
      'currenci',
      JSON.stringify(homeData.generalCurrency?.siteCurrency ?? null),
    );
    this.notifyListeners();
  }
}
