/** The sign-in flow's pages and the page of an e-mailed sign-in link, loaded when one first opens. */
export { AuthFlowHost } from './presentation/AuthFlowHost.tsx';
export { SignInLinkPage } from './presentation/SignInLinkPage.tsx';
