/*
 * Exercises the sign-in state machine with fake timers, a scripted accounts repository and an
 * in-memory token store. A test builds a bloc, adds events, moves the clock by hand, then checks
 * the calls made, the states published and the token left in the store. The numbered pairs tie
 * these together: pair 1 gives access token A1 and refresh token R1, so a name tells which
 * rotation a value came from. Later groups hold replies back to test races, and use a server that
 * ends the session when a spent token returns, with one or two tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, FieldError } from '../../../core/api';
import type { TokenPair } from '../domain/TokenPair';
import { WebSessionLock } from '../data/WebSessionLock';
import { AuthBloc, LOST_REPLY_RETRY_MS } from './AuthBloc';
import {
  AuthEmailVerificationSubmitted,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthRefreshRequested,
  AuthResendVerificationRequested,
  AuthRestoreRequested,
  AuthSignupRequested,
} from './AuthEvent';
import { AuthAuthenticated, AuthEmailVerificationPending, AuthLoading, AuthUnauthenticated, type AuthState } from './AuthState';
import { deferred, FakeAuthRepository, MemorySessionStore, pair } from './fakeAuth';

/**
 * These two failures lead to opposite outcomes: a network failure keeps the stored token for
 * another attempt, an expired session deletes it.
 */
const network = () => new ApiException('network', 'Connexion impossible. Vérifie ta connexion.');
const expired = () => new ApiException('session_expired', 'Session expirée.');

let repo: FakeAuthRepository;
let store: MemorySessionStore;
let bloc: AuthBloc;
let seen: AuthState[];

/**
 * Fills the variables shared by the tests. The listener is attached before any event, and seen
 * starts empty, so it holds just what is published from here on.
 */
function build(stored?: string) {
  repo = new FakeAuthRepository();
  store = new MemorySessionStore(stored);
  bloc = new AuthBloc(repo, store);
  seen = [];
  bloc.subscribe((s) => seen.push(s));
}

/** Lets every pending reply and handler run, with the clock standing still. */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Compares the kinds of states in order, leaving their contents to separate checks.
 */
const names = () => seen.map((s) => s.constructor.name);

/**
 * The lifetime decides when the automatic refresh comes: 900 s leaves it 14 minutes away, while
 * the 65 s used by many tests brings it after 5 s.
 */
async function signIn(expiresInS = 900): Promise<AuthAuthenticated> {
  repo.loginReply = async () => pair(1, expiresInS);
  bloc.add(new AuthLoginRequested('a@b.test', 'secret-pw'));
  await flush();
  expect(bloc.state).toBeInstanceOf(AuthAuthenticated);
  // Drops the calls and states of the sign-in itself, so a test lists only what follows it.
  repo.calls.length = 0;
  seen.length = 0;
  return bloc.state as AuthAuthenticated;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Expiry dates and timer delays are both counted from this clock, so a delay can be checked to
  // the millisecond.
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
});

afterEach(async () => {
  // Closing comes before the real timers return, while the bloc's pending timer still belongs to
  // the fake clock. A test may have closed the bloc already, so a second close must do no harm.
  await bloc.close();
  vi.useRealTimers();
});

