// Runs the browser test project with a watchdog. Under heavy CPU load Chromium can leave a test
// page that never loads, and the runner then waits for it for ever with no output. When the run
// prints nothing for STALL_MS, it is stopped and started once more; a run that fails is never
// repeated, only one that stalled.
import { spawn } from 'node:child_process';

const STALL_MS = Number(process.env.KELMO_BROWSER_TEST_STALL_MS ?? 240_000);
const args = ['vitest', 'run', '--project', 'browser', ...process.argv.slice(2)];

function runOnce() {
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

let outcome = await runOnce();
if (outcome === 'stalled') {
  console.error('[browser tests] starting the run once more');
  outcome = await runOnce();
}
process.exit(outcome === 'stalled' ? 1 : outcome);
