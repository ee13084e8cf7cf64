// The browser finder lives with the tools, which the scripts and benches share with these tests.
export { CHROMIUM_ARGS, CHROMIUM_PLAIN_ARGS, findChromium } from '../scripts/chromium.ts';
