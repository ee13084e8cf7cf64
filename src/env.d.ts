/** Set by the build (vite.config.ts): whether the developers' pages under /debug/ are served. */
declare const __DEBUG_PAGES__: boolean;
