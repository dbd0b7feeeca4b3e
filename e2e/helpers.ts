import { type Locator, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

type StoredEntry = { t: 's' | 'l' | 'i' | 'd' | 'b'; v: unknown };

/**
 * Opens the app's IndexedDB store as the app lays it out (records of keys in one text and
 * `[kind, value]` texts in UTF-8 bytes, with where each ends, then a log of later writes, each a
 * list of [key, text or null]), creating it empty.
 */
function openAppStore(page: Page) {
  return page.evaluateHandle(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('velmora-prefs', 3);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('chunks');
          open.result.createObjectStore('log', { autoIncrement: true });
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => resolve(open.result);
      }),
  );
}

/** Every entry stored in the app's IndexedDB store, as the app would read it at its next start. */
export async function storedEntries(page: Page): Promise<Record<string, StoredEntry>> {
  const db = await openAppStore(page);
  return page.evaluate(
    (d) =>
      new Promise<Record<string, StoredEntry>>((resolve, reject) => {
        const tx = d.transaction(['chunks', 'log']);
        const chunks = tx.objectStore('chunks').getAll();
        const log = tx.objectStore('log').getAll();
        tx.onerror = () => reject(tx.error);
        tx.oncomplete = () => {
          const texts = new Map<string, string | null>();
          type Chunk = { keys: string; keyEnds: Uint32Array; texts: Uint8Array; textEnds: Uint32Array };
          const decoder = new TextDecoder();
          for (const c of chunks.result as Chunk[]) {
            for (let i = 0; i < c.keyEnds.length; i++) {
              const key = c.keys.slice(i === 0 ? 0 : c.keyEnds[i - 1], c.keyEnds[i]);
              texts.set(
                key,
                decoder.decode(c.texts.subarray(i === 0 ? 0 : c.textEnds[i - 1], c.textEnds[i])),
              );
            }
          }
          for (const r of log.result as [string, string | null][][]) for (const [k, t] of r) texts.set(k, t);
          const out: Record<string, StoredEntry> = {};
          for (const [k, t] of texts) {
            if (t === null) continue;
            const [kind, v] = JSON.parse(t);
            out[k] = { t: kind, v };
          }
          d.close();
          resolve(out);
        };
      }),
    db,
  );
}

/** Reads one preference value straight from the app's IndexedDB store. */
export async function readPref(page: Page, key: string): Promise<unknown> {
  return (await storedEntries(page))[key]?.v ?? null;
}

/** Writes preference entries into the store before the app reads it (reload afterwards). */
export async function writePrefs(
  page: Page,
  entries: { k: string; t: 's' | 'l' | 'i' | 'd' | 'b'; v: unknown }[],
): Promise<void> {
  const db = await openAppStore(page);
  await page.evaluate(
    ([d, list]) =>
      new Promise<void>((resolve, reject) => {
        const tx = d.transaction('log', 'readwrite');
        tx.objectStore('log').add(list.map((e) => [e.k, JSON.stringify([e.t, e.v])]));
        tx.oncomplete = () => {
          d.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      }),
    [db, entries] as const,
  );
}

/** Waits until the app's pending preference writes have reached IndexedDB. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
}

/** A profile that has been through the tutorial: the home screen comes straight away. */
export async function startAsReturningUser(
  page: Page,
  extra: { k: string; t: 's' | 'l' | 'i' | 'd' | 'b'; v: unknown }[] = [],
) {
  await page.goto('/');
  await writePrefs(page, [{ k: 'firstScreenIndex', t: 'i', v: 0 }, ...extra]);
  await page.reload();
}

/** Two fingers spread from 100 to 100 × scale px apart around (x, y), through real touch events. */
export async function pinch(page: Page, scale: number, at: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', half: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: at.x - half, y: at.y, id: 1 },
              { x: at.x + half, y: at.y, id: 2 },
            ],
    });
  await touch('touchStart', 50);
  for (let i = 1; i <= 10; i++) await touch('touchMove', 50 + (50 * (scale - 1) * i) / 10);
  await page.waitForTimeout(100);
  await touch('touchEnd', 0);
}

/** Browser options for a road that records: Chromium's fake microphone, already allowed. */
export const fakeMicrophone = {
  launchOptions: {
    executablePath: chromiumPath,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', ...chromiumArgs],
  },
  permissions: ['microphone'],
};

/** How a road is driven: a finger on a touch screen, or a mouse. */
export type Pointer = 'touch' | 'mouse';

/** How this run drives the roads: by finger in the touch phone project, else by mouse. */
export function runHand(): Pointer {
  return (test.info().project.use as { hand?: Pointer }).hand ?? 'mouse';
}

/**
 * A press at `from` held for `holdMs`, then moved to `to` in steps (`stepMs` apart), held still
 * for `restMs` and lifted: a long-press drag when held, a swipe when not. Touches go through the
 * browser's touch input.
 */
