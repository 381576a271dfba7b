/*
 * Covers the typed store from both sides: what callers read from memory and what reaches the
 * backend. Small hand-made backends delay or fail writes, which makes the gap between the two
 * visible. The order of persisted operations and survival after a failed write both depend on the
 * store's internal promise queue.
 */
import { describe, expect, it } from 'vitest';

import { setDebugLogSink } from '../../shared/utils/debug-log';
import {
  MemoryPreferenceBackend,
  type PreferenceBackend,
  PreferenceStore,
} from './preference-store';

describe('PreferenceStore', () => {
  it('round-trips every type through the persisted form', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await PreferenceStore.loadFrom(backend);
    // The first text begins like a tagged integer. It is persisted as "s:i:not an int, 中文", and
    // decoding strips just the first two characters, so it comes back as text.
    await Promise.all([
      store.setString('a.text', 'i:not an int, 中文'),
      store.setString('a.empty', ''),
      store.setInt('a.int', -42),
      store.setDouble('a.double', 62.5),
      store.setDouble('a.whole_double', 70),
      store.setBool('a.bool', false),
    ]);
    const reloaded = await PreferenceStore.loadFrom(backend);
    expect(reloaded.getString('a.text')).toBe('i:not an int, 中文');
    expect(reloaded.getString('a.empty')).toBe('');
    expect(reloaded.getInt('a.int')).toBe(-42);
    expect(reloaded.getDouble('a.double')).toBe(62.5);
    // Uses get because getDouble would accept an integer as well. The value is persisted as
    // "d:70", so the tag keeps it a double although the number is whole.
    expect(reloaded.get('a.whole_double')).toEqual({ type: 'double', value: 70 });
    expect(reloaded.getBool('a.bool')).toBe(false);
    expect(reloaded.keys().sort()).toEqual(store.keys().sort());
  });

  it('applies writes to memory at once, before they are persisted', async () => {
    let finish: () => void = () => undefined;
    const slow: PreferenceBackend = {
      loadAll: async () => new Map(),
      // Hands the resolver to the test, so the write stays unfinished until finish is called.
      set: () => new Promise<void>((resolve) => (finish = resolve)),
      remove: async () => undefined,
    };
    const store = await PreferenceStore.loadFrom(slow);
    let persisted = false;
    const write = store.setInt('home.water_target', 2000).then(() => (persisted = true));
    expect(store.getInt('home.water_target')).toBe(2000);
    // Lets the queued backend call run, since the store starts it in a microtask. Without this
    // wait, finish would still be the empty function and the write would never complete.
    await Promise.resolve();
    expect(persisted).toBe(false);
    finish();
    await write;
    expect(persisted).toBe(true);
  });

  it('persists writes and removals of one key in the order they were made', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await PreferenceStore.loadFrom(backend);
    const writes = [
      store.setString('k', 'one'),
      store.remove('k'),
      store.setString('k', 'two'),
      store.setInt('n', 1),
      store.remove('n'),
    ];
    // Memory already shows the outcome of all five calls, though none has been awaited.
    expect(store.containsKey('k')).toBe(true);
    expect(store.containsKey('n')).toBe(false);
    await Promise.all(writes);
    // Had the removal of "k" run after the second write, the backend would be empty; had it been
    // persisted out of turn, "one" could remain.
    expect([...backend.values]).toEqual([['k', 's:two']]);
  });

  it('a failed write rejects its caller and later writes still persist', async () => {
    const backend = new MemoryPreferenceBackend();
    const failing: PreferenceBackend = {
      loadAll: () => backend.loadAll(),
      // Fails for a single key and passes the rest on, so the same queue sees a failure followed
      // by a success.
      set: (key, value) =>
        key === 'bad' ? Promise.reject(new Error('disk full')) : backend.set(key, value),
      remove: (key) => backend.remove(key),
    };
    const store = await PreferenceStore.loadFrom(failing);
    await expect(store.setString('bad', 'x')).rejects.toThrow('disk full');
    // Works because the queue continues from a copy of the promise with the error swallowed, while
    // the caller of the failed write still gets the rejection.
    await store.setString('good', 'y');
    expect(backend.values.get('good')).toBe('s:y');
  });

  // The reads are wrapped in functions because the getters throw synchronously. In the last row
  // 1.5 is seeded as a double, which getInt refuses instead of truncating.
  it.each([
    ['getInt', 'a text', () => PreferenceStore.inMemory({ k: 'x' }).getInt('k')],
    ['getString', 'an int', () => PreferenceStore.inMemory({ k: 3 }).getString('k')],
    ['getBool', 'an int', () => PreferenceStore.inMemory({ k: 1 }).getBool('k')],
    ['getInt', 'a double', () => PreferenceStore.inMemory({ k: 1.5 }).getInt('k')],
  ])('%s on %s is a type error', (_getter, _held, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads an integer as a double and answers undefined for missing keys', () => {
    const store = PreferenceStore.inMemory({ weight: 70 });
    // The seed 70 is held as an integer; widening to a double is allowed, the reverse is not.
    expect(store.getDouble('weight')).toBe(70);
    expect(store.getString('missing')).toBeUndefined();
    expect(store.getInt('missing')).toBeUndefined();
    expect(store.getDouble('missing')).toBeUndefined();
    expect(store.getBool('missing')).toBeUndefined();
  });

  it.each([
    ['setInt', 1.5],
    ['setInt', Number.NaN],
    ['setDouble', Number.POSITIVE_INFINITY],
  ] as const)('%s(%s) is refused and changes nothing', async (setter, value) => {
    const store = PreferenceStore.inMemory({ k: 1 });
    // The setters report a bad number through a rejected promise, before memory is touched, so the
    // old value 1 survives.
    await expect(store[setter]('k', value)).rejects.toThrow(TypeError);
    expect(store.getInt('k')).toBe(1);
  });

  it('skips stored values it cannot read, naming only the key', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.values.set('ok', 'i:5');
    // Has no type tag, so decoding gives undefined.
    backend.values.set('legacy', 'plain secret value');
    // The tag is valid, but "abc" is not a number.
    backend.values.set('broken_int', 'i:abc');
    const lines: string[] = [];
    // Captures the log lines and returns the earlier sink, which the finally block puts back even
    // when an assertion fails.
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const store = await PreferenceStore.loadFrom(backend);
      expect(store.keys()).toEqual(['ok']);
    } finally {
      setDebugLogSink(previous);
    }
    // One line for each of the two unreadable entries.
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('plain secret value');
  });
});