describe('AuthBloc restore', () => {
  it.each([undefined, ''])('with no stored token (%j) asks nothing and publishes nothing', async (stored) => {
    build(stored);
    bloc.add(AuthRestoreRequested.instance);
    // Two minutes span two retry periods of 60 s, so a retry scheduled by mistake would appear in
    // the calls.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repo.calls).toEqual([]);
    expect(seen).toEqual([]);
    expect(bloc.state).toBe(AuthUnauthenticated.signedOut);
  });

  it('rotates the stored token, stores the new one first, and signs in without a loading state', async () => {
    build('R0');
    bloc.add(AuthRestoreRequested.instance);
    await flush();
    // The user is asked for with A1, the access token that the rotation has just given.
    expect(repo.calls).toEqual(['refresh R0', 'me A1']);
    expect(store.token).toBe('R1');
    expect(names()).toEqual(['AuthAuthenticated']);
    expect(bloc.accessToken).toBe('A1');
  });

  it.each([
    ['without network', network],
    ['during an outage', () => new ApiException('server_error', 'Erreur interne.', [], { status: 500 })],
  ])('%s stays signed out, keeps the stored token and tries again every 60 s, with the token a half-done attempt saved', async (_name, failure) => {
    build('R0');
    repo.refreshReply = async () => {
      throw failure();
    };
    bloc.add(AuthRestoreRequested.instance);
    await flush();
    // A network failure is sent again at once, in case only its reply was lost.
    if (failure().code === 'network') await vi.advanceTimersByTimeAsync(LOST_REPLY_RETRY_MS);
    // Nothing confirms the session yet: no signed-in state without a user or an access token.
    expect(seen).toEqual([]);
    expect(bloc.state).toBe(AuthUnauthenticated.signedOut);
    expect(store.token).toBe('R0');
    // The count differs by row, since a network failure is sent a second time and a server error
    // is not; the later checks are relative to it.
    const attempts = repo.calls.length;
    await vi.advanceTimersByTimeAsync(59_999);
    expect(repo.calls).toHaveLength(attempts);
    // The next attempt rotates, then loses the network before the user query.
    let next = 5;
    // The counter gives pair 5 to the next attempt and pair 6 to the one after, which shows in the
    // calls which token each attempt started from.
    repo.refreshReply = async () => pair(next++);
    const userReply = repo.userReply;
    repo.userReply = async () => {
      throw failure();
    };
    // The last millisecond of the 60 s. R5 must be saved although the user query then fails,
    // because R0 is spent by that time and could not start another attempt.
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.calls.slice(attempts)).toEqual(['refresh R0', 'me A5']);
    expect(store.token).toBe('R5');
    expect(seen).toEqual([]);
    // The one after starts from the token that attempt saved.
    repo.userReply = userReply;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repo.calls.slice(attempts + 2)).toEqual(['refresh R5', 'me A6']);
    expect(names()).toEqual(['AuthAuthenticated']);
    expect(bloc.accessToken).toBe('A6');
  });

  it('offline, then a refused token once the server answers, signs out', async () => {
    build('R0');
    repo.refreshReply = async () => {
      throw network();
    };
    bloc.add(AuthRestoreRequested.instance);
    await flush();
    // Swapped after the first attempt has failed, so whichever attempt comes next within the
    // minute meets the refusal.
    repo.refreshReply = async () => {
      throw expired();
    };
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bloc.state).toBe(AuthUnauthenticated.signedOut);
    expect(store.token).toBeUndefined();
  });

  it('gives up at a rejected token: deletes it, stays signed out, never retries', async () => {
    build('R0');
    repo.refreshReply = async () => {
      throw expired();
    };
    bloc.add(AuthRestoreRequested.instance);
    // Five retry periods pass, and the single call below shows that none was scheduled.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(repo.calls).toEqual(['refresh R0']);
    expect(store.token).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('changes nothing when it fails after a sign-in finished meanwhile', async () => {
    build('R0');
    const slow = deferred<TokenPair>();
    repo.refreshReply = () => slow.promise;
    bloc.add(AuthRestoreRequested.instance);
    await flush();
    // The sign-in completes while the restore still waits on its held reply, so the store now has
    // R1 and the restore's failure is out of date.
    await signIn();
    slow.reject(network());
    await vi.advanceTimersByTimeAsync(120_000);
    expect(bloc.state).toBeInstanceOf(AuthAuthenticated);
    expect(store.token).toBe('R1');
    // signIn emptied the list after the first refresh of R0 was recorded; an entry found here
    // would be a retry by the outdated restore.
    expect(repo.calls.filter((c) => c.startsWith('refresh R0'))).toEqual([]);
  });
});

