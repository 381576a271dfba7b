import { debugLog } from '../../shared/utils/debug-log';

/**
 * Protects the two token values at rest. The web form below keeps its key in the browser's
 * credential store; an Android Keystore implementation can take its place behind this interface.
 */
export interface TokenCipher {
  /** Encrypts a token that will be stored under `context` (the preference key). */
  encrypt(plainText: string, context: string): Promise<string>;
  /** The token, or undefined when the stored value no longer decrypts (key lost, tampered). */
  decrypt(stored: string, context: string): Promise<string | undefined>;
}

/** Hands out the one AES-GCM key, creating it on first use. */
export interface CryptoKeyStore {
  getKey(): Promise<CryptoKey>;
}

const FORMAT_PREFIX = 'v1:';
const IV_LENGTH = 12;

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('当前环境不支持安全存储（需要 HTTPS 或本机地址）');
  return subtle;
}

function newAesKey(): Promise<CryptoKey> {
  // Not extractable: the key material never leaves the browser's crypto implementation.
  return subtleCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES-256-GCM with a fresh 96-bit IV per value; the preference key is bound as extra data. */
export class WebCryptoTokenCipher implements TokenCipher {
  constructor(private readonly keyStore: CryptoKeyStore) {}

  async encrypt(plainText: string, context: string): Promise<string> {
    const key = await this.keyStore.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    const sealed = await subtleCrypto().encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
      key,
      new TextEncoder().encode(plainText),
    );
    const out = new Uint8Array(IV_LENGTH + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_LENGTH);
    return FORMAT_PREFIX + toBase64(out);
  }

  async decrypt(stored: string, context: string): Promise<string | undefined> {
    if (!stored.startsWith(FORMAT_PREFIX)) return undefined;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = fromBase64(stored.slice(FORMAT_PREFIX.length));
    } catch {
      return undefined;
    }
    if (bytes.length <= IV_LENGTH) return undefined;
    const key = await this.keyStore.getKey();
    try {
      const plain = await subtleCrypto().decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.subarray(0, IV_LENGTH),
          additionalData: new TextEncoder().encode(context),
        },
        key,
        bytes.subarray(IV_LENGTH),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }
}

/** A key for this process only (tests, or where no credential store can be opened). */
export class MemoryCryptoKeyStore implements CryptoKeyStore {
  private key: Promise<CryptoKey> | undefined;

  getKey(): Promise<CryptoKey> {
    this.key ??= newAesKey();
    return this.key;
  }
}

export interface IndexedDbKeyStoreOptions {
  readonly databaseName?: string;
  readonly storeName?: string;
  readonly keyName?: string;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The web's credential store: a non-extractable `CryptoKey` kept in IndexedDB (structured
 * clone keeps it opaque). Created once per origin; concurrent first uses agree on one key.
 */
export class IndexedDbCryptoKeyStore implements CryptoKeyStore {
  private readonly databaseName: string;
  private readonly storeName: string;
  private readonly keyName: string;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: IndexedDbKeyStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'kelmo-credentials';
    this.storeName = options.storeName ?? 'keys';
    this.keyName = options.keyName ?? 'token-key';
  }

  getKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async openDatabase(): Promise<IDBDatabase> {
    const request = indexedDB.open(this.databaseName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(this.storeName)) {
        request.result.createObjectStore(this.storeName);
      }
    };
    return requestResult(request);
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const database = await this.openDatabase();
    try {
      const existing = await this.read(database);
      if (existing) return existing;
      const fresh = await newAesKey();
      return await this.storeUnlessPresent(database, fresh);
    } finally {
      database.close();
    }
  }

  private async read(database: IDBDatabase): Promise<CryptoKey | undefined> {
    const store = database.transaction(this.storeName, 'readonly').objectStore(this.storeName);
    const value: unknown = await requestResult(store.get(this.keyName));
    return value instanceof CryptoKey ? value : undefined;
  }

  /** One read-write transaction: another tab's key, if it got there first, wins. */
  private storeUnlessPresent(database: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(this.storeName, 'readwrite');
      const store = transaction.objectStore(this.storeName);
      let chosen = fresh;
      const lookup = store.get(this.keyName);
      lookup.onsuccess = () => {
        if (lookup.result instanceof CryptoKey) chosen = lookup.result;
        else store.put(fresh, this.keyName);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/** Falls back to a process-only key when the credential store cannot be opened. */
class FallbackKeyStore implements CryptoKeyStore {
  private readonly memory = new MemoryCryptoKeyStore();
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly primary: CryptoKeyStore) {}

  getKey(): Promise<CryptoKey> {
    this.key ??= this.primary.getKey().catch((error: unknown) => {
      debugLog('[TOKEN] credential store unavailable; tokens last for this session only', error);
      return this.memory.getKey();
    });
    return this.key;
  }
}

let defaultCipher: TokenCipher | undefined;

/** The platform's cipher: on the web a key in IndexedDB, else one kept for this process. */
export function defaultTokenCipher(): TokenCipher {
  if (!defaultCipher) {
    const keyStore =
      typeof indexedDB === 'undefined'
        ? new MemoryCryptoKeyStore()
        : new FallbackKeyStore(new IndexedDbCryptoKeyStore());
    defaultCipher = new WebCryptoTokenCipher(keyStore);
  }
  return defaultCipher;
}
