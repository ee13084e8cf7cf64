// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException, FieldError } from '../../../core/api';
import { FakeHistory } from '../../../core/routing/FakeHistory';
import { Navigator } from '../../../core/routing/Navigator';
import { NavigatorView } from '../../../core/routing/NavigatorView';
import { ObjectRegistry, RegistryScope, provide } from '../../../core/state';
import { AuthRepository } from '../domain/AuthRepository';
import { SessionStore } from '../domain/SessionStore';
import { MemoryPreferences } from '../../settings/domain/MemoryPreferences';
import { LocaleCubit } from '../../settings/presentation/LocaleCubit';
import { AuthBloc } from './AuthBloc';
import { AuthFlow } from './AuthFlow';
import { AuthFlowHost } from './AuthFlowHost';
import { AuthLoginRequested, AuthLogoutRequested } from './AuthEvent';
import { AuthAuthenticated } from './AuthState';
import { deferred, FakeAuthRepository, MemorySessionStore } from './fakeAuth';
import { GatedRoute } from './GatedRoute';
import type { TokenPair } from '../domain/TokenPair';

// The flow's pages load on its first opening; fetched here first, so that no wait below is the test runner's import.
beforeAll(() => import('../signInPages.ts'));
// Unmounts the rendered tree, so that the document-wide lookups below cannot find pages of an
// earlier test.
afterEach(cleanup);

/**
 * Renders the app's navigator over fakes and returns the handles a test needs. `stored` puts a
 * refresh token in the store before the bloc is created, as if the user had signed in earlier.
 */
function start(options: { stored?: string } = {}) {
  const repo = new FakeAuthRepository();
  const store = new MemorySessionStore(options.stored);
  const auth = new AuthBloc(repo, store);
  // The registry hands out the very instances created above, so the pages, the bloc and the test's
  // assertions share one repository and one store.
  const registry = new ObjectRegistry([
    provide(LocaleCubit, () => new LocaleCubit(new MemoryPreferences(), () => ['en'])),
    provide(SessionStore, () => store),
    provide(AuthRepository, () => repo),
    provide(AuthBloc, () => auth),
  ]);
  const history = new FakeHistory('/');
  const navigator = new Navigator(history);
  navigator.start('/');
  // Two guarded pages that differ only in whether a stored session is enough to enter; any other
  // name shows the start page.
  const build = (name: string) => {
    if (name === '/create') return <GatedRoute allowStoredSession={false} child={<h1>Workshop</h1>} />;
    if (name === '/play') return <GatedRoute allowStoredSession child={<h1>Player</h1>} />;
    return <h1>Start</h1>;
  };
  render(
    <RegistryScope registry={registry}>
      <NavigatorView navigator={navigator} buildPage={build} />
    </RegistryScope>,
  );
  // An open sign-in flow counts as an entry of its own and carries the name of the page beneath
  // it, so "/create" appears twice while the flow covers it.
  const routes = () => navigator.pages.map((p) => p.name);
  const open = async (name: string) => {
    // The result of `push` is deliberately not awaited; `act` only waits for the rendering that
    // follows.
    await act(async () => void navigator.push(name));
  };
  return { repo, store, auth, navigator, history, routes, open };
}

/**
 * Takes the last level-one heading, because several pages can be in the document at once and the
 * later ones lie on top.
 */
const heading = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
/** The page the user sees: the top page of the innermost navigator. */
const topPage = () => [...document.querySelectorAll<HTMLElement>('.nav-page:not([aria-hidden])')].at(-1)!;
/**
 * Searches the top page only, since pages beneath may hold fields with the same label, and accepts
 * nothing but inputs.
 */
const field = (label: string) => within(topPage()).getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * A string has to match the whole accessible name, so "Sign in" does not find "Get a sign-in
 * link". The lookup covers the document and throws if two buttons match.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Error texts of the top page in document order, which is the order the expectations below rely
 * on.
 */
const alerts = () => [...topPage().querySelectorAll('.sv-Input-error, .sv-CodeInput-error')].map((e) => e.textContent);

/**
 * Fills one box per character, found by labels such as "Digit 1 of 6" or "Character 1 of 6". A
 * code of five characters leaves the sixth box as it was.
 */
function typeCode(code: string) {
  [...code].forEach((c, i) => fireEvent.change(within(topPage()).getByLabelText(new RegExp(`^(Character|Digit) ${i + 1} of 6$`)), { target: { value: c } }));
}

