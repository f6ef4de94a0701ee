import { hash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt };
}

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Hashed when an account has no password too, so a missing account costs as much time as a wrong password.
const absentAccount = hashPasswordSync(randomBytes(16).toString('hex'));

export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored ?? absentAccount;
  const key = await scryptAsync(password, target.salt);
  const expected = Buffer.from(target.hash, 'hex');
  return stored !== null && expected.length === key.length && timingSafeEqual(key, expected);
}

/** A bearer token, MQTT password or one-time code: 256 random bits. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

// One shot, without a Hash object: every merchant request hashes its bearer token.
export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}

/** Constant-time comparison of two hex digests. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
