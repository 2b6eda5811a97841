/*
 * Renames an account after checking its password. The id and the new name are checked first, so a
 * malformed request costs no password attempt; the check and the rename then happen in one call,
 * inside an attempt counted under the account's number.
 */
import { readName, readUserId } from '../domain/accounts/fields';
import { answerForms, refusal } from '../http/answers';
import { asAttempt, defineEndpoint, type Services } from '../http/endpoint';
import { invalidName } from './messages';

const form = answerForms.result;

export function profileEditEndpoint({ accounts, passwordAttempts }: Services) {
  return defineEndpoint({
    name: 'u_profile_edit.php',
    form,
    members: ['name', 'password', 'uid'],
    async handle({ name: newName, password, uid }, context) {
      const userId = readUserId(uid);
      if (userId === null) return refusal(form, 400, '"uid" must be a user id.');
      const name = readName(newName);
      if (name === null) return refusal(form, 400, invalidName);
      // Counted with the logins of the same account: this is a password check too.
      const account = (await accounts.numberOf(userId)) ?? `user ${userId}`;
      // An id without a number is counted under a key of its own, such as `user 42`, so guesses at
      // it are limited as well.
      return asAttempt(passwordAttempts, account, context, form, async (attempt) => {
        const renamed = await accounts.renameWithPassword(userId, password, name, attempt.claimant);
        if (!renamed) return refusal(form, 403, 'The password is not correct.');
        // Reached only after the rename; a wrong password returns above and leaves the attempt
        // counted.
        await attempt.succeeded();
        return {
          httpStatus: 200,
          body: { result: true, message: 'Your profile has been updated.', user_data: renamed },
        };
      });
    },
  });
}
