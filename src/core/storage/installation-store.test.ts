/*
 * Checks that InstallationStore creates one device id per installation and keeps it, and that the
 * install token is merely read. A restart is imitated by loading a second store from the same
 * backend.
 */
import { describe, expect, it } from 'vitest';

import { InstallationStore } from './installation-store';
import { MemoryPreferenceBackend, PreferenceStore } from './preference-store';

/**
 * The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the variant
 * bits of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('InstallationStore', () => {
  it('makes the device id once and keeps it across restarts', async () => {
    const backend = new MemoryPreferenceBackend();
    const first = new InstallationStore(await PreferenceStore.loadFrom(backend));
    // All three calls start before any write has been persisted. They agree because the first puts
    // its id in memory before it first yields.
    const concurrent = await Promise.all([first.deviceId(), first.deviceId(), first.deviceId()]);
    expect(new Set(concurrent).size).toBe(1);
    expect(concurrent[0]).toMatch(UUID_V4);
    const restarted = new InstallationStore(await PreferenceStore.loadFrom(backend));
    await expect(restarted.deviceId()).resolves.toBe(concurrent[0]);
  });

  it('replaces an empty stored id', async () => {
    const store = new InstallationStore(PreferenceStore.inMemory({ 'device.id': '' }));
    await expect(store.deviceId()).resolves.toMatch(UUID_V4);
  });

  it('gives different installs different ids', async () => {
    // A separate store for each, so no id can be found by another instance.
    const ids = await Promise.all(
      Array.from({ length: 50 }, () =>
        new InstallationStore(PreferenceStore.inMemory()).deviceId(),
      ),
    );
    expect(new Set(ids).size).toBe(50);
  });

  it('reads the install token, absent when none is stored', async () => {
    await expect(new InstallationStore(PreferenceStore.inMemory()).installToken()).resolves.toBe(
      undefined,
    );
    const stored = PreferenceStore.inMemory({ 'device.install_token': 'tok' });
    await expect(new InstallationStore(stored).installToken()).resolves.toBe('tok');
  });
});
