export { AppRoutes, type WelcomeSeen } from './AppRoutes';
export type { AppRoute } from './AppRoute';
export { Navigator, urlOf, type Page, type NavigatorOptions } from './Navigator';
export { NavigatorView, useNavigator, usePage, usePages, type PageHandle } from './NavigatorView';
export { SiteLinks } from './SiteLinks';
export { LinkOpener, LINK_REPEAT_MS } from './LinkOpener';
export { ManualAppLinks, type AppLinkSource } from './AppLinkSource';
export type { HistoryPort } from './HistoryPort';
