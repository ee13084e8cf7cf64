import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HASH_QUEUE, HASH_SLOTS, Semaphore } from './limits';

/**
 * Passwords as scrypt hashes with their own salt ("scrypt$N$r$p$salt$hash",
 * base64url parts). Every hash of the process takes one of the few hash
 * slots; a request that finds the queue full fails with `QueueFull`.
 */

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

/** The slots of every password hash of the process. */
export const hashSlots = new Semaphore(HASH_SLOTS, HASH_QUEUE);

export const b64url = (bytes: Buffer) => bytes.toString('base64url');

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** `patient`: the stand-in's own hashes at start, which wait as long as the queue takes. */
export function hashPassword(password: string, patient = false): Promise<string> {
  return hashSlots.run(async () => {
    const salt = randomBytes(16);
    const key = await scryptAsync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
    return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, b64url(salt), b64url(key)].join('$');
  }, patient);
}

/**
 * Whether `password` is the one `stored` was made from. `beforeHash` runs
 * once the slot is taken, right before the hash: a sign-in checks its
 * locks again there, since others may have failed while it waited.
 */
export function passwordMatches(
  password: string,
  stored: string,
  options: { beforeHash?: () => void; patient?: boolean } = {},
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64url');
  return hashSlots.run(async () => {
    options.beforeHash?.();
    const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return key.length === expected.length && timingSafeEqual(key, expected);
  }, options.patient);
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
