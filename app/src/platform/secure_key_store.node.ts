import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { memoisedKeyStore } from './memoised_key_store';
import type { SecureKeyStore } from './platform';

const KEY_BYTES = 32;

/**
 * One key file per alias in `dir`, readable by the owner only (mode 0600).
 * The raw bytes are imported as a non-extractable AES-GCM key.
 */
export function createNodeSecureKeyStore(dir: string): SecureKeyStore {
  const rawKey = async (path: string): Promise<Uint8Array<ArrayBuffer>> => {
    // Written whole under a private name, then linked into place: linking fails when the key
    // exists, so two starts racing keep one key and neither reads a half-written file.
    const draft = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(draft, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx' });
    try {
      await link(draft, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      await unlink(draft);
    }
    await chmod(path, 0o600);
    const bytes = new Uint8Array(await readFile(path));
    if (bytes.length !== KEY_BYTES) throw new Error(`key file ${path} has the wrong length`);
    return bytes;
  };

  const lookUp = async (alias: string): Promise<CryptoKey> => {
    if (!/^[\w.-]+$/.test(alias)) throw new Error('key alias must be a plain file name');
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const raw = await rawKey(join(dir, `${alias}.key`));
    return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  };

  return memoisedKeyStore(lookUp);
}
