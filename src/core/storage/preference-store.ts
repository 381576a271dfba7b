import { Preferences } from '@capacitor/preferences';

import { debugLog } from '../../shared/utils/debug-log';

/** A typed preference value as held in memory. */
export type PreferenceValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean };

/** Where the encoded values are persisted. Writes for one store are applied in order. */
export interface PreferenceBackend {
  /** Every stored key with its encoded value. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, `localStorage` on the web. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  }

  set(key: string, encoded: string): Promise<void> {
    return Preferences.set({ key, value: encoded });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

/** Keeps the encoded values in a map; what a second store loaded from it would see. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async set(key: string, encoded: string): Promise<void> {
    this.values.set(key, encoded);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

// Persisted form: a one-letter type tag, ":" and the value ("i:1600", "b:true", "s:text").
function encode(value: PreferenceValue): string {
  switch (value.type) {
    case 'string':
      return `s:${value.value}`;
    case 'int':
      return `i:${value.value}`;
    case 'double':
      return `d:${value.value}`;
    case 'bool':
      return `b:${value.value}`;
  }
}

function decode(encoded: string): PreferenceValue | undefined {
  const tag = encoded.slice(0, 2);
  const text = encoded.slice(2);
  switch (tag) {
    case 's:':
      return { type: 'string', value: text };
    case 'i:': {
      const value = Number(text);
      return text !== '' && Number.isSafeInteger(value) ? { type: 'int', value } : undefined;
    }
    case 'd:': {
      const value = Number(text);
      return text !== '' && !Number.isNaN(value) ? { type: 'double', value } : undefined;
    }
    case 'b:':
      return text === 'true' || text === 'false'
        ? { type: 'bool', value: text === 'true' }
        : undefined;
    default:
      return undefined;
  }
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`Preference "${key}" does not hold ${expected}`);
}

/** Initial values for an in-memory store; whole numbers become integers. */
export type PreferenceSeed = Record<string, string | number | boolean | PreferenceValue>;

function seedValue(value: string | number | boolean | PreferenceValue): PreferenceValue {
  if (typeof value === 'string') return { type: 'string', value };
  if (typeof value === 'boolean') return { type: 'bool', value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { type: 'int', value } : { type: 'double', value };
  }
  return value;
}

/**
 * The app's one key-value store. Reads are served from memory loaded once at start-up; a write
 * or removal changes memory at once and completes when it has been persisted.
 */
export class PreferenceStore {
  private readonly values: Map<string, PreferenceValue>;
  private persisting: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: PreferenceBackend,
    values: Map<string, PreferenceValue>,
  ) {
    this.values = values;
  }

  /** Loads the platform store (Capacitor Preferences). */
  static load(): Promise<PreferenceStore> {
    return PreferenceStore.loadFrom(new CapacitorPreferenceBackend());
  }

  static async loadFrom(backend: PreferenceBackend): Promise<PreferenceStore> {
    const stored = await backend.loadAll();
    const values = new Map<string, PreferenceValue>();
    for (const [key, encoded] of stored) {
      const value = decode(encoded);
      if (value) values.set(key, value);
      else debugLog(`[PREFS] ignored unreadable value under "${key}"`);
    }
    return new PreferenceStore(backend, values);
  }

  /** A store that lives in memory only (tests, or a platform without storage). */
  static inMemory(
    initial: PreferenceSeed = {},
    backend: PreferenceBackend = new MemoryPreferenceBackend(),
  ): PreferenceStore {
    const values = new Map<string, PreferenceValue>();
    for (const [key, value] of Object.entries(initial)) values.set(key, seedValue(value));
    return new PreferenceStore(backend, values);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The typed value under a key, as held in memory. */
  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const entry = this.values.get(key);
    if (entry === undefined) return undefined;
    if (entry.type !== 'string') throw wrongType(key, 'a text');
    return entry.value;
  }

  getInt(key: string): number | undefined {
    const entry = this.values.get(key);
    if (entry === undefined) return undefined;
    if (entry.type !== 'int') throw wrongType(key, 'an integer');
    return entry.value;
  }

  /** A double; an integer stored under the key is read as a double too. */
  getDouble(key: string): number | undefined {
    const entry = this.values.get(key);
    if (entry === undefined) return undefined;
    if (entry.type !== 'double' && entry.type !== 'int') throw wrongType(key, 'a number');
    return entry.value;
  }

  getBool(key: string): boolean | undefined {
    const entry = this.values.get(key);
    if (entry === undefined) return undefined;
    if (entry.type !== 'bool') throw wrongType(key, 'a bool');
    return entry.value;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Preference "${key}" needs an integer`));
    }
    return this.write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) {
      return Promise.reject(new TypeError(`Preference "${key}" needs a finite number`));
    }
    return this.write(key, { type: 'double', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    const encoded = encode(value);
    return this.enqueue(() => this.backend.set(key, encoded));
  }

  // Persist in the order the writes were made, so the last write of a key wins on disk too.
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const done = this.persisting.then(operation);
    this.persisting = done.catch(() => undefined);
    return done;
  }
}
