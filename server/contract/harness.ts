// Starts a development server for one test file: fresh data folder, free ports, no output.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setSigningClock } from '../../tests/fixtures/server/signing';
import { type DevServer, type DevServerOptions, startDevServer } from '../dev-server';

export interface TestServer extends DevServer {
  /** Moves the server's clock (tokens, codes, signature window) and the signing clock. */
  advanceClock(ms: number): void;
  /** The server's clock. */
  now(): number;
  /** The server's local day, "YYYY-MM-DD". */
  today(): string;
  stop(): Promise<void>;
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelmo-server-test-'));
  let offset = 0;
  const clock = () => Date.now() + offset;
  setSigningClock(clock);
  const server = await startDevServer({
    dataDir,
    apiPort: 0,
    recognitionPort: 0,
    publicHost: '127.0.0.1',
    seedDemo: false,
    quiet: true,
    clock,
    ...options,
  });
  return {
    ...server,
    now: clock,
    today: () => {
      const date = new Date(clock());
      const pad = (value: number) => String(value).padStart(2, '0');
      return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    },
    advanceClock: (ms) => {
      offset += ms;
    },
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
