import { act } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { startWhenStoreHeld } from './storeHolder';

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

it('draws the app as soon as the store is held, before the page does anything else', async () => {
  const el = document.body.appendChild(document.createElement('div'));
  root = createRoot(el);
  const seen: string[] = [];
  // A task queued before the store is held (a reader's chunk, a file of the tab) comes after the
  // first page: waiting behind them, the page was still being drawn when the store came in.
  setTimeout(() => seen.push(`a queued task sees "${el.textContent}"`));
  await startWhenStoreHeld(root, <p>the app</p>, () => seen.push(`held, the page shows "${el.textContent}"`));
  seen.push(`returned, the page shows "${el.textContent}"`);
  await new Promise((r) => setTimeout(r));
  expect(seen).toEqual([
    'held, the page shows ""',
    'returned, the page shows "the app"',
    'a queued task sees "the app"',
  ]);
});
