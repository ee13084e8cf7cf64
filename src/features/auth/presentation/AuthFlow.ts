import { createContext, useContext } from 'react';
import { Navigator } from '../../../core/routing/Navigator';
import { usePage } from '../../../core/routing/NavigatorView';

/** The page names of the sign-in flow's own navigator. */
export type AuthRouteName = '/' | '/sign-up' | '/forgot' | '/verify' | '/reset' | '/reset-done' | '/magic-link' | '/verify-email';

/**
 * The navigator of one sign-in flow, in memory: the flow is one page of the
 * app's navigator, and its own pages come and go inside it. Pages may carry
 * an argument (the e-mail that the reset-code page shows).
 */
export class AuthFlow {
  readonly navigator = new Navigator();
  private readonly _arguments = new Map<string, unknown>();

  constructor() {
    this.navigator.start('/');
  }

  push(name: AuthRouteName, argument?: unknown): void {
    void this.navigator.push(name);
    if (argument !== undefined) this._arguments.set(this.navigator.top!.key, argument);
  }

  back(): void {
    this.navigator.pop();
  }

  /** Opens `name` as the only page of the flow. */
  restartAt(name: AuthRouteName): void {
    this._arguments.clear();
    void this.navigator.replaceAll(name);
  }

  /** Goes back one page at a time until `name` is on top (or nothing lies beneath). */
  backTo(name: AuthRouteName): void {
    while (this.navigator.top?.name !== name && this.navigator.pop()) {
      // each pop closes one page
    }
  }

  argumentOf(pageKey: string): unknown {
    return this._arguments.get(pageKey);
  }
}

export const AuthFlowContext = createContext<AuthFlow | null>(null);

/** The flow the calling page belongs to. */
export function useAuthFlow(): AuthFlow {
  const flow = useContext(AuthFlowContext);
  if (!flow) throw new Error('this page is not inside a sign-in flow');
  return flow;
}

/** The argument the calling page was opened with. */
export function useRouteArgument(): unknown {
  const flow = useAuthFlow();
  return flow.argumentOf(usePage().page.key);
}