describe('GatedRoute', () => {
  it('shows a signed-in user the page at once, and keeps it open after a sign-out', async () => {
    const { auth, open, routes } = start();
    auth.add(new AuthLoginRequested('a@b.test', 'secret-pw'));
    // The login has to be finished before the page opens, otherwise the guard would still see a
    // signed-out user.
    await act(() => auth.settled());
    await open('/create');
    expect(heading()).toBe('Workshop');
    // Two entries mean that no flow was opened over the page.
    expect(routes()).toEqual(['/', '/create']);
    await act(async () => {
      auth.add(AuthLogoutRequested.instance);
      await auth.settled();
    });
    // The guard decides on entry; signing out later does not take the page away.
    expect(heading()).toBe('Workshop');
  });

  it('lets a stored session through to the player while the restore still waits, but not to the workshop', async () => {
    const { repo, open, routes } = start({ stored: 'R0' });
    // This promise is not settled at any point, so the session restore stays pending for the whole
    // test.
    repo.refreshReply = () => deferred<TokenPair>().promise;
    await open('/play');
    await waitFor(() => expect(heading()).toBe('Player'));
    expect(routes()).toEqual(['/', '/play']);
    await open('/create');
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    // The player was entered on the stored token alone, while the second "/create" is the flow
    // that the workshop asked for.
    expect(routes()).toEqual(['/', '/play', '/create', '/create']);
  });

  it('closes a flow that opens on a session restored while its code was on its way', async () => {
    const { auth, navigator, routes } = start();
    auth.add(new AuthLoginRequested('a@b.test', 'secret-pw'));
    await act(() => auth.settled());
    let result: Promise<boolean | undefined> | undefined;
    await act(async () => {
      // Pushes the host directly, because `ensureSignedIn` would return true for a signed-in user
      // before opening anything.
      result = navigator.pushOverlay<boolean>(<AuthFlowHost flow={new AuthFlow()} />, { opaque: true });
    });
    // The host finds the session by itself and closes with true, leaving only the start page.
    expect(await result).toBe(true);
    expect(routes()).toEqual(['/']);
  });

  it('closes the guarded page when the flow is left, by its button or by the browser back', async () => {
    const { open, routes, history } = start();
    await open('/create');
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    // On the first page of the flow the corner button is the only "Go back", so the name is enough
    // to find it.
    press('Go back');
    await waitFor(() => expect(routes()).toEqual(['/']));

    await open('/create');
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    // Moves to another page inside the flow's own navigator; the app's list of pages stays the
    // same.
    press('Create an account');
    expect(heading()).toBe('Create your space');
    // The browser back steps back inside the flow first, then leaves it.
    act(() => history.userBack());
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    // Still three entries: the browser took the flow's page away, and `ensureSignedIn` stepped the
    // flow back and pushed it again over the same page.
    expect(routes()).toEqual(['/', '/create', '/create']);
    // The flow is now at its first page and has nothing to go back to, so this step ends it with
    // false and the guarded page closes as well.
    act(() => history.userBack());
    await waitFor(() => expect(routes()).toEqual(['/']));
  });

  it('shows the page behind the closing flow once signed in', async () => {
    const { open, routes, repo } = start();
    await open('/create');
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    // The blanks around both values are there for the check of the recorded call below.
    type('Email', '  lou@rues.fr ');
    type('Password', ' pw ');
    await act(async () => press('Sign in'));
    await waitFor(() => expect(heading()).toBe('Workshop'));
    // The flow's entry is gone and the guarded page that was waiting beneath it remains.
    expect(routes()).toEqual(['/', '/create']);
    // The address is trimmed but the password is sent as typed: one separating blank plus the
    // password's own leading blank make two.
    expect(repo.calls[0]).toBe('login lou@rues.fr  pw ');
  });
});

