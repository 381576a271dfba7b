/*
 * Runs the token store against the browser's real storage and Web Crypto, checking what ends up on
 * disk as well as what the store returns. Saved tokens pass through the cipher into preferences,
 * while the key goes to IndexedDB; a scan over the origin's storage areas then gathers readable
 * text and keys to assert on. The tests share one origin, so each starts by clearing localStorage
 * and deleting the credential database. A restart is imitated by building new store, cipher and
 * key store objects over the same storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { PreferenceStore } from './preference-store';
import { IndexedDbCryptoKeyStore, WebCryptoTokenCipher } from './token-cipher';
import { TokenStore } from './token-store';

/**
 * The two Chinese characters take three bytes each in UTF-8, so the round trip also covers text
 * outside ASCII.
 */
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-令牌-4f1d9c';
const REFRESH = 'rt_7c2e91b0d4a6f8e3-refresh';
const pair = {
  accessToken: ACCESS,
  refreshToken: REFRESH,
  accessExpiresIn: 7200,
  refreshExpiresIn: 2592000,
  profileCompleted: true,
};

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function deleteDatabase(name: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    // A blocked deletion means some connection is still open. The promise then resolves without
    // waiting for the deletion to finish, so a test does not hang here.
    request.onblocked = () => resolve();
  });
}

/** Every text that can be read back from a stored value (bytes decoded as UTF-8 too). */
function textsOf(value: unknown, out: string[] = [], depth = 0): string[] {
  // The depth limit ends the recursion on objects that refer back to themselves, which structured
  // clone can store.
  if (depth > 20 || value === null || value === undefined) return out;
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number' || typeof value === 'boolean') out.push(String(value));
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover just part of its buffer, so offset and length are passed on to decode
    // exactly the stored bytes.
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // This decoder is not fatal: invalid sequences become replacement characters, so ciphertext
    // bytes add noise to the list instead of throwing.
    out.push(new TextDecoder().decode(bytes));
  } else if (value instanceof CryptoKey) {
    // A CryptoKey shows no key material to script, so a description stands in for it, such as
    // "CryptoKey(AES-GCM, extractable=false)".
    out.push(`CryptoKey(${value.algorithm.name}, extractable=${value.extractable})`);
  } else if (typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      out.push(key);
      textsOf(inner, out, depth + 1);
    }
  }
  return out;
}

/** Everything the origin keeps: web storage, cookies, IndexedDB, Cache Storage and OPFS. */
async function everythingStored(): Promise<{ texts: string[]; keys: CryptoKey[] }> {
  const texts: string[] = [];
  const keys: CryptoKey[] = [];
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i)!;
      texts.push(key, storage.getItem(key) ?? '');
    }
  }
  texts.push(document.cookie);
  for (const info of await indexedDB.databases()) {
    // Opening without a version takes the database as it is and triggers no upgrade, so the scan
    // leaves the schema alone.
    const database = await idbRequest(indexedDB.open(info.name!));
    for (const storeName of Array.from(database.objectStoreNames)) {
      const store = database.transaction(storeName, 'readonly').objectStore(storeName);
      const values = await idbRequest(store.getAll());
      // Nothing else may be awaited between these two reads: an IndexedDB transaction commits by
      // itself once it has no pending request, and this store would then be unusable.
      textsOf(await idbRequest(store.getAllKeys()), texts);
      textsOf(values, texts);
      for (const value of values) if (value instanceof CryptoKey) keys.push(value);
    }
    // An open connection would block the deletion that the next test starts with.
    database.close();
  }
  for (const cacheName of await caches.keys()) {
    const cache = await caches.open(cacheName);
    for (const request of await cache.keys()) {
      texts.push(request.url, (await (await cache.match(request))?.text()) ?? '');
    }
  }
  const root = await navigator.storage.getDirectory();
  for await (const [name, handle] of root.entries()) {
    texts.push(name);
    if (handle.kind !== 'file') continue;
    try {
      texts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
    } catch {
      // A file held open by another page cannot be read; our tokens are never written there.
    }
  }
  return { texts, keys };
}

