// A harness page for the end-to-end suite: the UI toolkit as the app uses it, with buttons
// that push a route of each transition, insert an overlay entry and open a bottom sheet.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

import {
  insertOverlay,
  Navigator,
  NavigatorController,
  OverlayHost,
  type RouteTransition,
  ScreenAdaptationProvider,
  showModalBottomSheet,
  useNavigator,
  usePopScope,
} from '../../../src/shared/ui';

/**
 * Each key is at once the button's label, the route's name and the word in the log, so a new
 * transition needs only an entry here.
 */
const TRANSITIONS: Record<string, RouteTransition> = {
  none: 'none',
  slideUp: 'slideUp',
  sharedAxisScaled: 'sharedAxisScaled',
  plain: 'plain',
  growFromRect: { kind: 'growFromRect', rect: { left: 40, top: 300, width: 120, height: 90 } },
};

/**
 * Writes to the DOM directly, past React. This holds because the log element is rendered without
 * children, so a new render leaves the added text alone. Without the element the line is dropped.
 */
function log(line: string) {
  const el = document.getElementById('log');
  if (el) el.textContent = `${el.textContent ?? ''}${line}\n`;
}

function Pushed({ name, guarded }: { name: string; guarded: boolean }) {
  const navigator = useNavigator();
  // While guarded, a refused pop leaves a line such as "refused:plain" and the page stays.
  usePopScope({ canPop: !guarded, onPopRefused: () => log(`refused:${name}`) });
  return (
    <section style={{ background: '#fff', height: '100%', padding: 24 }}>
      <h1>页面 {name}</h1>
      <button onClick={() => navigator.pop(`result:${name}`)}>返回结果</button>
    </section>
  );
}

function Home() {
  const navigator = useNavigator();
  const [guarded, setGuarded] = useState(false);
  const push = async (name: string) => {
    const result = await navigator.push<string>({
      name,
      transition: TRANSITIONS[name],
      // Takes the guard's value at the time of the push; the checkbox affects later pushes only.
      build: () => <Pushed name={name} guarded={guarded} />,
    });
    // Runs once the route is gone: the button on a slideUp page gives
    // "popped:slideUp:result:slideUp", a pop without a value "popped:slideUp:none".
    log(`popped:${name}:${result ?? 'none'}`);
  };
  return (
    <section style={{ background: '#F4F6F8', height: '100%', padding: 24 }}>
      <h1>工具箱</h1>
      {Object.keys(TRANSITIONS).map((name) => (
        <button key={name} onClick={() => void push(name)}>
          push {name}
        </button>
      ))}
      <label>
        <input type="checkbox" checked={guarded} onChange={(e) => setGuarded(e.target.checked)} />
        guard
      </label>
      <button
        onClick={() => {
          // The content refers to its own entry, which works because the click comes after the
          // assignment.
          const entry = insertOverlay(
            <div role="dialog" style={{ position: 'fixed', inset: 0, background: '#0006' }}>
              <button onClick={() => entry.remove()}>关闭浮层</button>
            </div>,
          );
        }}
      >
        overlay
      </button>
      <button
        onClick={async () => {
          const picked = await showModalBottomSheet<string>((close) => (
            <div style={{ padding: 24 }}>
              <p>底部弹窗</p>
              <button onClick={() => close('sheet-ok')}>确定</button>
            </div>
          ));
          // Logs "sheet:sheet-ok" for the button and "sheet:none" when the sheet closes without a
          // value.
          log(`sheet:${picked ?? 'none'}`);
        }}
      >
        sheet
      </button>
      <pre id="log" />
    </section>
  );
}

/**
 * Created once outside React, so the repeated renders of StrictMode in development cannot make a
 * second route stack.
 */
const controller = new NavigatorController({
  name: 'home',
  transition: 'none',
  build: () => <Home />,
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ScreenAdaptationProvider>
      <div style={{ position: 'fixed', inset: 0 }}>
        <Navigator controller={controller} />
      </div>
      <OverlayHost />
    </ScreenAdaptationProvider>
  </StrictMode>,
);
