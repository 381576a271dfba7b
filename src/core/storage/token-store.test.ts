/*
 * Checks the token store over in-memory preferences with real AES-GCM encryption and a key that
 * lives in memory. Most tests save a pair, then look both at the raw preference values and at what
 * the store decrypts from them. Sharing a preference store or backend between two token stores
 * stands for a restart, and sharing or replacing the cipher decides whether the key survived it.
 * The last test slows persistence down to observe the order in which memory and backend change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MemoryPreferenceBackend, PreferenceStore } from './preference-store';
import { MemoryCryptoKeyStore, type TokenCipher, WebCryptoTokenCipher } from './token-cipher';
import { TokenStore } from './token-store';

const AUTH_KEYS = [
  'auth.access_token',
  'auth.refresh_token',
  'auth.access_token_expires_at',
  'auth.refresh_token_expires_at',
  'auth.profile_completed',
];

/**
 * The spaces around the access token are deliberate: save trims both tokens before encrypting, and
 * the first test expects the trimmed text.
 */
const pair = {
  accessToken: '  eyJhbGciOi.access-token-value  ',
  refreshToken: 'refresh-token-value',
  accessExpiresIn: 7200,
  refreshExpiresIn: 2592000,
  profileCompleted: true,
};

/**
 * Each call brings its own key, so two ciphers from here cannot read each other's values.
 */
function freshCipher(): TokenCipher {
  return new WebCryptoTokenCipher(new MemoryCryptoKeyStore());
}

afterEach(() => {
  vi.useRealTimers();
});

