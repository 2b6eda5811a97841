/*
 * Serves the home feed for a position, with the user's favourite sitters taken into account when a
 * user id is given. Each request is first counted against its address, then its coordinates and id
 * are checked, and last the feed is asked for its bytes. Each step that may be synchronous is
 * tested for a Promise, so an answer that is ready at once is not delayed.
 */
import type { RequestVerdict } from '../domain/limits/attempts';
import { readUserId } from '../domain/accounts/fields';
import { parseCoordinate } from '../domain/home/geo';
import { answerForms, JsonText, refusal, tooManyAttempts, type Answer } from '../http/answers';
import { defineEndpoint, type Services } from '../http/endpoint';

const form = answerForms.status;

const feedAnswer = (bytes: Buffer): Answer => ({ httpStatus: 200, body: new JsonText(bytes) });

export function homeEndpoint({ accounts, feed, homeRequests }: Services) {
  const answer = (members: Record<'uid' | 'lat' | 'lon', string>) => {
    const { uid, lat, lon } = members;
    const location = { lat: parseCoordinate(lat, 90), lon: parseCoordinate(lon, 180) };
    // Compared with null rather than tested for truth, because 0 is a valid latitude and
    // longitude.
    if (location.lat === null || location.lon === null) {
      return refusal(
        form,
        400,
        '"lat" and "lon" must be decimal degrees, such as "21.2381345" and "72.887930".',
      );
    }
    // Rebuilt because the null checks narrow the two properties, not the type of `location`
    // itself.
    const point = { lat: location.lat, lon: location.lon };
    if (uid.trim() === '') {
      const bytes = feed(point, []);
      return bytes instanceof Promise ? bytes.then(feedAnswer) : feedAnswer(bytes);
    }
    const userId = readUserId(uid);
    if (userId === null) return refusal(form, 400, '"uid" must be a user id or empty.');
    return accounts
      .favoriteSitterIds(userId)
      .then(async (favorites) => feedAnswer(await feed(point, favorites)));
  };
  const counted = (verdict: RequestVerdict, members: Record<'uid' | 'lat' | 'lon', string>) =>
    verdict.allowed ? answer(members) : tooManyAttempts(form, verdict.retryAfterMs, 'requests');
  return defineEndpoint({
    name: 'home',
    form,
    members: ['uid', 'lat', 'lon'],
    // Not async: a remembered answer for a caller without favourites is sent in this turn, and
    // the budget is counted in this turn too where it is kept in this process.
    handle(members, { address }) {
      // Counted before the members are looked at, so malformed requests use up the budget too.
      const verdict = homeRequests.count(address);
      return verdict instanceof Promise
        ? verdict.then((settled) => counted(settled, members))
        : counted(verdict, members);
    },
  });
}
