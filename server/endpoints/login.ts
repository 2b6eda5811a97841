import { canonicalNumber } from '../domain/accounts/phone';
import { answerForms, busy, refusal } from '../http/answers';
import { asAttempt, defineEndpoint, type Services } from '../http/endpoint';

const form = answerForms.result;
// One text for both causes, so a refusal never tells whether the number is registered.
const wrongCredentials = refusal(form, 401, 'The mobile number or password is not correct.');
const turnedAway = busy(form);

export function loginEndpoint({ accounts, passwordAttempts }: Services) {
  return defineEndpoint({
    name: 'login',
    form,
    members: ['phone', 'ccode', 'password'],
    async handle({ phone, ccode, password }, context) {
      const number = canonicalNumber(ccode, phone);
      if (!number) return wrongCredentials;
      return asAttempt(passwordAttempts, number.e164, context, form, async (attempt) => {
        // Still counted, but turned away before the account is read and without an exception
        // on the way: in a flood, most checks end here.
        if (accounts.checksAreFull(attempt.claimant)) return turnedAway;
        const user = await accounts.authenticate(number, password, attempt.claimant);
        if (!user) return wrongCredentials;
        await attempt.succeeded();
        return {
          httpStatus: 200,
          body: { result: true, message: `Welcome back, ${user.name}!`, user_data: user },
        };
      });
    },
  });
}
