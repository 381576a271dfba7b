// Builds the app against the test stack's server and serves the build.
// The server writes its signing public key at start; the build waits for it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { preview } from 'vite';

const dataDir = process.env.KELMO_DATA_DIR;
const apiPort = process.env.KELMO_API_PORT;
const recognitionPort = process.env.KELMO_RECOGNITION_PORT;
const appPort = Number(process.env.KELMO_APP_PORT);
const outDir = join(dataDir, 'app-dist');
const keyFile = join(dataDir, 'keys', 'sign-public.b64');

// Looks every 100 ms and gives up once the count passes 60000, about a minute.
for (let waited = 0; !existsSync(keyFile); waited += 100) {
  if (waited > 60_000) throw new Error(`no signing key at ${keyFile}`);
  await sleep(100);
}

/**
 * Vite writes the VITE_ values into the bundle, so the ports and the key must be known before this
 * runs; a new key needs a new build.
 */
const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}/api`,
      VITE_RECOGNITION_BASE_URL: `http://127.0.0.1:${recognitionPort}`,
      VITE_SIGN_PUBLIC_KEY: readFileSync(keyFile, 'utf8').trim(),
      KELMO_E2E_PAGES: '1',
    },
  },
);
// The status is null when the process was ended by a signal or did not start, and that counts as
// 1.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * With strictPort a taken port is an error; otherwise Vite would move to another one.
 */
const server = await preview({
  build: { outDir },
  preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
  logLevel: 'warn',
});
server.printUrls();
