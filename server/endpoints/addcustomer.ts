/*
 * Registers a new customer: the fields are checked one by one, the first bad one ending the
 * request with a 400, and only then is the account created inside two nested attempts on the same
 * number. The outer attempt counts the request as a number lookup, the inner one as a sign-up, and
 * the outcome of the registration decides which of them stands.
 */
import {
  isAcceptablePassword,
  passwordLength,
  readEmail,
  readName,
} from '../domain/accounts/fields';
import { canonicalNumber } from '../domain/accounts/phone';
import { answerForms, refusal } from '../http/answers';
import { asAttempt, defineEndpoint, type Services } from '../http/endpoint';
import { invalidName, invalidNumber, numberTaken } from './messages';

const form = answerForms.status;

export function addCustomerEndpoint({ accounts, numberLookups, signUps }: Services) {
  return defineEndpoint({
    name: 'add_customer',
    form,
    members: ['Name', 'Email', 'phone', 'ccode', 'Password'],
    async handle({ Name, Email, phone, ccode, Password }, context) {
      const name = readName(Name);
      if (name === null) return refusal(form, 400, invalidName);
      const email = readEmail(Email);
      if (email === null) return refusal(form, 400, 'Please enter a valid email address.');
      const number = canonicalNumber(ccode, phone, { possible: true });
      if (!number) return refusal(form, 400, invalidNumber);
      if (!isAcceptablePassword(Password)) {
        return refusal(
          form,
          400,
          `Please choose a password of ${passwordLength.min} to ${passwordLength.max} characters.`,
        );
      }
      // A refused registration tells that a number is taken, so it counts as a lookup; one
      // that succeeds counts as a sign-up instead.
      return asAttempt(numberLookups, number.e164, context, form, (lookup) =>
        asAttempt(signUps, number.e164, context, form, async (signUp) => {
          // `name` and `email` are the readers' results, while the password goes on exactly as it
          // was sent.
          const registration = await accounts.register(
            { ...number, name, email, password: Password },
            signUp.claimant,
          );
          // Only the sign-up is taken back here; the lookup is left as counted, because this 409
          // reveals that the number is registered.
          if (registration.kind === 'taken') {
            await signUp.withdraw();
            return refusal(form, 409, numberTaken);
          }
          // Reached only once the account exists; `signUp` is left alone, so it stays counted.
          await lookup.succeeded();
          return {
            httpStatus: 200,
            body: {
              status: true,
              message: 'Your account has been created.',
              user_data: registration.user,
            },
          };
        }),
      );
    },
  });
}
