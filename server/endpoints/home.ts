import { readUserId } from '../accounts/fields';
import { parseCoordinate } from '../home/geo';
import { answerForms, JsonText, refusal } from '../http/answers';
import { defineEndpoint, type Services } from '../http/endpoint';

const form = answerForms.status;

export function homeEndpoint({ accounts, feed }: Services) {
  return defineEndpoint({
    name: 'home',
    form,
    members: ['uid', 'lat', 'lon'],
    async handle({ uid, lat, lon }) {
      const location = { lat: parseCoordinate(lat, 90), lon: parseCoordinate(lon, 180) };
      if (location.lat === null || location.lon === null) {
        return refusal(
          form,
          400,
          '"lat" and "lon" must be decimal degrees, such as "21.2381345" and "72.887930".',
        );
      }
      const userId = uid.trim() === '' ? null : readUserId(uid);
      if (uid.trim() !== '' && userId === null) {
        return refusal(form, 400, '"uid" must be a user id or empty.');
      }
      const favorites = userId === null ? [] : await accounts.favoriteSitterIds(userId);
      return {
        httpStatus: 200,
        body: new JsonText(await feed({ lat: location.lat, lon: location.lon }, favorites)),
      };
    },
  });
}
