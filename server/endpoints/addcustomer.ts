import {
  accountKey,
  isAcceptablePassword,
  passwordLength,
  readAccountNumber,
  readEmail,
  readName,
} from '../accounts/fields';
import { answerForms, refusal } from '../http/answers';
import { asAttempt, defineEndpoint, type Services } from '../http/endpoint';
import { invalidName, invalidNumber, numberTaken } from './messages';

const form = answerForms.status;

export function addCustomerEndpoint({ accounts, numberLookups }: Services) {
  return defineEndpoint({
    name: 'add_customer',
    form,
    members: ['Name', 'Email', 'phone', 'ccode', 'Password'],
    async handle({ Name, Email, phone, ccode, Password }, context) {
      const name = readName(Name);
      if (name === null) return refusal(form, 400, invalidName);
      const email = readEmail(Email);
      if (email === null) return refusal(form, 400, 'Please enter a valid email address.');
      const number = readAccountNumber(ccode, phone);
      if (!number) return refusal(form, 400, invalidNumber);
      if (!isAcceptablePassword(Password)) {
        return refusal(
          form,
          400,
          `Please choose a password of ${passwordLength.min} to ${passwordLength.max} characters.`,
        );
      }
      // A refused registration also tells that a number is taken, so it counts as a lookup.
      return asAttempt(numberLookups, accountKey(number), context, form, async () => {
        const registration = await accounts.register({
          ...number,
          name,
          email,
          password: Password,
        });
        if (registration.kind === 'taken') return refusal(form, 409, numberTaken);
        return {
          httpStatus: 200,
          body: {
            status: true,
            message: 'Your account has been created.',
            user_data: registration.user,
          },
        };
      });
    },
  });
}