describe('sign-in pages', () => {
  it('checks the sign-in form before sending anything, and disables it while signing in', async () => {
    const { open, repo } = start();
    await open('/create');
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    press('Sign in');
    expect(alerts()).toEqual(['Enter your email address.', 'Enter your password.']);
    type('Email', 'lou@rues.fr');
    // On sign-in, blanks alone count as no password.
    type('Password', '   ');
    press('Sign in');
    expect(alerts()).toEqual(['Enter your password.']);
    // Both attempts were stopped in the form, before the repository was called.
    expect(repo.calls).toEqual([]);

    // Holding the login reply back keeps the page in its loading state long enough to inspect it.
    const slow = deferred<TokenPair>();
    repo.loginReply = () => slow.promise;
    type('Password', 'secret-pw');
    await act(async () => press('Sign in'));
    expect(field('Email').disabled && field('Password').disabled).toBe(true);
    for (const name of ['Forgot password', 'Get a sign-in link', 'Sign in']) {
      // The name is passed as the message, so a failure says which button was still enabled.
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled, name).toBe(true);
    }
    // The error has neither a status nor a waiting time, so its own message is shown unchanged.
    // The form stays filled in for another try.
    await act(async () => slow.reject(new ApiException('network', 'Connexion impossible. Vérifie ta connexion.')));
    expect(alerts()).toEqual(['Connexion impossible. Vérifie ta connexion.']);
    expect(field('Email').value).toBe('lou@rues.fr');
  });

  it('signs up: server field errors go to their fields, then the code page signs in', async () => {
    const { open, repo, auth } = start();
    await open('/create');
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    press('Create an account');
    type('First name', 'Lou');
    type('Email', 'lou@rues.fr');
    type('Password', 'short');
    press('Create my space');
    // "short" has five characters; the two other fields are valid and add no message.
    expect(alerts()).toEqual(['At least 8 characters.']);
    // Eight blanks are a password like any other.
    type('Password', '        ');
    // The refusal names two fields, and each gets its own text from the page's language. The
    // general message "À corriger." is not among the alerts.
    repo.signupReply = async () => {
      throw new ApiException('validation_failed', 'À corriger.', [new FieldError('firstName', 'missing'), new FieldError('email', 'invalid')]);
    };
    await act(async () => press('Create my space'));
    expect(alerts()).toEqual(['Enter your first name.', "This address doesn't look valid (e.g. alex@example.com)."]);

    repo.signupReply = async () => {};
    await act(async () => press('Create my space'));
    await waitFor(() => expect(heading()).toBe('Verify your email'));
    expect(screen.getByText('We sent a 6-character code to lou@rues.fr.')).toBeTruthy();
    // Five of six characters, so the page refuses the code itself without a call to the server.
    typeCode('ab12c');
    press('Verify');
    expect(alerts()).toEqual(['Enter the 6 characters of the code you received.']);
    // Typing again clears the message at the first filled box.
    typeCode('AB12CD');
    expect(alerts()).toEqual([]);
    repo.verifyReply = async () => {
      throw new ApiException('invalid_code', 'Code incorrect ou expiré.');
    };
    await act(async () => press('Verify'));
    expect(alerts()).toEqual(['Code incorrect ou expiré.']);
    press('Resend the code');
    expect(screen.getByRole('status').textContent).toBe('Code resent to lou@rues.fr.');
    // The code is not typed again: the boxes and the remembered address and password survive the
    // refusal and the resend.
    repo.verifyReply = async () => {};
    await act(async () => press('Verify'));
    await waitFor(() => expect(heading()).toBe('Workshop'));
    // The same code is sent twice, once refused and once accepted, and the login follows with the
    // sign-up password. Its nine trailing blanks are one separator and the eight typed as
    // password. The filter leaves out the sign-up and resend calls.
    expect(repo.calls.filter((c) => c.startsWith('verify') || c.startsWith('login'))).toEqual([
      'verify lou@rues.fr AB12CD',
      'verify lou@rues.fr AB12CD',
      'login lou@rues.fr         ',
    ]);
    expect(auth.state).toBeInstanceOf(AuthAuthenticated);
  });

  it('walks the forgotten-password pages, sending the address and then the code with the new password', async () => {
    const { open, routes, history, repo } = start();
    await open('/create');
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    press('Forgot password');
    press('Send the code');
    expect(alerts()).toEqual(['Enter your email address.']);
    type('Email', ' lou@rues.fr ');
    await act(async () => press('Send the code'));
    expect(screen.getByText('We sent a 6-digit code to lou@rues.fr.')).toBeTruthy();
    // Only five boxes are filled, one of them with a letter, so the code cannot reach six digits.
    typeCode('12a45');
    press('Verify');
    expect(alerts()).toEqual(['Enter the 6 digits of the code you received.']);
    typeCode('123456');
    press('Verify');
    // No request has been made for the code yet; it is only carried along to this page.
    expect(heading()).toBe('New password');
    type('New password', 'abc');
    press('Save the password');
    // Both fields are checked in one go: "abc" is too short and the confirmation is still empty.
    expect(alerts()).toEqual(['At least 8 characters.', 'Confirm your password.']);
    type('New password', 'abcdefgh');
    // Long enough, but its last letter differs from the password above.
    type('Confirm password', 'abcdefgi');
    press('Save the password');
    expect(alerts()).toEqual(["The two passwords don't match."]);

    // A refused code leads back to the code, with the server's word.
    repo.resetReply = async () => {
      throw new ApiException('invalid_code', 'Code incorrect ou expiré.', [new FieldError('code', 'invalid')]);
    };
    type('Confirm password', 'abcdefgh');
    await act(async () => press('Save the password'));
    // The refusal came from the new-password page, yet the message appears here because that page
    // was given this page's error setter as `onRefused`.
    expect(heading()).toBe('Enter the code');
    expect(alerts()).toEqual(['Code incorrect ou expiré.']);
    repo.resetReply = async () => {};
    typeCode('654321');
    press('Verify');
    // The fields are filled in again because Verify pushes the new-password page a second time.
    type('New password', 'abcdefgh');
    type('Confirm password', 'abcdefgh');
    await act(async () => press('Save the password'));
    expect(heading()).toBe('Password updated');
    // The address was trimmed, and each reset carries the code typed just before it. There is no
    // separate call for checking a code, and no login follows the reset.
    expect(repo.calls).toEqual(['forgot lou@rues.fr', 'reset lou@rues.fr 123456 abcdefgh', 'reset lou@rues.fr 654321 abcdefgh']);
    // Only the flow's own corner button: the done page has no back button of its own.
    expect(screen.getAllByRole('button', { name: 'Go back' })).toHaveLength(1);
    press('Sign in');
    expect(heading()).toBe('Welcome back');
    // A single step back leaves the flow, which shows that the finished reset pages are not
    // waiting behind the sign-in page.
    act(() => history.userBack());
    await waitFor(() => expect(routes()).toEqual(['/']));
  });

  it.each([
    ['Create an account', 'Create your space'],
    ['Forgot password', 'Forgot password'],
    ['Get a sign-in link', 'Get a sign-in link'],
  ])('shows the corner arrow above "%s" too, and it closes the whole flow from there', async (button, title) => {
    const { open, routes } = start();
    await open('/create');
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    // The page's arrow and the corner button share the name "Go back", so this lookup is limited
    // to the host's corner element.
    const corner = () => within(document.querySelector<HTMLElement>('.sv-AuthFlowHost-close')!).getByRole('button', { name: 'Go back' });
    expect(corner()).toBeTruthy();
    press(button);
    expect(heading()).toBe(title);
    // The page's own arrow goes back one page; the corner's leaves the flow.
    expect(within(topPage()).getByRole('button', { name: 'Go back' })).toBeTruthy();
    fireEvent.click(corner());
    // Leaving from a deeper page closes the flow in one step, and the guarded page goes with it.
    await waitFor(() => expect(routes()).toEqual(['/']));
  });

  it('asks for an address before sending a link, and says "Check your inbox" only once it is sent', async () => {
    const { open, repo } = start();
    await open('/create');
    await waitFor(() => expect(heading()).toBe('Welcome back'));
    press('Create an account');
    press('Get a magic link');
    // The address field on the sign-up page was empty, so the link page opens to ask for one and
    // sends nothing yet.
    expect(heading()).toBe('Get a sign-in link');
    const slow = deferred<void>();
    repo.magicLinkReply = () => slow.promise;
    type('Email', 'lou@rues.fr');
    press('Send the link');
    // The request is still held back, and the page has to wait for it before claiming that a link
    // was sent.
    expect(heading()).toBe('Get a sign-in link');
    await act(async () => slow.resolve());
    expect(heading()).toBe('Check your inbox');
    press('Back to sign in');
    expect(heading()).toBe('Welcome back');

    // An address typed on the sign-in page is sent at once; a refusal for too many tries says how long to wait.
    repo.magicLinkReply = async () => {
      throw new ApiException('too_many_requests', 'Trop de tentatives.', [], { status: 429, retryAfterS: 1200 });
    };
    // With an address already filled in, the button sends the request itself without asking again.
    type('Email', 'lou@rues.fr');
    await act(async () => press('Get a sign-in link'));
    // The refusal keeps the user on the page with the address field instead of the inbox page.
    expect(heading()).toBe('Get a sign-in link');
    // 1200 seconds divided by 60 give 20 minutes, and this wording replaces the server's own
    // message.
    expect(alerts()).toEqual(['Too many tries. Try again in 20 min.']);
    // One call from the link page and one from the sign-in page; opening the link page without an
    // address added none.
    expect(repo.calls).toEqual(['magic-link lou@rues.fr', 'magic-link lou@rues.fr']);
  });
});
