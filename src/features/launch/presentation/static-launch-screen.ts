// The launch page drawn by index.html before any script runs (element "launch-screen", the
// same layout as `LaunchPage`). It stays above everything while the app starts and the router
// restores the session, and goes in the commit that shows the first screen after the launch,
// so the launch image is never drawn twice or swapped for a blank frame.

const STATIC_LAUNCH_SCREEN_ID = 'launch-screen';

/** Removes the static launch page; does nothing once it is gone (or where there is none). */
export function dismissStaticLaunchScreen(): void {
  document.getElementById(STATIC_LAUNCH_SCREEN_ID)?.remove();
}