beforeEach(async () => {
  localStorage.clear();
  await deleteDatabase('kelmo-credentials');
});

describe('TokenStore in the browser', () => {
  it('keeps no token readable in clear anywhere in the origin’s storage', async () => {
    const preferences = await PreferenceStore.load();
    const store = new TokenStore(preferences);
    await store.save(pair);

    const { texts, keys } = await everythingStored();
    const all = texts.join('\n');
    // Shows that the scan really reached the saved preferences; with an empty result the negative
    // checks below would pass without proving anything.
    expect(all).toContain('auth.access_token');
    for (const secret of [ACCESS, REFRESH, 'access-令牌', 'rt_7c2e91b0d4a6f8e3']) {
      expect(all).not.toContain(secret);
      // btoa throws on characters above U+00FF, so the secret is percent-encoded first.
      expect(all).not.toContain(btoa(encodeURIComponent(secret)));
    }
    // Relies on this being the first test here to use the default cipher. That cipher lives as
    // long as the module and remembers its key, so after a later deletion the database would hold
    // no key to find.
    expect(keys.length).toBeGreaterThanOrEqual(1);
    for (const key of keys) {
      expect(key.extractable).toBe(false);
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    }
    await expect(store.accessToken()).resolves.toBe(ACCESS);
  });

  it('reads the tokens back after a restart, and as absent once the key is gone', async () => {
    await new TokenStore(
      await PreferenceStore.load(),
      new WebCryptoTokenCipher(new IndexedDbCryptoKeyStore()),
    ).save(pair);

    // New objects remember no key, so this read has to load it from IndexedDB.
    const restarted = new TokenStore(
      await PreferenceStore.load(),
      new WebCryptoTokenCipher(new IndexedDbCryptoKeyStore()),
    );
    await expect(restarted.accessToken()).resolves.toBe(ACCESS);
    await expect(restarted.refreshToken()).resolves.toBe(REFRESH);

    // The new key store finds no entry and creates another key. Authentication fails under it, and
    // decrypt turns that into undefined.
    await deleteDatabase('kelmo-credentials');
    const keyLost = new TokenStore(
      await PreferenceStore.load(),
      new WebCryptoTokenCipher(new IndexedDbCryptoKeyStore()),
    );
    await expect(keyLost.accessToken()).resolves.toBeUndefined();
    await expect(keyLost.refreshToken()).resolves.toBeUndefined();
  });

  it('agrees on one key when two stores create it at the same time', async () => {
    const first = new WebCryptoTokenCipher(new IndexedDbCryptoKeyStore());
    const second = new WebCryptoTokenCipher(new IndexedDbCryptoKeyStore());
    // Both may find the database empty and generate a key. The read-write transactions run one
    // after the other, so the later one finds the stored key and adopts it.
    const [sealedByFirst, sealedBySecond] = await Promise.all([
      first.encrypt('one', 'ctx'),
      second.encrypt('two', 'ctx'),
    ]);
    // Decrypting across the two ciphers works only if they hold the same key; the context must
    // match as well.
    await expect(second.decrypt(sealedByFirst, 'ctx')).resolves.toBe('one');
    await expect(first.decrypt(sealedBySecond, 'ctx')).resolves.toBe('two');
  });

  it('clear() leaves no "auth." key behind', async () => {
    const preferences = await PreferenceStore.load();
    const store = new TokenStore(preferences);
    await preferences.setString('device.id', 'kept');
    await store.save(pair);
    await store.clear();

    // Matching with includes and endsWith leaves room for a prefix in front of the preference key
    // in localStorage.
    const storedKeys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!);
    expect(storedKeys.some((key) => key.includes('auth.'))).toBe(false);
    expect(storedKeys.some((key) => key.endsWith('device.id'))).toBe(true);
    expect((await PreferenceStore.load()).keys()).toEqual(['device.id']);
  });
});