export async function pressAndMove(
  page: Page,
  pointer: Pointer,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs: number,
  steps = 10,
  stepMs = 0,
  restMs = 100,
): Promise<void> {
  const pause = () => (stepMs ? page.waitForTimeout(stepMs) : Promise.resolve());
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  if (pointer === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    if (holdMs) await page.waitForTimeout(holdMs);
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(at(i).x, at(i).y);
      await pause();
    }
    if (restMs) await page.waitForTimeout(restMs);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ ...p, id: 1 }] : [] });
  await touch('touchStart', from);
  if (holdMs) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', at(i));
    await pause();
  }
  if (restMs) await page.waitForTimeout(restMs);
  await touch('touchEnd');
  await cdp.detach();
}

/** A tap by finger or a click, in the middle of the element. */
export async function tapOn(page: Page, pointer: Pointer, target: Locator) {
  if (pointer === 'mouse') {
    await target.click();
    return;
  }
  // A view drawn again between finding the element and measuring it detaches the element found:
  // the finger goes to the one drawn in its place, as a user's would.
  for (let tries = 1; ; tries++) {
    try {
      await target.waitFor();
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error('nothing to tap');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      return;
    } catch (e) {
      if (tries >= 3 || !String(e).includes('not attached')) throw e;
    }
  }
}

/** A tap (by this run's hand) in the middle of the element. */
export const tap = (page: Page, target: Locator) => tapOn(page, runHand(), target);

/** A tap (by this run's hand) at a point of the screen. */
export async function tapAt(page: Page, x: number, y: number) {
  if (runHand() === 'mouse') await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
}

/** A tap (by this run's hand) on the middle point of the element, whatever lies over it there. */
export async function tapMiddle(page: Page, target: Locator) {
  const c = await centre(target);
  await tapAt(page, c.x, c.y);
}

/** Two quick taps (by this run's hand) in the middle of the element. */
export async function doubleTap(page: Page, target: Locator) {
  if (runHand() === 'mouse') {
    await target.dblclick();
    return;
  }
  const c = await centre(target);
  await page.touchscreen.tap(c.x, c.y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(c.x, c.y);
}

/** A press held still on the point for `ms` (by this run's hand), then lifted. */
export const hold = (page: Page, at: { x: number; y: number }, ms: number) =>
  pressAndMove(page, runHand(), at, at, ms, 1);

/**
 * A press at `from` moved to `to` (by this run's hand) in `steps`, `stepMs` apart; held first for
 * `holdMs`, and at the end for a moment (not for a fling, which lifts while moving).
 */
export const dragFrom = (
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs = 0,
  steps = 10,
  stepMs = 0,
  restMs = 100,
) => pressAndMove(page, runHand(), from, to, holdMs, steps, stepMs, restMs);

export async function centre(el: Locator): Promise<{ x: number; y: number }> {
  const box = (await el.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's, or the mouse's, taps, sideways swipes and held drags on what is on screen. */
export function hands(page: Page, pointer: Pointer = runHand()) {
  return {
    tap: (el: Locator) => tapOn(page, pointer, el),
    /** A quick sideways swipe across most of the phone's width. */
    swipe: async (el: Locator) => {
      const c = await centre(el);
      await pressAndMove(page, pointer, { x: 60, y: c.y }, { x: 330, y: c.y }, 0, 8);
    },
    /** Holds still on the point, then carries what is there down by dy. */
    carry: (from: { x: number; y: number }, dy: number) =>
      pressAndMove(page, pointer, from, { x: from.x, y: from.y + dy }, 500, 12),
  };
}

/** Where taps land on a control, measured from its middle out along both axes. */
export interface HitArea {
  /** The control's own box, as it is drawn. */
  drawn: { x: number; y: number; width: number; height: number };
  /** The span, through the middle, in which a tap lands on the control. */
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * The control's hit area: from its middle, one pixel at a time, how far the point a finger
 * touches (`elementFromPoint`) is still the control, a part of it, or the label it stands in.
 */
export function hitArea(target: Locator): Promise<HitArea> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    const label = el.closest('label');
    const lands = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (el.contains(at) || (label?.contains(at) ?? false));
    };
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 200 && lands(cx + (n + 1) * dx, cy + (n + 1) * dy)) n++;
      return n;
    };
    const left = cx - reach(-1, 0);
    const right = cx + reach(1, 0) + 1;
    const top = cy - reach(0, -1);
    const bottom = cy + reach(0, 1) + 1;
    return {
      drawn: { x: r.x, y: r.y, width: r.width, height: r.height },
      left,
      right,
      top,
      bottom,
      width: right - left,
      height: bottom - top,
    };
  });
}

/**
 * The other controls on the screen whose middle a tap would now land on this one: a hit area
 * grown over a neighbour takes its taps.
 */
export function controlsUnder(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role=button], input, select, [role=tab], a[href]',
    );
    const label = el.closest('label');
    for (const other of controls) {
      if (other === el || other.contains(el) || el.contains(other) || label?.contains(other)) continue;
      const r = other.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (at && (el.contains(at) || (label?.contains(at) ?? false)))
        out.push(
          `${other.tagName.toLowerCase()} "${other.getAttribute('aria-label') ?? other.textContent?.slice(0, 20)}"`,
        );
    }
    return out;
  });
}
