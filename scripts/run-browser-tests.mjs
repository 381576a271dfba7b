// Runs the browser test project in a few shards, one after another, each in a fresh Chromium, with
// a watchdog. Late in a long run one browser can stop loading test pages (it refuses requests
// after many thousands of module loads, and a loaded machine makes it worse), and the runner then
// waits for that page for ever with no output. Shards keep each browser's share small; a shard
// that prints nothing for STALL_MS is stopped and started once more. A shard that fails is never
// repeated, only one that stalled.
import { spawn } from 'node:child_process';

const STALL_MS = Number(process.env.KELMO_BROWSER_TEST_STALL_MS ?? 240_000);
const SHARDS = Number(process.env.KELMO_BROWSER_TEST_SHARDS ?? 3);
const extra = process.argv.slice(2);

function runOnce(shard) {
  const args = ['vitest', 'run', '--project', 'browser', `--shard=${shard}/${SHARDS}`, ...extra];
  return new Promise((resolve) => {
    const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let timer;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        console.error(`\n[browser tests] no output for ${STALL_MS / 1000} s: stopping this run`);
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
        resolve('stalled');
      }, STALL_MS);
    };
    arm();
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      arm();
    });
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      arm();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? 1);
    });
  });
}

let failed = false;
for (let shard = 1; shard <= SHARDS; shard += 1) {
  console.log(`\n[browser tests] shard ${shard} of ${SHARDS}`);
  let outcome = await runOnce(shard);
  if (outcome === 'stalled') {
    console.error(`[browser tests] starting shard ${shard} once more`);
    outcome = await runOnce(shard);
  }
  if (outcome !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
