// Before a local build: makes sure the development server's keys exist, so that the build finds
// the signing public key it reads by default. A build for another server passes
// VITE_SIGN_PUBLIC_KEY instead, and then nothing is generated.
import { resolve } from 'node:path';

import { ensureKeys } from './keys';

if (process.env.VITE_SIGN_PUBLIC_KEY?.trim()) {
  console.log('signing public key from VITE_SIGN_PUBLIC_KEY');
} else {
  const dataDir = resolve(process.env.KELMO_DATA_DIR ?? '.dev-data');
  const keys = ensureKeys(dataDir);
  console.log(
    `no VITE_SIGN_PUBLIC_KEY: building against the development server's key in ${keys.keysDir}`,
  );
}
