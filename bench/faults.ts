/**
 * `npm run bench:faults`: kills the stand-in (SIGKILL) while an author saves
 * title edits and new stops and uploads sounds, restarts it on the same data
 * folder, and checks that everything it acknowledged is still there: the
 * last acknowledged title (or a later one sent), every acknowledged stop,
 * every registered sound with its exact bytes. Loopback only; FAULT_ROUNDS
 * rounds (5), each killed 300 to 1300 ms into its writes.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { wavFile } from '../server/editor/wavFixture';
import { startStandInProcess, type StandInProcess } from './standInProcess';

const ROUNDS = Math.min(20, Number(process.env.FAULT_ROUNDS ?? 5));
const WRITERS = 4;

type Json = Record<string, unknown>;

async function call(base: string, token: string, method: string, p: string, body?: Json): Promise<Json> {
  const res = await fetch(base + p, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${text}`);
  return text ? (JSON.parse(text) as Json) : {};
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(base + '/v1/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: SEED_ACCOUNTS.author.email, password: SEED_ACCOUNTS.author.password }),
  });
  if (!res.ok) throw new Error(`sign-in: ${res.status} ${await res.text()}`);
  return String(((await res.json()) as Json).accessToken);
}

/** A WAV file whose samples carry a tag, so that each upload is its own bytes. */
const wav = (ms: number, tag: number): Buffer =>
  wavFile(ms, (samples) => {
    for (let i = 0; i + 4 <= samples.length; i += 4) samples.writeUInt32LE((tag * 2654435761 + i) >>> 0, i);
  });

interface Acknowledged {
  titles: string[];
  /** Titles sent whose answer never came: any of them may have landed. */
  sent: string[];
  stops: { tour: string; id: string }[];
  sounds: { id: string; bytes: Buffer }[];
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-faults-'));
const env = { SELVARON_TOKEN_SECRET: 'fault-test-secret' };
let standIn: StandInProcess = await startStandInProcess(dataDir, env);
let token = await signIn(standIn.url);
const tour = String((await call(standIn.url, token, 'POST', '/v1/tours', { theme: 'nature', title: 'Avant' })).id);
const ack: Acknowledged = { titles: ['Avant'], sent: [], stops: [], sounds: [] };
let counter = 0;
let lost = 0;
let acknowledged = 0;

for (let round = 1; round <= ROUNDS; round++) {
  const base = standIn.url;
  // Stops go to a draft of their own each round, well within a draft's bounds.
  const stopsTour = String((await call(base, token, 'POST', '/v1/tours', { theme: 'nature', title: `Arrêts ${round}` })).id);
  let alive = true;
  const writer = async (index: number) => {
    while (alive) {
      const n = ++counter;
      try {
        if (index === 0) {
          const title = `Titre ${n}`;
          ack.sent.push(title);
          await call(base, token, 'PATCH', `/v1/tours/${tour}`, { title });
          ack.titles.push(title);
        } else if (index === 1) {
          const stop = await call(base, token, 'POST', `/v1/tours/${stopsTour}/versions/fr/elements`, { kind: 'poi', lat: 43.53, lng: 5.44 });
          ack.stops.push({ tour: stopsTour, id: String(stop.id) });
        } else {
          const bytes = wav(200 + (n % 50) * 20, n);
          const asked = await call(base, token, 'POST', '/v1/media/upload-url', { ownerType: 'author', mime: 'audio/wav' });
          const put = await fetch(String(asked.url), { method: 'PUT', headers: { 'Content-Type': 'audio/wav' }, body: new Uint8Array(bytes) });
          if (!put.ok) throw new Error(`PUT ${put.status}`);
          const media = await call(base, token, 'POST', '/v1/media', { ownerType: 'author', object: asked.object, role: 'clip', mime: 'audio/wav' });
          ack.sounds.push({ id: String(media.id), bytes });
        }
      } catch {
        // Cut off by the kill: not acknowledged, so nothing is owed.
        if (!alive) return;
      }
    }
  };
  const writers = Array.from({ length: WRITERS }, (_, i) => writer(Math.min(i, 2)));
  await new Promise((r) => setTimeout(r, 300 + Math.random() * 1000));
  alive = false;
  await standIn.stop('SIGKILL');
  await Promise.all(writers);

  standIn = await startStandInProcess(dataDir, env);
  token = await signIn(standIn.url);
  const draft = await call(standIn.url, token, 'GET', `/v1/me/tours/${tour}`);
  const title = String(draft.title);
  const lastAck = ack.titles[ack.titles.length - 1];
  // The title is the last acknowledged one, or one sent after it whose answer the kill cut off.
  const allowed = new Set([lastAck, ...ack.sent.slice(ack.sent.indexOf(lastAck) + 1)]);
  const titleLost = allowed.has(title) ? 0 : 1;
  if (titleLost) console.log(`  round ${round}: title "${title}", expected "${lastAck}" or later`);
  ack.titles.push(title);
  ack.sent = [title];
  const have = new Set<string>();
  for (const t of new Set(ack.stops.map((s) => s.tour))) {
    const elements = (await call(standIn.url, token, 'GET', `/v1/me/tours/${t}/versions/fr/elements`)).elements as Json[];
    for (const e of elements) have.add(`${t}/${String(e.id)}`);
  }
  const stopsLost = ack.stops.filter((s) => !have.has(`${s.tour}/${s.id}`)).length;
  const library = (await call(standIn.url, token, 'GET', '/v1/me/library')).items as Json[];
  const urls = new Map(library.map((m) => [String(m.id), String(m.url)]));
  let soundsLost = 0;
  for (const sound of ack.sounds) {
    const url = urls.get(sound.id);
    const res = url ? await fetch(url.replace('localhost', '127.0.0.1')) : undefined;
    const bytes = res?.ok ? Buffer.from(await res.arrayBuffer()) : undefined;
    if (!bytes || !bytes.equals(sound.bytes)) soundsLost++;
  }
  const owed = 1 + ack.stops.length + ack.sounds.length;
  acknowledged = owed;
  lost += titleLost + stopsLost + soundsLost;
  console.log(`round ${round}: ${ack.stops.length} stops and ${ack.sounds.length} sounds acknowledged so far; lost ${titleLost + stopsLost + soundsLost}`);
}
await standIn.stop();
console.log(`fault test: ${ROUNDS} kills, ${acknowledged} acknowledged writes checked, ${lost} lost`);
process.exit(lost > 0 ? 1 : 0);
