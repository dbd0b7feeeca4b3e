import { type ReactNode, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { Messages } from '../core/Messages';
import { MySingleton } from '../core/MySingleton';
import { deviceLocaleName, readScreenMetrics } from '../platform/screen';
import { storeLock } from '../platform/storeLock';

/**
 * The plain page of a tab that does not hold the store: the app is open in another tab, and a
 * button takes it over. It is shown before the app has started, so it reads the device language
 * and the screen itself.
 */
export function OtherTabPage({ onUseHere }: { onUseHere: () => Promise<void> }) {
  const m = Messages.factory(deviceLocaleName());
  const b = readScreenMetrics().width >= 600 ? 30 : 18;
  const [busy, setBusy] = useState(false);
  return (
    <div className="page other-tab safe-area">
      <div className="center-fill" style={{ flexDirection: 'column', gap: b, padding: b }}>
        <div style={{ fontSize: b }}>{m.openInAnotherTab}</div>
        <button
          type="button"
          className="raised-button"
          disabled={busy}
          style={{ fontSize: b, padding: `${b / 2}px ${b}px`, borderRadius: b }}
          onClick={() => {
            setBusy(true);
            void onUseHere().catch((e: unknown) => {
              console.warn('store: taking it over failed', e);
              setBusy(false);
            });
          }}
        >
          {m.useItHere}
        </button>
      </div>
    </div>
  );
}

/**
 * Renders the app into the root once this tab holds the store; until then the other-tab page
 * shows, and its button takes the store over from the tab that holds it. When another tab takes
 * the store from this one, this tab lands its writes, stops writing and shows the same page;
 * taking it back then reloads, since what this tab holds in memory is out of date by then.
 */
export async function startWhenStoreHeld(root: Root, app: ReactNode, onHeld?: () => void): Promise<void> {
  const lock = storeLock();
  lock.onTakenOver(async (forced) => {
    await MySingleton.instance.standDown(forced);
    root.render(
      <OtherTabPage
        onUseHere={async () => {
          await lock.takeOver();
          location.reload();
        }}
      />,
    );
  });
  const held = await lock.tryHold().catch((e: unknown) => {
    // A browser that will not answer (locks refused in this context) runs the app as its only tab.
    console.warn('store: could not ask whether another tab holds the store', e);
    return true;
  });
  if (held) {
    onHeld?.();
    // Drawn now, not in a task of its own: that task waited behind the tab's files and the store's
    // readers, and the first page was still being drawn when the store came in.
    flushSync(() => root.render(app));
    return;
  }
  root.render(
    <OtherTabPage
      onUseHere={async () => {
        await lock.takeOver();
        onHeld?.();
        root.render(app);
      }}
    />,
  );
}
