import { startStandIn } from './app';

/**
 * `npm start`: serves the built app and the stand-in on one origin.
 * Settings: PORT (default 8787), HOST (default 127.0.0.1), DATA_DIR (default ./data),
 * PUBLIC_ORIGIN (the origin written into media addresses; default http://HOST:PORT).
 */
const port = process.env.PORT ? Number(process.env.PORT) : 8787;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
const standIn = await startStandIn({
  port,
  host: process.env.HOST,
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  dataDir: process.env.DATA_DIR,
  testKnobs: process.env.TEST_KNOBS === '1',
});
console.log(`Selvaron is running at ${standIn.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
