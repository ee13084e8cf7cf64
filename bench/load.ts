/**
 * `npm run bench:load`: 200 concurrent clients on tiles, media with byte
 * ranges and the tour list, for 30 s, against a stand-in in its own process
 * on the loopback; then the same run beside a password-guessing flood.
 * Prints requests per second, errors and p99 of each run, and the ratio of
 * the media p99 with the flood to the one without (limit 1.5x).
 * Settings: LOAD_SECONDS (30), LOAD_CLIENTS (200), FLOOD_CLIENTS (50).
 */
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { tileJson } from '../server/tiles';
import { quantile, startStandInProcess } from './standInProcess';

/**
 * The default applies when the variable is unset, and a larger value is cut to the cap:
 * LOAD_SECONDS=600 still gives 120 s per run.
 */
const SECONDS = Math.min(120, Number(process.env.LOAD_SECONDS ?? 30));
const CLIENTS = Math.min(500, Number(process.env.LOAD_CLIENTS ?? 200));
const FLOOD_CLIENTS = Math.min(200, Number(process.env.FLOOD_CLIENTS ?? 50));
const MEDIA_LIMIT = 1.5;

type Kind = 'tiles' | 'media' | 'list';
/**
 * Every request counts in `requests`, then lands either in `errors` or as one time in `ms`, so the
 * lengths of the three lists plus `errors` add up to `requests`.
 */
interface Tally {
  ms: Record<Kind, number[]>;
  errors: number;
  requests: number;
}

/**
 * Shared by the load clients and the guessers. Without a socket cap no request waits in the agent
 * for a free connection, a wait that would be timed as if the server had been slow.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

/**
 * Resolves with the status once the whole body has arrived, whatever that status is; only a broken
 * connection rejects. The body must be drained with `resume()`, or `end` would never fire.
 */
function request(url: string, options: http.RequestOptions = {}, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { agent, ...options }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Every tile the district has from zoom 13 to 15. */
function districtTiles(): string[] {
  const [w, s, e, n] = tileJson().bounds;
  const out: string[] = [];
  for (let z = 13; z <= 15; z++) {
    // Web Mercator tile column: at zoom 13 longitude 0 gives 180 / 360 * 8192 = 4096.
    const x = (lng: number) => Math.floor(((lng + 180) / 360) * 2 ** z);
    // Rows count from the north downwards, so the loop below runs from `y(n)` to `y(s)`; the other
    // way round it would yield no tiles.
    const y = (lat: number) => {
      const r = (lat * Math.PI) / 180;
      return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
    };
    for (let tx = x(w); tx <= x(e); tx++) for (let ty = y(n); ty <= y(s); ty++) out.push(`/tiles/selvaron/${z}/${tx}/${ty}.mvt`);
  }
  return out;
}

/** The sample sounds, with their sizes, for range requests. */
function sampleSounds(): { path: string; size: number }[] {
  const root = path.resolve(import.meta.dirname, '..', 'server', 'media');
  const out: { path: string; size: number }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.ogg')) out.push({ path: '/media/' + path.relative(root, full).split(path.sep).join('/'), size: statSync(full).size });
    }
  };
  walk(root);
  return out;
}

