import type { AppScope } from './app-scope';

/** Decides which top-level screen shows. */
export function AppRouter({ scope }: { scope: AppScope }) {
  return (
    <main data-testid="app-router" data-initialized={scope.isInitialized}>
      Kelmo
    </main>
  );
}
