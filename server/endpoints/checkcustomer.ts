/*
 * Tells whether a mobile number is still free, counting each well-formed query against the lookup
 * limit before the accounts are read. Both outcomes are a 200, told apart by `phone_check`: true
 * means free, false means registered.
 */
import { canonicalNumber } from '../domain/accounts/phone';
import { answerForms, refusal } from '../http/answers';
import { asAttempt, defineEndpoint, type Services } from '../http/endpoint';
import { invalidNumber, numberTaken } from './messages';

const form = answerForms.phoneCheck;

export function checkCustomerEndpoint({ accounts, numberLookups }: Services) {
  return defineEndpoint({
    name: 'check_customer',
    form,
    members: ['mobile', 'ccode'],
    async handle({ mobile, ccode }, context) {
      const number = canonicalNumber(ccode, mobile);
      // Refused before `asAttempt`, so a number that cannot be read uses up no lookup.
      if (!number) return refusal(form, 400, invalidNumber);
      // Every lookup counts: each one tells whether a number is registered.
      return asAttempt(numberLookups, number.e164, context, form, async () =>
        (await accounts.isRegistered(number))
          ? { httpStatus: 200, body: { phone_check: false, phone_message: numberTaken } }
          : {
              httpStatus: 200,
              body: { phone_check: true, phone_message: 'This mobile number is free to use.' },
            },
      );
    },
  });
}