async function loadRun(base: string, tiles: string[], sounds: { path: string; size: number }[]): Promise<Tally & { seconds: number }> {
  const tally: Tally = { ms: { tiles: [], media: [], list: [] }, errors: 0, requests: 0 };
  const started = performance.now();
  const end = started + SECONDS * 1000;
  const kinds: Kind[] = ['tiles', 'media', 'list'];
  async function client(index: number): Promise<void> {
    // Starting at the client's own index staggers the kinds: client 0 opens with a tile, client 1
    // with a sound, client 2 with the list. The deadline is checked only between requests, so the
    // last one may finish after it.
    for (let i = index; performance.now() < end; i++) {
      const kind = kinds[i % 3];
      const t0 = performance.now();
      let status = 0;
      try {
        // The large stride scatters successive requests over the tile list instead of walking
        // through neighbours.
        if (kind === 'tiles') status = await request(base + tiles[(i * 7919) % tiles.length], { headers: { 'Accept-Encoding': 'gzip, br' } });
        else if (kind === 'list') status = await request(base + '/v1/tours?lang=fr', { headers: { 'Accept-Encoding': 'gzip, br' } });
        else {
          const sound = sounds[i % sounds.length];
          // Picks a 64 KiB window that moves with `i`. For a sound of 100,000 bytes and i = 1,
          // 104,729 % 34,464 = 1337, so the range is 1337-66872. A sound of 64 KiB or less always
          // starts at 0.
          const from = (i * 104_729) % Math.max(1, sound.size - 65_536);
          status = await request(base + sound.path, { headers: { Range: `bytes=${from}-${from + 65_535}` } });
        }
      } catch {
        status = 0;
      }
      tally.requests++;
      // A broken connection arrives here as status 0 and counts as an error. Failed requests leave
      // no time behind, so quick refusals cannot lower the percentiles.
      if (status < 200 || status >= 400) tally.errors++;
      else tally.ms[kind].push(performance.now() - t0);
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  // The elapsed time is measured rather than taken from SECONDS, because requests still open at
  // the deadline are counted too.
  return { ...tally, seconds: (performance.now() - started) / 1000 };
}

/** Wrong passwords for a known address and for unknown ones, as fast as the answers come. */
function flood(base: string, until: () => boolean): Promise<Record<string, number>> {
  const statuses: Record<string, number> = {};
  const guesser = async (index: number) => {
    for (let i = 0; !until(); i++) {
      const email = i % 2 === 0 ? 'listener@selvaron.test' : `nobody${index}-${i}@selvaron.test`;
      let status = 0;
      try {
        status = await request(
          base + '/v1/auth/login',
          { method: 'POST', headers: { 'Content-Type': 'application/json' } },
          JSON.stringify({ email, password: `guess-${index}-${i}` }),
        );
      } catch {
        status = 0;
      }
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  return Promise.all(Array.from({ length: FLOOD_CLIENTS }, (_, i) => guesser(i))).then(() => statuses);
}

function line(name: string, run: Tally & { seconds: number }): string {
  const all = [...run.ms.tiles, ...run.ms.media, ...run.ms.list];
  const p99 = (v: number[]) => `${quantile(v, 0.99).toFixed(1)} ms`;
  return (
    `${name}: ${(run.requests / run.seconds).toFixed(0)} requests/s, ${run.errors} errors of ${run.requests}, ` +
    `p99 ${p99(all)} (tiles ${p99(run.ms.tiles)}, media ${p99(run.ms.media)}, tour list ${p99(run.ms.list)})`
  );
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-load-'));
const standIn = await startStandInProcess(dataDir);
let failed = false;
try {
  const tiles = districtTiles();
  const sounds = sampleSounds();
  console.log(`${CLIENTS} clients for ${SECONDS} s on ${standIn.url} (${tiles.length} tiles, ${sounds.length} sounds)`);
  // Warm the tile and catalog caches, so that both runs meet the same server.
  for (const t of tiles) await request(standIn.url + t);
  await request(standIn.url + '/v1/tours?lang=fr');

  const quiet = await loadRun(standIn.url, tiles, sounds);
  console.log(line('quiet', quiet));

  let done = false;
  const guesses = flood(standIn.url, () => done);
  const flooded = await loadRun(standIn.url, tiles, sounds);
  // Must be set before `guesses` is awaited, since the guessers loop until they see it.
  done = true;
  const statuses = await guesses;
  console.log(line('with a guessing flood', flooded));
  const attempts = Object.values(statuses).reduce((a, b) => a + b, 0);
  console.log(`flood: ${FLOOD_CLIENTS} guessers, ${attempts} sign-in attempts (${Object.entries(statuses).map(([s, n]) => `${s}: ${n}`).join(', ')})`);
  const ratio = quantile(flooded.ms.media, 0.99) / quantile(quiet.ms.media, 0.99);
  console.log(`media p99 with the flood / quiet: ${ratio.toFixed(2)}x (limit ${MEDIA_LIMIT}x)`);
  // Written as a negation so that a NaN ratio fails as well.
  if (!(ratio <= MEDIA_LIMIT)) failed = true;
  // One failed load request in either run fails the bench; the guessers' own statuses are only
  // printed.
  if (quiet.errors > 0 || flooded.errors > 0) failed = true;
} finally {
  agent.destroy();
  await standIn.stop();
}
process.exit(failed ? 1 : 0);
