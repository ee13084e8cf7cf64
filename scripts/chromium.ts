import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The browser is Debian's chromium found on PATH, or the one named by
 * CHROMIUM_PATH. It is never downloaded.
 */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/**
 * Launch flags without the graphics ones: sound without a gesture, fake
 * camera and microphone. With these alone chromium sets up its graphics as it
 * does on a machine without a GPU: software compositing and raster, WebGL
 * through SwiftShader.
 */
export const CHROMIUM_PLAIN_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/**
 * Launch flags of the browser tests: SwiftShader taken as a GPU for WebGL,
 * and so for compositing and raster as well, plus the plain flags.
 */
export const CHROMIUM_ARGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', ...CHROMIUM_PLAIN_ARGS];
