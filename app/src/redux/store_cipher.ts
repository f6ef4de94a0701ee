/**
 * Encryption of the persisted store file: AES-GCM with a fresh 12-byte IV
 * per write. File layout:
 *
 *   magic 0x89 'A' 'P' 'S' | version 0x01 | IV (12 bytes) | ciphertext + tag
 *
 * 0x89 can never begin UTF-8 JSON text, so an encrypted file is told apart
 * from a plain-JSON one by its first byte. The five header bytes are bound
 * in as additional data, so a changed version byte fails to decrypt too.
 */

const MAGIC = [0x89, 0x41, 0x50, 0x53] as const;
const VERSION = 0x01;
const HEADER_LENGTH = MAGIC.length + 1;
const IV_LENGTH = 12;

export class StoreCipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreCipherError';
  }
}

function header(): Uint8Array<ArrayBuffer> {
  return Uint8Array.of(...MAGIC, VERSION);
}

/** True when the bytes start like an encrypted store file (of any version). */
export function isEncryptedStore(bytes: Uint8Array): boolean {
  return MAGIC.every((byte, index) => bytes[index] === byte);
}

export async function encryptStore(key: CryptoKey, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const head = header();
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: head }, key, plain));
  const out = new Uint8Array(HEADER_LENGTH + IV_LENGTH + sealed.length);
  out.set(head, 0);
  out.set(iv, HEADER_LENGTH);
  out.set(sealed, HEADER_LENGTH + IV_LENGTH);
  return out;
}

/** Throws `StoreCipherError` for an unknown version, a short file, a wrong key or changed bytes. */
export async function decryptStore(key: CryptoKey, bytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  if (!isEncryptedStore(bytes)) throw new StoreCipherError('not an encrypted store file');
  if (bytes[MAGIC.length] !== VERSION) throw new StoreCipherError('unknown store file version');
  if (bytes.length < HEADER_LENGTH + IV_LENGTH + 16) throw new StoreCipherError('store file too short');
  const head = bytes.slice(0, HEADER_LENGTH);
  const iv = bytes.slice(HEADER_LENGTH, HEADER_LENGTH + IV_LENGTH);
  const sealed = bytes.slice(HEADER_LENGTH + IV_LENGTH);
  try {
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: head }, key, sealed));
  } catch {
    throw new StoreCipherError('store file does not decrypt');
  }
}