describe('AuthBloc sign-in, sign-up and codes', () => {
  it('signs in: loading, then signed in with the user and the stored refresh token', async () => {
    build();
    bloc.add(new AuthLoginRequested('a@b.test', 'secret-pw'));
    await flush();
    expect(names()).toEqual(['AuthLoading', 'AuthAuthenticated']);
    expect(seen[0]).toBe(AuthLoading.instance);
    // The login gives tokens without the user, so a second call with the new access token fetches
    // the roles.
    expect(repo.calls).toEqual(['login a@b.test secret-pw', 'me A1']);
    expect(store.token).toBe('R1');
    expect((bloc.state as AuthAuthenticated).user.canCreate).toBe(true);
  });

  it.each<[string, ApiException, (s: AuthState) => void]>([
    [
      'an unverified address leads to the code, keeping what was typed',
      new ApiException('email_not_verified', 'Confirme.'),
      (s) => expect(s).toEqual(new AuthEmailVerificationPending('a@b.test', ' pw with blanks ')),
    ],
    [
      'any other refusal signs out with its message and field errors',
      new ApiException('validation_failed', 'À corriger.', [new FieldError('email', 'invalid')]),
      (s) => expect(s).toEqual(new AuthUnauthenticated('À corriger.', [new FieldError('email', 'invalid')])),
    ],
  ])('a refused sign-in: %s', async (_name, error, check) => {
    build();
    repo.loginReply = async () => {
      throw error;
    };
    // The blanks around the password must reach the pending state untouched, since that copy is
    // used to sign in once the code is accepted.
    bloc.add(new AuthLoginRequested('a@b.test', ' pw with blanks '));
    await flush();
    check(bloc.state);
    expect(store.token).toBeUndefined();
  });

  it('a reply the client cannot read ends the loading with a message instead of spinning on', async () => {
    build();
    // Keeps the expected error out of the test output and lets the check below count it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    repo.loginReply = async () => {
      throw new TypeError('"expiresIn" is not a whole number');
    };
    bloc.add(new AuthLoginRequested('a@b.test', 'secret-pw'));
    await flush();
    // The state shows a general message to the user; the technical text of the TypeError goes to
    // the console instead.
    expect(bloc.state).toEqual(new AuthUnauthenticated('Réponse du serveur illisible.'));
    expect(errors).toHaveBeenCalledOnce();
  });

  it('a sign-up leads to the code, never to a session; a refused one carries the server text', async () => {
    build();
    bloc.add(new AuthSignupRequested('a@b.test', 'secret-pw', 'Lou'));
    await flush();
    expect(repo.calls).toEqual(['signup a@b.test secret-pw Lou']);
    expect(names()).toEqual(['AuthLoading', 'AuthEmailVerificationPending']);
    repo.signupReply = async () => {
      throw new ApiException('email_taken', 'Déjà pris.');
    };
    bloc.add(new AuthSignupRequested('a@b.test', 'secret-pw', 'Lou'));
    await flush();
    // The first sign-up left a pending verification, which this refusal replaces with a signed-out
    // state.
    expect(bloc.state).toEqual(new AuthUnauthenticated('Déjà pris.'));
  });

  it('a rejected code signs out with the server text; an accepted one signs in with the kept password', async () => {
    build();
    const refused = new ApiException('invalid_code', 'Code incorrect.', [new FieldError('code', 'invalid')]);
    repo.verifyReply = async () => {
      throw refused;
    };
    // The password travels with the event, because accepting a code returns no tokens and the bloc
    // has to log in with it.
    bloc.add(new AuthEmailVerificationSubmitted('a@b.test', 'ABC123', 'secret-pw'));
    await flush();
    expect(bloc.state).toEqual(new AuthUnauthenticated('Code incorrect.', refused.errors));
    repo.verifyReply = async () => {};
    seen.length = 0;
    bloc.add(new AuthEmailVerificationSubmitted('a@b.test', 'ABC124', 'secret-pw'));
    await flush();
    expect(names()).toEqual(['AuthLoading', 'AuthAuthenticated']);
    // The slice skips the refused ABC123 attempt, which stopped after its verification call.
    expect(repo.calls.slice(-3)).toEqual(['verify a@b.test ABC124', 'login a@b.test secret-pw', 'me A1']);
  });

  it('a failing resend changes nothing', async () => {
    build();
    repo.resendReply = async () => {
      throw network();
    };
    bloc.add(new AuthResendVerificationRequested('a@b.test'));
    await flush();
    // The request did go out, so the empty list of states below means its failure was absorbed,
    // not that the event was ignored.
    expect(repo.calls).toEqual(['resend a@b.test']);
    expect(seen).toEqual([]);
  });
});

