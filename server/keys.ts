// Keys of the development server, made on first start and kept in <dataDir>/keys/:
//   sign-private.pem   RSA private key (PKCS#1 PEM) that decrypts the "sign" header
//   sign-public.b64    the matching public key, one line of Base64 DER SubjectPublicKeyInfo,
//                      read by the app's development build and by the tests
//   token-secret       HMAC key of the access, refresh and revoke tokens
//   upload-secret      HMAC key of the object-store upload policies
// Nothing is built in: a fresh data folder gets fresh keys.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

export interface DevKeys {
  /** Base64 DER SubjectPublicKeyInfo of the 1024-bit signing key (216 characters). */
  readonly publicKeyBase64: string;
  readonly privateKeyPem: string;
  readonly tokenSecret: Buffer;
  readonly uploadSecret: Buffer;
  readonly keysDir: string;
}

const PRIVATE_FILE = 'sign-private.pem';
const PUBLIC_FILE = 'sign-public.b64';
const TOKEN_FILE = 'token-secret';
const UPLOAD_FILE = 'upload-secret';

function writeSecret(path: string, content: string): void {
  writeFileSync(path, content, { mode: 0o600 });
  chmodSync(path, 0o600);
}

function writeSigningPair(dir: string): void {
  // The app's signer works in 117-byte chunks of a 1024-bit modulus, so the key is 1024 bits.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicExponent: 65537,
  });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  writeSecret(
    join(dir, PRIVATE_FILE),
    privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
  );
  writeFileSync(join(dir, PUBLIC_FILE), `${spki.toString('base64')}\n`);
}

function newSecret(): string {
  return `${randomBytes(32).toString('hex')}\n`;
}

/** Creates the keys on first use (atomically, so two starts at once agree) and reads them. */
export function ensureKeys(dataDir: string): DevKeys {
  const root = resolve(dataDir);
  const keysDir = join(root, 'keys');
  mkdirSync(root, { recursive: true });
  if (!existsSync(keysDir)) {
    const staging = mkdtempSync(join(root, '.keys-'));
    try {
      writeSigningPair(staging);
      writeSecret(join(staging, TOKEN_FILE), newSecret());
      writeSecret(join(staging, UPLOAD_FILE), newSecret());
      renameSync(staging, keysDir);
    } catch (error) {
      rmSync(staging, { recursive: true, force: true });
      // Another process may have won the race; its keys are as good as ours.
      if (!existsSync(keysDir)) throw error;
    }
  }
  // A folder from an interrupted or older start may lack pieces: fill them in.
  if (!existsSync(join(keysDir, PRIVATE_FILE)) || !existsSync(join(keysDir, PUBLIC_FILE))) {
    writeSigningPair(keysDir);
  }
  for (const name of [TOKEN_FILE, UPLOAD_FILE]) {
    if (!existsSync(join(keysDir, name))) writeSecret(join(keysDir, name), newSecret());
  }
  const secret = (name: string) =>
    Buffer.from(readFileSync(join(keysDir, name), 'utf8').trim(), 'hex');
  const tokenSecret = secret(TOKEN_FILE);
  const uploadSecret = secret(UPLOAD_FILE);
  if (tokenSecret.length < 32 || uploadSecret.length < 32) {
    throw new Error(`The secrets in ${keysDir} are damaged; delete the folder to make new ones.`);
  }
  return {
    publicKeyBase64: readFileSync(join(keysDir, PUBLIC_FILE), 'utf8').trim(),
    privateKeyPem: readFileSync(join(keysDir, PRIVATE_FILE), 'utf8'),
    tokenSecret,
    uploadSecret,
    keysDir,
  };
}
