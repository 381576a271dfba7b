// `npm start`: the local development server (business API, object store, documents and the
// recognition service) and, once it listens, Vite's dev server for the app pointed at it.
// Ports: KELMO_API_PORT (8787), KELMO_RECOGNITION_PORT (8788), KELMO_APP_PORT (5173);
// data: KELMO_DATA_DIR (.dev-data). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

/**
 * A new folder for each run, so a ready file left by an earlier run cannot be mistaken for this
 * server's. The server learns the path through KELMO_READY_FILE.
 */
const readyDir = mkdtempSync(join(tmpdir(), 'kelmo-start-'));
const readyFile = join(readyDir, 'server.json');
/**
 * Runs on the same Node binary, with tsx loading the TypeScript entry. Inherited output is what
 * brings the [SMS] lines into this terminal.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KELMO_READY_FILE: readyFile },
});

let vite;
/**
 * Set once by stop(). It makes further calls return at once and tells the exit handler that the
 * server's end was expected.
 */
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await vite?.close().catch(() => {});
  // Both are null only while the child is still running. Waiting for the exit event of a child
  // that has already gone would never finish.
  if (server.exitCode === null && server.signalCode === null) {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  }
  rmSync(readyDir, { recursive: true, force: true });
  process.exit(code);
}

server.once('exit', (code, signal) => {
  if (stopping) return;
  console.error(`The development server stopped (${signal ?? `exit code ${code}`}).`);
  // An unexpected end counts as a failure even with exit code 0 or, after a signal, null: both
  // become 1.
  void stop(code || 1);
});
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));

/**
 * Looks for the ready file every 100 ms for about 60 s. A file that does not parse yet is tried
 * again on the next round.
 */
async function waitForServer() {
  for (let waited = 0; waited < 60_000; waited += 100) {
    if (existsSync(readyFile)) {
      try {
        return JSON.parse(readFileSync(readyFile, 'utf8'));
      } catch {
        // Still being written.
      }
    }
    if (stopping) return undefined;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The development server did not start within 60 s.');
}

try {
  const info = await waitForServer();
  if (!info) process.exit(1);
  // The app's development build talks to this server and signs with its key.
  process.env.VITE_API_BASE_URL = info.apiBaseUrl;
  process.env.VITE_RECOGNITION_BASE_URL = info.recognitionBaseUrl;
  // An address already set by the caller is kept here, whereas the API addresses and the signing
  // key are overwritten. All of this must come before createServer, which reads the VITE_
  // variables while loading its configuration.
  process.env.VITE_AGREEMENT_URL ||= `${info.apiOrigin}/docs/agreement.html`;
  process.env.VITE_PRIVACY_URL ||= `${info.apiOrigin}/docs/privacy.html`;
  process.env.VITE_SIGN_PUBLIC_KEY = info.publicKeyBase64;
  process.env.KELMO_DATA_DIR = info.dataDir;
  vite = await createServer({ root });
  await vite.listen();
  // Vite may move to another port when the configured one is taken, so the address it really bound
  // is preferred.
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://localhost:${vite.config.server.port}/`;
  console.log(
    [
      '',
      'Kelmo is running',
      `  app                  ${appUrl}`,
      `  business API         ${info.apiBaseUrl}`,
      `  recognition service  ${info.recognitionBaseUrl}`,
      `  demo mobile number   ${info.demoMobile}`,
      '  Sign in with the demo number (or any mainland mobile number): the SMS code is printed',
      '  in this terminal on a line starting with [SMS].',
      '  Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Going through stop() ensures that a failed start does not leave the server process running.
  await stop(1);
}