describe('AuthBloc sign-out', () => {
  it('signs out locally and deletes the token even when the server is unreachable', async () => {
    build();
    await signIn();
    // The server never confirms the sign-out, yet the local session must still end.
    repo.logoutReply = async () => {
      throw network();
    };
    bloc.add(AuthLogoutRequested.instance);
    await flush();
    expect(repo.calls).toEqual(['logout R1']);
    expect(store.token).toBeUndefined();
    expect(bloc.state).toBe(AuthUnauthenticated.signedOut);
    expect(bloc.accessToken).toBeUndefined();
    // No refresh is left behind.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(repo.calls).toEqual(['logout R1']);
  });
});

describe('AuthBloc refresh schedule', () => {
  // The delay is the lifetime less one minute, with a floor of 5 s: 3,600 s gives 3,540 s, while
  // 30 s and -10 s would both fall below zero and give 5 s. The floor keeps a short or wrong
  // lifetime from causing refreshes without pause.
  it.each([
    [3600, 3540_000],
    [30, 5_000],
    [-10, 5_000],
  ])('a token valid %i s is refreshed %i ms later', async (expiresInS, delayMs) => {
    build();
    await signIn(expiresInS);
    await vi.advanceTimersByTimeAsync(delayMs - 1);
    expect(repo.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The fake's own rotation answers pair 1 again, so the tokens keep their names and the calls
    // are what proves the refresh.
    expect(repo.calls).toEqual(['refresh R1', 'me A1']);
    expect(store.token).toBe('R1');
    expect(bloc.accessToken).toBe('A1');
  });

  it('a token valid for months is refreshed at the timer horizon, not at once', async () => {
    build();
    // Less one minute, this is 8,639,940,000 ms, past the 2,147,483,647 ms a timer can hold. An
    // uncapped delay would overflow and fire almost at once.
    await signIn(100 * 24 * 3600);
    // 24 days are 2,073,600,000 ms, just under that limit, so no refresh may have happened yet.
    await vi.advanceTimersByTimeAsync(24 * 24 * 3600 * 1000);
    expect(repo.calls).toEqual([]);
  });

  it('a refresh failing for another reason keeps the old tokens and tries again after 60 s', async () => {
    build();
    // 65 s less the minute puts the refresh at 5 s, with A1 still valid for 60 s when it fails.
    await signIn(65);
    repo.refreshReply = async () => {
      throw network();
    };
    await vi.advanceTimersByTimeAsync(5_000);
    expect(repo.calls).toEqual(['refresh R1']);
    expect(bloc.accessToken).toBe('A1');
    expect(seen).toEqual([]);
    repo.refreshReply = async () => pair(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // R1 is sent again because the failed rotation brought no successor to replace it.
    expect(repo.calls).toEqual(['refresh R1', 'refresh R1', 'me A2']);
    expect(bloc.accessToken).toBe('A2');
  });

  it('new tokens whose user query fails keep the previous user', async () => {
    build();
    const before = await signIn(65);
    repo.refreshReply = async () => pair(2);
    repo.userReply = async () => {
      throw network();
    };
    await vi.advanceTimersByTimeAsync(5_000);
    const after = bloc.state as AuthAuthenticated;
    expect(after.tokens.accessToken).toBe('A2');
    // The same object, not an equal one: the new tokens are adopted and the known user is carried
    // over, so a failed query does not cost the session.
    expect(after.user).toBe(before.user);
  });

  it('a rejected refresh token signs out and deletes it', async () => {
    build();
    await signIn(65);
    repo.refreshReply = async () => {
      throw expired();
    };
    await vi.advanceTimersByTimeAsync(5_000);
    expect(bloc.state).toBe(AuthUnauthenticated.signedOut);
    expect(store.token).toBeUndefined();
  });

  it('a refresh asked while signed out publishes the shared signed-out value', async () => {
    build();
    // Moves the bloc off its initial signed-out state first; otherwise the check below would pass
    // even if the refresh did nothing.
    bloc.add(new AuthSignupRequested('a@b.test', 'secret-pw', 'Lou'));
    await flush();
    bloc.add(AuthRefreshRequested.instance);
    await flush();
    expect(bloc.state).toBe(AuthUnauthenticated.signedOut);
    // No refresh call is listed: without a session there is no token to send.
    expect(repo.calls).toEqual(['signup a@b.test secret-pw Lou']);
  });

  it('a sign-out while a refresh is on its way wins: the rotated pair is neither stored nor published', async () => {
    build();
    await signIn(65);
    const slow = deferred<TokenPair>();
    repo.refreshReply = () => slow.promise;
    // The timer fires here and the refresh goes out, but its reply is held until after the
    // sign-out.
    await vi.advanceTimersByTimeAsync(5_000);
    bloc.add(AuthLogoutRequested.instance);
    await flush();
    // Pair 9 arrives for a session that has ended. Saving R9 now would bring the user back at the
    // next start.
    slow.resolve(pair(9));
    await flush();
    expect(bloc.state).toBe(AuthUnauthenticated.signedOut);
    expect(store.token).toBeUndefined();
  });

  it('close cancels the pending refresh', async () => {
    build();
    await signIn(65);
    // The refresh was due 5 s after the sign-in, so the ten minutes that follow would reveal it.
    await bloc.close();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(repo.calls).toEqual([]);
  });
});

describe('AuthBloc late replies', () => {
  // Each order: the slow reply is held, the user acts, then the reply arrives.
  it.each([
    ['a restore, then a sign-in and a sign-out', 'restore', ['in', 'out'], 'out'],
    ['a restore, then a sign-out', 'restore', ['out'], 'out'],
    ['a restore, then a sign-in', 'restore', ['in'], 'in'],
    ['a refresh, then a sign-out and a sign-in', 'refresh', ['out', 'in'], 'in'],
    ['a refresh, then a sign-out', 'refresh', ['out'], 'out'],
  ] as const)('%s: the late reply is dropped', async (_name, slowStep, acts, outcome) => {
    build('R0');
    if (slowStep === 'refresh') {
      // The refresh rows need a session of their own: pair 1 is due for rotation after 5 s, which
      // sends R1 to the held reply.
      repo.loginReply = async () => pair(1, 65);
      bloc.add(new AuthLoginRequested('a@b.test', 'secret-pw'));
      await flush();
    }
    const slow = deferred<TokenPair>();
    repo.refreshReply = () => slow.promise;
    if (slowStep === 'restore') bloc.add(AuthRestoreRequested.instance);
    else await vi.advanceTimersByTimeAsync(5_000);
    await flush();
    for (const act of acts) {
      // A sign-in made meanwhile gets pair 7 and the late reply carries pair 9, so the final
      // tokens tell which of them won.
      repo.loginReply = async () => pair(7);
      bloc.add(act === 'in' ? new AuthLoginRequested('a@b.test', 'secret-pw') : AuthLogoutRequested.instance);
      await flush();
    }
    // For a refresh, then out and in, the bloc holds A7 at this point. Checking merely that
    // someone is signed in would let pair 9 through; the reply has to belong to the session that
    // asked for it.
    slow.resolve(pair(9));
    await flush();
    if (outcome === 'out') {
      expect(bloc.state).toBe(AuthUnauthenticated.signedOut);
      expect(store.token).toBeUndefined();
    } else {
      expect(bloc.accessToken).toBe('A7');
      expect(store.token).toBe('R7');
    }
  });
});

/**
 * An accounts server that ends a family at any reuse of a token. With a
 * retry window, a token spent moments ago answers its same pair again; the
 * next `lostReplies` rotations lose their reply on the way back.
 */
class RotatingServer extends FakeAuthRepository {
  /**
   * The refresh tokens that may still be spent. Emptying the set ends the session for every tab.
   */
  private readonly live = new Set<string>(['R0']);
  /**
   * Maps each spent token to the pair it produced and the moment of the rotation, so that a
   * repeated request can get the same answer.
   */
  private readonly recent = new Map<string, { pair: TokenPair; atMs: number }>();
  private n = 0;
  lostReplies = 0;
  retryWindowMs = 0;
  constructor(private readonly delayMs = 50) {
    super();
    // The refresh below is overridden and does not use this reply, so the throw exposes any path
    // that still would.
    this.refreshReply = async () => {
      throw new Error('unused');
    };
  }
  override refresh(refreshToken: string): Promise<TokenPair> {
    // Logged on sending, whereas the token is judged when the timer fires. Requests on their way
    // at the same time are therefore settled in order of arrival.
    this.calls.push(`refresh ${refreshToken}`);
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        const recent = this.recent.get(refreshToken);
        // The successor must still be live. Once R2 has itself been spent, sending R1 again no
        // longer gets pair 2 back and falls through to the reuse check.
        if (recent && Date.now() - recent.atMs <= this.retryWindowMs && this.live.has(recent.pair.refreshToken)) {
          resolve(recent.pair);
          return;
        }
        // delete gives false for a token that is not live, which makes this both the test for
        // reuse and the spending of a valid token.
        if (!this.live.delete(refreshToken)) {
          this.live.clear();
          reject(expired());
          return;
        }
        const next = pair(++this.n);
        this.live.add(next.refreshToken);
        this.recent.set(refreshToken, { pair: next, atMs: Date.now() });
        // The rotation is already recorded when its reply is lost: the client sees a network
        // failure although its token is spent.
        if (this.lostReplies > 0) {
          this.lostReplies--;
          reject(network());
        } else resolve(next);
      }, this.delayMs),
    );
  }
}

