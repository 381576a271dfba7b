// Mounts a profile page the way the app shows it: above a first page, in a navigator, with
// the overlay host for toasts, dialogs and sheets.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';

import { Navigator, NavigatorController, OverlayHost, overlayRecords } from '../../../../shared/ui';

export async function mountProfilePage(build: () => ReactNode) {
  const navigator = new NavigatorController({
    name: 'home',
    build: () => <p>首页</p>,
    transition: 'none',
  });
  await render(
    <div style={{ position: 'relative', width: 375, height: 812 }}>
      <Navigator controller={navigator} />
      <OverlayHost />
    </div>,
  );
  const result = navigator.push({ name: 'page', build, transition: 'none' });
  return { navigator, result };
}

export function removeOverlays(): void {
  for (const record of overlayRecords()) record.entry.remove();
}
