// When the network may be back: the browser says it is online again, the app comes to the
// front, or a while has passed (a server can be unreachable while the device is online, and
// then no event comes). The waits grow from 5 s to a minute.

const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 60_000;

/** Calls `callback` on each of those moments until the returned function is called. */
export function whenNetworkMayReturn(callback: () => void): () => void {
  let wait = FIRST_WAIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    timer = setTimeout(() => {
      wait = Math.min(wait * 2, LONGEST_WAIT_MS);
      schedule();
      callback();
    }, wait);
  };
  const online = () => {
    wait = FIRST_WAIT_MS;
    clearTimeout(timer);
    schedule();
    callback();
  };
  const visible = () => {
    if (document.visibilityState === 'visible') callback();
  };
  window.addEventListener('online', online);
  document.addEventListener('visibilitychange', visible);
  schedule();
  return () => {
    clearTimeout(timer);
    window.removeEventListener('online', online);
    document.removeEventListener('visibilitychange', visible);
  };
}
