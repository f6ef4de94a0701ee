// @vitest-environment node
import { memoisedKeyStore } from './memoised_key_store';

const aKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('memoised key store', () => {
  it('looks an alias up once for concurrent and later callers, each alias on its own', async () => {
    const lookUp = vi.fn(() => aKey());
    const store = memoisedKeyStore(lookUp);
    const [first, concurrent] = await Promise.all([store.getOrCreateKey('a'), store.getOrCreateKey('a')]);
    expect(concurrent).toBe(first);
    expect(await store.getOrCreateKey('a')).toBe(first);
    expect(await store.getOrCreateKey('b')).not.toBe(first);
    expect(lookUp.mock.calls).toEqual([['a'], ['b']]);
  });

  it('tries again after a failed look-up instead of answering the failure for good', async () => {
    const lookUp = vi.fn<(alias: string) => Promise<CryptoKey>>().mockRejectedValueOnce(new Error('locked'));
    lookUp.mockImplementation(() => aKey());
    const store = memoisedKeyStore(lookUp);
    await expect(store.getOrCreateKey('a')).rejects.toThrow('locked');
    await expect(store.getOrCreateKey('a')).resolves.toBeInstanceOf(CryptoKey);
    expect(lookUp).toHaveBeenCalledTimes(2);
  });
});
