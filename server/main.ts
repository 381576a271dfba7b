// `npm run server`: the development server on its own, configured from the environment:
//   KELMO_DATA_DIR (.dev-data), KELMO_API_PORT (8787), KELMO_RECOGNITION_PORT (8788),
//   KELMO_HOST (127.0.0.1), KELMO_PUBLIC_HOST (localhost), KELMO_APP_ORIGIN (extra CORS
//   origins, comma-separated), KELMO_LATEST_VERSION, KELMO_MIN_VERSION, KELMO_VERSION_UPDATED,
//   KELMO_ACCESS_TOKEN_TTL (seconds),
//   KELMO_SMS_RESEND_SECONDS (60), KELMO_QUIET=1, and KELMO_READY_FILE: a file to write
//   the addresses to (JSON) once both servers listen (scripts/start.mjs waits for it).
import { writeFileSync } from 'node:fs';

import { startDevServer } from './dev-server';

/**
 * Environment variables become the options of startDevServer, and once that resolves the addresses
 * are printed, the ready file is written if requested, and the signal handlers are installed. A
 * malformed number throws an error naming its variable before the server is started. Failures in
 * main end in the catch at the bottom, which exits with status 1.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  // Blank text must be caught before the conversion, because Number('') is 0 and would pass as a
  // request for a free port.
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number (0 for a free port), not "${text}"`);
  }
  return value;
}

/**
 * Unset or blank gives undefined, which leaves the choice to startDevServer. Any finite number
 * passes, including fractions and negatives.
 */
function optionalNumber(name: string): number | undefined {
  const text = process.env[name]?.trim();
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, not "${text}"`);
  return value;
}

async function main() {
  // Blank hosts become undefined, and blank origins are dropped, so "a, ,b" yields two entries.
  // The version spreads leave a key out entirely when its variable is unset; "updated" is compared
  // with undefined so that a 0 is still passed on.
  const server = await startDevServer({
    apiPort: port('KELMO_API_PORT', 8787),
    recognitionPort: port('KELMO_RECOGNITION_PORT', 8788),
    host: process.env.KELMO_HOST?.trim() || undefined,
    publicHost: process.env.KELMO_PUBLIC_HOST?.trim() || undefined,
    appOrigins: (process.env.KELMO_APP_ORIGIN ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    accessTokenTtlSeconds: optionalNumber('KELMO_ACCESS_TOKEN_TTL'),
    smsResendSeconds: optionalNumber('KELMO_SMS_RESEND_SECONDS'),
    version: {
      ...(process.env.KELMO_LATEST_VERSION && { latest: process.env.KELMO_LATEST_VERSION }),
      ...(process.env.KELMO_MIN_VERSION && { minimum: process.env.KELMO_MIN_VERSION }),
      ...(optionalNumber('KELMO_VERSION_UPDATED') !== undefined && {
        updated: optionalNumber('KELMO_VERSION_UPDATED'),
      }),
    },
    quiet: process.env.KELMO_QUIET === '1',
  });
  console.log(
    [
      '',
      'Kelmo development server is running',
      `  business API         ${server.apiBaseUrl}`,
      `  recognition service  ${server.recognitionBaseUrl}`,
      `  object store         ${server.apiOrigin}/<key>`,
      `  documents            ${server.agreementUrl}`,
      `                       ${server.privacyUrl}`,
      `  data folder          ${server.dataDir}`,
      `  demo mobile number   ${server.demoMobile}`,
      '  SMS codes are printed on this console (lines starting with [SMS]) and readable at',
      `  ${server.apiOrigin}/__dev/sms/last?mobile=<mobile> (from this machine only).`,
      '',
    ].join('\n'),
  );
  const readyFile = process.env.KELMO_READY_FILE?.trim();
  if (readyFile) {
    // An existing file is overwritten. A failed write rejects main, so the process exits even
    // though the server is already running.
    writeFileSync(
      readyFile,
      JSON.stringify({
        pid: process.pid,
        apiBaseUrl: server.apiBaseUrl,
        recognitionBaseUrl: server.recognitionBaseUrl,
        apiOrigin: server.apiOrigin,
        publicKeyBase64: server.publicKeyBase64,
        demoMobile: server.demoMobile,
        dataDir: server.dataDir,
      }),
    );
  }
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  // Each handler is removed after its first signal, so a second Ctrl+C during a slow close gets
  // Node's default behaviour and ends the process at once.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  // Only the message of an Error is printed, without its stack, which keeps a bad setting to one
  // readable line.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