describe('TokenStore', () => {
  it('saves the five keys and reads the tokens back trimmed', async () => {
    // Just Date is faked, since save reads the clock once; timers and the asynchronous crypto
    // calls keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-07T08:00:00+08:00'));
    const preferences = PreferenceStore.inMemory();
    const store = new TokenStore(preferences, freshCipher());
    await store.save(pair);
    await expect(store.accessToken()).resolves.toBe('eyJhbGciOi.access-token-value');
    await expect(store.refreshToken()).resolves.toBe('refresh-token-value');
    const now = Date.parse('2025-03-07T08:00:00+08:00');
    // Lifetimes arrive in seconds and are stored as absolute milliseconds: 7200 s becomes now +
    // 7,200,000.
    expect(preferences.getInt('auth.access_token_expires_at')).toBe(now + 7200 * 1000);
    expect(preferences.getInt('auth.refresh_token_expires_at')).toBe(now + 2592000 * 1000);
    expect(preferences.getBool('auth.profile_completed')).toBe(true);
    expect(preferences.keys().sort()).toEqual([...AUTH_KEYS].sort());
  });

  it('stores nothing of a pair whose expiry cannot be stored, keeping the previous pair', async () => {
    const preferences = PreferenceStore.inMemory();
    const store = new TokenStore(preferences, freshCipher());
    await store.save(pair);
    const before = AUTH_KEYS.map((k) => preferences.get(k));
    // 1e13 seconds is 1e16 milliseconds, above the largest safe integer of about 9.007e15. save
    // throws before it encrypts or writes, and the changed token and flag would reveal a partial
    // write.
    await expect(
      store.save({ ...pair, accessToken: 'new', accessExpiresIn: 1e13, profileCompleted: false }),
    ).rejects.toBeInstanceOf(RangeError);
    expect(AUTH_KEYS.map((k) => preferences.get(k))).toEqual(before);
  });

  it('never writes a token in clear', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = new TokenStore(await PreferenceStore.loadFrom(backend), freshCipher());
    await store.save(pair);
    // Reads the backend's own map rather than the preference store, so it sees the values as
    // persisted.
    const persisted = [...backend.values.values()].join('\n');
    expect(persisted).not.toContain('access-token-value');
    expect(persisted).not.toContain('refresh-token-value');
    // Fresh IVs: saving the same token twice stores different values.
    const before = backend.values.get('auth.access_token');
    await store.save(pair);
    expect(backend.values.get('auth.access_token')).not.toBe(before);
  });

  it('survives a restart with the same key', async () => {
    const backend = new MemoryPreferenceBackend();
    const cipher = freshCipher();
    await new TokenStore(await PreferenceStore.loadFrom(backend), cipher).save(pair);
    const restarted = new TokenStore(await PreferenceStore.loadFrom(backend), cipher);
    await expect(restarted.refreshToken()).resolves.toBe('refresh-token-value');
  });

  // Each row ends in a different branch of decrypt. The altered value has 12 IV, 29 text and 16
  // tag bytes, 57 in all, so its last four base64 characters are the last three tag bytes and
  // authentication fails. The foreign value lacks the "v1:" prefix. The cut one keeps seven base64
  // characters, which decode to 5 bytes, no more than the 12-byte IV.
  it.each([
    ['the key was lost', (stored: string) => stored, true],
    ['the value was altered', (stored: string) => stored.slice(0, -4) + 'AAAA', false],
    ['the value is not ours', () => 'plain-old-token', false],
    ['the value is cut short', (stored: string) => stored.slice(0, 10), false],
  ])('reads as absent when %s', async (_name, alter, newKey) => {
    const preferences = PreferenceStore.inMemory();
    const cipher = freshCipher();
    await new TokenStore(preferences, cipher).save(pair);
    await preferences.setString(
      'auth.access_token',
      alter(preferences.getString('auth.access_token')!),
    );
    // For the lost key the stored value stays intact and just the cipher changes; the other rows
    // keep the key and change the value.
    const reader = new TokenStore(preferences, newKey ? freshCipher() : cipher);
    await expect(reader.accessToken()).resolves.toBeUndefined();
  });

  it('binds each value to its key, so the two tokens cannot be swapped', async () => {
    const preferences = PreferenceStore.inMemory();
    const store = new TokenStore(preferences, freshCipher());
    await store.save(pair);
    // The refresh token was sealed with its own preference key as additional data. Reading it
    // under the access token's key supplies different data, so decryption fails although the AES
    // key is right.
    await preferences.setString('auth.access_token', preferences.getString('auth.refresh_token')!);
    await expect(store.accessToken()).resolves.toBeUndefined();
  });

  it('removes the key of a blank token instead of storing it', async () => {
    const preferences = PreferenceStore.inMemory();
    const store = new TokenStore(preferences, freshCipher());
    await store.save(pair);
    // Both values are empty after trimming, so save removes the two entries left by the first
    // save; otherwise the old tokens would still be readable.
    await store.save({ ...pair, accessToken: '   ', refreshToken: '' });
    expect(preferences.containsKey('auth.access_token')).toBe(false);
    expect(preferences.containsKey('auth.refresh_token')).toBe(false);
    await expect(store.accessToken()).resolves.toBeUndefined();
    await expect(store.refreshToken()).resolves.toBeUndefined();
  });

  it('sets the profile flag and clear() removes every auth key', async () => {
    const preferences = PreferenceStore.inMemory({ 'device.id': 'kept' });
    const store = new TokenStore(preferences, freshCipher());
    await store.save({ ...pair, profileCompleted: false });
    await store.setProfileCompleted(true);
    expect(preferences.getBool('auth.profile_completed')).toBe(true);
    await store.clear();
    // clear removes the five auth keys by name, so unrelated preferences stay.
    expect(preferences.keys()).toEqual(['device.id']);
    await expect(store.accessToken()).resolves.toBeUndefined();
  });

  it('changes memory in one step, so a reader never sees half a pair', async () => {
    // Persisting takes a while, as on a device; a reader polls between turns of the loop.
    const slow = new MemoryPreferenceBackend();
    const backend = {
      loadAll: () => slow.loadAll(),
      // Each write reaches the backend after about 2 ms, which leaves a window in which a
      // half-changed pair could be seen in memory.
      set: (key: string, value: string) =>
        new Promise<void>((resolve) => setTimeout(() => resolve(slow.set(key, value)), 2)),
      remove: (key: string) =>
        new Promise<void>((resolve) => setTimeout(() => resolve(slow.remove(key)), 2)),
    };
    const preferences = await PreferenceStore.loadFrom(backend);
    const store = new TokenStore(preferences, freshCipher());
    await store.save(pair);
    const read = () => [
      preferences.getString('auth.access_token'),
      preferences.getString('auth.refresh_token'),
      preferences.getInt('auth.access_token_expires_at'),
    ];
    const before = read();
    let done = false;
    // All three watched values change, the expiry too (1 s instead of 7200 s), so any mixture
    // differs from both the old and the new state.
    const saving = store.save({
      ...pair,
      accessToken: 'a2',
      refreshToken: 'r2',
      accessExpiresIn: 1,
    });
    void saving.then(() => (done = true));
    const snapshots: unknown[][] = [];
    while (!done) {
      snapshots.push(read());
      // setImmediate gives up a full turn of the event loop. Awaiting an already resolved promise
      // would run only microtasks, so the delayed writes would never finish and the loop would not
      // end.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const after = read();
    // Without a visible change the check below would hold trivially.
    expect(after).not.toEqual(before);
    for (const snapshot of snapshots) expect([before, after]).toContainEqual(snapshot);
  });
});
