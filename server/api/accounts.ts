import type { IncomingMessage } from 'node:http';
import type { StandInContext } from '../context';
import { HttpError } from '../http';
import { addCodeRoutes, Codes, MailLimits } from '../accounts/codes';
import { SignInLocks } from '../accounts/limits';
import { addSessionRoutes, bearerAccount, Sessions, type SignedInAccount } from '../accounts/sessions';
import { AccountsStore, normalEmail } from '../accounts/store';
import type { Router } from './router';

/**
 * The accounts of the stand-in: sign-up with an e-mailed code, sign-in with
 * a password or an e-mailed link, password reset with an e-mailed code,
 * short-lived signed access tokens and single-use rotating refresh tokens.
 *
 * What the endpoints guarantee, in short (each part says more):
 * - sessions (`../accounts/sessions`): a token pair only for the right
 *   password of a verified account; refresh tokens that work once, whose
 *   reuse ends the whole family but for the retry of a lost reply; sign-out
 *   and a new password end the family;
 * - codes and links (`../accounts/codes`): the same answer, after the same
 *   work, for addresses with and without an account; codes void after a few
 *   wrong tries, and a bound on wrong reset codes per account that keeps a
 *   take-over below 1e-4 a year;
 * - limits (`../accounts/limits`): attempts counted before their hash, locks
 *   and buckets keyed so that a guesser elsewhere cannot shut the owner out,
 *   and a bounded hash queue that answers 429 when full;
 * - the store (`../accounts/store`): one SQLite file, nothing secret in the
 *   clear. The last message sent to an address is read back through
 *   GET /__test/mail?to=<address>, served only with the test knobs.
 */

export { ACCESS_TOKEN_TTL_S, REFRESH_TOKEN_TTL_S, type SignedInAccount } from '../accounts/sessions';
export { CODE_ATTEMPTS, CODE_TTL_MS, SIGN_IN_LINK_PATH } from '../accounts/codes';
export {
  FailureThrottle,
  FREE_FAILURES_PER_ADDRESS,
  FREE_FAILURES_PER_CLIENT,
  HASH_SLOTS,
  SEND_WINDOW_MS,
  SENDS_PER_WINDOW,
  Semaphore,
  SendLimit,
} from '../accounts/limits';
export { hashSlots } from '../accounts/passwords';
export { SEED_ACCOUNTS, type SeedAccount, type SentMail } from '../accounts/store';

const sessionsOf = new WeakMap<StandInContext, Sessions>();

/**
 * The account of a request's "Authorization: Bearer" access token, for the
 * endpoint groups that need one; fails with 401 "unauthorized" otherwise.
 */
export function accountOf(ctx: StandInContext, req: IncomingMessage): SignedInAccount {
  return bearerAccount(sessionsOf.get(ctx), req);
}

export function addAccountRoutes(router: Router, ctx: StandInContext): void {
  const store = new AccountsStore(ctx.dataDir);
  // A failed start (an unreadable file) must surface on each request, not as an unhandled rejection.
  store.ready.catch(() => undefined);
  const sessions = new Sessions(store);
  sessionsOf.set(ctx, sessions);
  const codes = new Codes(store, sessions);
  const locks = new SignInLocks();
  const limits = new MailLimits();

  addSessionRoutes(router, {
    store,
    sessions,
    locks,
    remindToVerify: (account, client) => {
      if (!codes.hasLiveCode(account, 'verify') && limits.allows('verify', account.email, client)) codes.send(account, 'verify');
    },
  });
  addCodeRoutes(router, { store, codes, limits, locks, origin: ctx.origin });

  // Served by the stand-in only when it runs with its test knobs.
  router.get('/__test/mail', async ({ query }) => {
    await store.ready;
    const mail = store.outbox.get(normalEmail(query.get('to') ?? ''));
    if (!mail) throw new HttpError(404, 'not_found', 'Aucun message pour cette adresse.');
    return mail;
  });
}