describe('AuthBloc across tabs', () => {
  it('two tabs refreshing at once rotate one after the other and both stay signed in', async () => {
    const server = new RotatingServer();
    const shared = new MemorySessionStore('R0');
    const lock = new WebSessionLock(undefined);
    // Both blocs share one store and one lock, as tabs of the same origin do.
    const tabs = [new AuthBloc(server, shared, lock), new AuthBloc(server, shared, lock)];
    // Hands the first tab to the common clean-up, which closes this variable alone.
    bloc = tabs[0];
    for (const tab of tabs) tab.add(AuthRestoreRequested.instance);
    // The rotations take 50 ms each and run in turn, so 200 ms covers both restores.
    await vi.advanceTimersByTimeAsync(200);
    expect(tabs.map((t) => t.state instanceof AuthAuthenticated)).toEqual([true, true]);
    // The second tab sends R1, so it read the store after getting the lock. Had it read R0
    // beforehand, the server would have seen a reuse.
    expect(server.calls.filter((c) => c.startsWith('refresh'))).toEqual(['refresh R0', 'refresh R1']);
    // Both refresh timers fire together, 14 minutes on.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(tabs.map((t) => t.state instanceof AuthAuthenticated)).toEqual([true, true]);
    // The restores left R2, and one refresh by each tab leads to R3 and then R4. The first tab had
    // received R1, spent since, so it must take the newer token from the store.
    expect(shared.token).toBe('R4');
    await tabs[1].close();
  });

  it('a tab whose stored token is gone (signed out elsewhere) signs out without asking the server', async () => {
    build();
    await signIn(65);
    // Stands for another tab's sign-out, which empties the shared store while this bloc still
    // holds R1 in memory.
    store.token = undefined;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(bloc.state).toBe(AuthUnauthenticated.signedOut);
    expect(repo.calls).toEqual([]);
  });
});

