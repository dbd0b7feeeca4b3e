/*
 * Renders a thousand-row list in a real browser and checks which rows exist at each stage. The
 * first case spies on layout getters while the first rows are built, then waits for the list to
 * measure itself; the second scrolls it and waits for the built rows to follow. Both read the row
 * numbers back from the DOM.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualReorderableList } from './VirtualReorderableList';

const ROW = 50;
const sizes = new Array<number>(1000).fill(ROW);

function List({ viewHeight }: { viewHeight?: number }) {
  // The box is shorter than the 400 passed as `viewHeight`, so the guessed and the measured height
  // give different row counts.
  return (
    <div style={{ height: 300, display: 'flex', flexDirection: 'column' }}>
      <VirtualReorderableList
        sizes={sizes}
        viewHeight={viewHeight}
        itemKey={(i) => `row${i}`}
        renderItem={(i) => <div data-row={i}>row {i}</div>}
        canDismiss={() => false}
        onDismiss={async () => false}
        onReorder={() => undefined}
      />
    </div>
  );
}

const shownRows = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-row]')].map((el) => Number(el.dataset.row));

// The spies sit on shared prototypes, so one left in place would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('a long list on its first frame', () => {
  it('builds the rows of the given height without laying the page out, then measures itself', async () => {
    // Any of these read while the first rows are built makes the browser lay out the whole page
    // there, and again for the frame.
    const reads: string[] = [];
    const proto = HTMLElement.prototype;
    for (const name of [
      'scrollTop',
      'offsetHeight',
      'offsetWidth',
      'clientHeight',
      'scrollHeight',
    ] as const) {
      // Some of these getters are inherited from `Element`, hence the second lookup. The real
      // getter is kept before the spy replaces it, so the list still gets true values.
      const own =
        Object.getOwnPropertyDescriptor(proto, name) ??
        Object.getOwnPropertyDescriptor(Element.prototype, name);
      if (!own?.get) continue;
      const get = own.get;
      vi.spyOn(proto, name, 'get').mockImplementation(function (this: HTMLElement) {
        if (this.classList.contains('reorderable-list')) reads.push(name);
        return get.call(this);
      });
    }
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');

    const { container } = render(<List viewHeight={400} />);
    // 400 / 50 = 8 rows, with no overscan before the list has measured itself.
    expect(shownRows(container)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(reads).toEqual([]);
    expect(rect.mock.contexts.filter((el) => (el as Element).classList.contains('reorderable-list'))).toEqual(
      [],
    );

    // Drawn: the list's own 300 px, and the rows beyond it.
    await waitFor(() => expect(shownRows(container)).toEqual([...Array(12).keys()]));
  });

  it('follows a scroll once it has measured itself', async () => {
    const { container } = render(<List viewHeight={400} />);
    await waitFor(() => expect(shownRows(container)).toHaveLength(12));
    const list = container.querySelector<HTMLElement>('.reorderable-list');
    if (!list) throw new Error('no list');
    list.scrollTop = 100 * ROW;
    // Offset 5000 / 50 puts row 100 at the top; row 0 lies far outside the overscan of 6.
    await waitFor(() => expect(shownRows(container)).toContain(100));
    expect(shownRows(container)).not.toContain(0);
  });
});
