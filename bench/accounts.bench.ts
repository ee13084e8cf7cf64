/**
 * The routes that mail an address must not tell by their time whether it
 * has an account. Against a stand-in in its own process, each round asks
 * for a reset code and a sign-in link for an address that has an account
 * and for one that has none, in turn, each from its own loopback client;
 * the line is the median time of the slower side over the faster one.
 */
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { quantile, startStandInProcess } from './standInProcess.ts';
import { limitLine } from './timing.ts';

const ACCOUNTS = 40;
const ROUNDS = 200;
const LIMIT = 1.2;

const agent = new http.Agent({ keepAlive: false });
let clients = 0;

/** Milliseconds until the whole answer is in, and its status. */
function timedPost(base: string, route: string, body: unknown): Promise<{ ms: number; status: number }> {
  clients++;
  const localAddress = `127.1.${(clients >> 8) & 255}.${(clients & 255) || 1}`;
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.request(base + route, { method: 'POST', agent, localAddress, headers: { 'Content-Type': 'application/json' } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0 }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

export async function run(): Promise<string[]> {
  const standIn = await startStandInProcess(mkdtempSync(path.join(os.tmpdir(), 'selvaron-accounts-bench-')));
  try {
    const known = Array.from({ length: ACCOUNTS }, (_, i) => `walker-${i}@example.com`);
    for (const email of known) {
      const { status } = await timedPost(standIn.url, '/v1/auth/signup', { email, password: 'longenough', firstName: 'W' });
      if (status !== 204) throw new Error(`sign-up answered ${status}`);
    }
    const lines: string[] = [];
    for (const route of ['/v1/auth/forgot-password', '/v1/auth/magic-link']) {
      const times = { known: [] as number[], unknown: [] as number[] };
      for (let i = 0; i < ROUNDS; i++) {
        // Alternated, so that the machine's slow moments fall on both sides alike.
        const sides = i % 2 === 0 ? (['known', 'unknown'] as const) : (['unknown', 'known'] as const);
        for (const side of sides) {
          const email = side === 'known' ? known[i % ACCOUNTS] : `nobody-${i}@example.com`;
          const { ms, status } = await timedPost(standIn.url, route, { email, language: 'fr' });
          if (status !== 204) throw new Error(`${route} answered ${status}`);
          times[side].push(ms);
        }
      }
      const k = quantile(times.known, 0.5);
      const u = quantile(times.unknown, 0.5);
      lines.push(
        limitLine(`${route}: median ${k.toFixed(2)} ms with an account, ${u.toFixed(2)} ms without`, Math.max(k, u) / Math.min(k, u), LIMIT),
      );
    }
    return lines;
  } finally {
    agent.destroy();
    await standIn.stop();
  }
}