describe('AuthBloc beside a server that ends the session at any reuse', () => {
  /** A tab signed in from the stored R0 through `server`, with its own store. */
  async function restored(server: RotatingServer, sessionStore = new MemorySessionStore('R0')) {
    // Sets the shared variables as build does, so that the tests and the clean-up work on this
    // bloc.
    repo = server;
    store = sessionStore;
    bloc = new AuthBloc(server, store, new WebSessionLock(undefined));
    bloc.add(AuthRestoreRequested.instance);
    await vi.advanceTimersByTimeAsync(200);
    expect(bloc.accessToken).toBe('A1');
  }

  it('never sends a spent token again when saving its successor failed', async () => {
    const failingSaves = new (class extends MemorySessionStore {
      override async save() {
        // A secure store that cannot write swallows the failure.
      }
    })('R0');
    const server = new RotatingServer();
    await restored(server, failingSaves);
    // The store still has R0, which is spent, so the bloc must send the R1 it remembers. A stored
    // token therefore cannot win just because it differs from the one in memory.
    bloc.add(AuthRefreshRequested.instance);
    await vi.advanceTimersByTimeAsync(200);
    expect(server.calls.filter((c) => c.startsWith('refresh'))).toEqual(['refresh R0', 'refresh R1']);
    expect(bloc.accessToken).toBe('A2');
  });

  it('sends a rotation whose reply was lost again within the server\'s retry window, and gets the same pair', async () => {
    const server = new RotatingServer();
    server.retryWindowMs = 10_000;
    await restored(server);
    // Set after the restore, so the loss falls on the rotation of R1: the server makes pair 2 and
    // the client does not receive it.
    server.lostReplies = 1;
    bloc.add(AuthRefreshRequested.instance);
    // Leaves time for the first 50 ms trip, the wait before sending again and the second trip.
    await vi.advanceTimersByTimeAsync(LOST_REPLY_RETRY_MS + 200);
    expect(server.calls.filter((c) => c.startsWith('refresh'))).toEqual(['refresh R0', 'refresh R1', 'refresh R1']);
    expect(bloc.accessToken).toBe('A2');
    expect(store.token).toBe('R2');
    // The session goes on: the next rotation spends the pair that came back.
    bloc.add(AuthRefreshRequested.instance);
    await vi.advanceTimersByTimeAsync(200);
    // R2 was live and unspent, so it rotates normally to pair 3; the repeated request did not use
    // it up.
    expect(bloc.accessToken).toBe('A3');
  });
});

