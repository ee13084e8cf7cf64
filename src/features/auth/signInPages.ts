/** The sign-in flow's pages, loaded when the flow first opens. */
export { AuthFlowHost } from './presentation/AuthFlowHost.tsx';