describe('AuthBloc renewal after a 401', () => {
  it('refreshes once for every request refused with the same token, and gives the new one', async () => {
    build();
    await signIn();
    // Holding the reply keeps the refresh in progress while both callers wait, which is the case
    // where a second rotation could start.
    const slow = deferred<TokenPair>();
    repo.refreshReply = () => slow.promise;
    const renewals = [bloc.renewAfterUnauthorized('A1'), bloc.renewAfterUnauthorized('A1')];
    await flush();
    slow.resolve(pair(2));
    // Both callers are told to retry, though the calls show one rotation and one user query
    // between them.
    expect(await Promise.all(renewals)).toEqual([true, true]);
    expect(repo.calls).toEqual(['refresh R1', 'me A2']);
    // A request refused with a token already replaced retries at once.
    expect(await bloc.renewAfterUnauthorized('A1')).toBe(true);
    expect(repo.calls.length).toBe(2);
  });

  it('gives false when signed out, or when the refresh fails', async () => {
    build();
    expect(await bloc.renewAfterUnauthorized('A1')).toBe(false);
    await signIn();
    repo.refreshReply = async () => {
      throw network();
    };
    const renewed = bloc.renewAfterUnauthorized('A1');
    // A network failure is sent once more before it counts, so the answer comes after this wait.
    // Awaiting the promise without moving the fake clock would hang the test.
    await vi.advanceTimersByTimeAsync(LOST_REPLY_RETRY_MS);
    expect(await renewed).toBe(false);
  });
});
