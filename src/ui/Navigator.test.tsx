/*
 * Exercises the page stack at two levels. Some tests render NavigatorHost and look at the DOM,
 * reaching the stack through navigator() and the back key through dispatchBack(), so they depend
 * on the host having mounted first. The others drive a bare NavigatorState with strings as pages
 * and compare its stack directly, with no React involved. Calls that change a mounted stack are
 * wrapped in act, because the host redraws through a state update sent by the stack's listener.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dispatchBack } from './backButton';
import { NavigatorHost, NavigatorState, navigator, useWillPop } from './Navigator';

const routes = (name: string) => <div>route {name}</div>;

/**
 * Throws while rendering, so the error reaches the boundary that the host puts around each route.
 */
function Broken(): never {
  throw new Error('cannot build');
}

/**
 * Registers the handler from an effect under its own route id, so the page must be mounted before
 * the back key can reach it.
 */
function Guarded({ onBack }: { onBack: () => boolean }) {
  useWillPop(onBack);
  return <div>guarded</div>;
}

describe('navigator', () => {
  it('push answers what pop gives; lower pages stay mounted but hidden', async () => {
    render(<NavigatorHost generateRoute={routes} initialRoute="Home" />);
    let result!: Promise<unknown>;
    act(() => {
      result = navigator().push(<div>second</div>);
    });
    // The lower page is still found by its text because it is hidden by attribute, not unmounted.
    expect(screen.getByText('route Home').closest('.route')?.hasAttribute('hidden')).toBe(true);
    act(() => navigator().pop('picked'));
    expect(await result).toBe('picked');
    expect(screen.queryByText('second')).toBeNull();
  });

  it('the back key pops, or asks the page; the root page is never popped', async () => {
    render(<NavigatorHost generateRoute={routes} initialRoute="Home" />);
    // With one page and no handler, handleBack has nothing to pop and answers false, which leaves
    // the key unhandled.
    expect(dispatchBack()).toBe(false);
    let asked = 0;
    act(() => {
      void navigator().push(
        <Guarded
          onBack={() => {
            asked++;
            // Refuses the first back key (asked is 1) and allows the second (asked is 2).
            return asked > 1;
          }}
        />,
      );
    });
    act(() => {
      dispatchBack();
    });
    // The page's answer passes through a promise even when it is a plain boolean, so the pop
    // happens after dispatchBack returns. This empty async act lets it settle before the check.
    await act(async () => {});
    expect(screen.getByText('guarded')).toBeTruthy();
    act(() => {
      dispatchBack();
    });
    await act(async () => {});
    expect(screen.queryByText('guarded')).toBeNull();
    expect(asked).toBe(2);
  });

  it('a named replacement takes the place of the top page', () => {
    render(<NavigatorHost generateRoute={routes} initialRoute="LoadSettingsPage" />);
    act(() => navigator().pushReplacementNamed('BookListPage'));
    expect(screen.queryByText('route LoadSettingsPage')).toBeNull();
    expect(screen.getByText('route BookListPage')).toBeTruthy();
    expect(navigator().canPop()).toBe(false);
  });

  it('a page that fails to build becomes a blank page of its own; the page below comes back on pop', () => {
    // React logs errors caught by a boundary, so console.error is silenced until the end of the
    // test.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavigatorHost generateRoute={routes} initialRoute="Home" />);
    act(() => {
      void navigator().push(<Broken />);
    });
    const top = document.querySelector('[data-route-top="true"]');
    expect(top?.textContent).toBe('');
    expect(top?.querySelector('.page')).toBeTruthy();
    act(() => navigator().pop());
    expect(screen.getByText('route Home')).toBeTruthy();
    quiet.mockRestore();
  });

  it('any run of jumps, pushes and pops leaves the page jumped to last alone under what was pushed since', async () => {
    // A small fixed-seed generator: the same runs every time, many shapes of them.
    let seed = 7;
    // Gives a number from 0 to n − 1. From seed 7 the first call makes the seed 1282168116, and
    // that modulo 4 is 0, so the first step is a jump. The seed carries on across runs, so they do
    // not repeat one sequence.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let run = 0; run < 200; run++) {
      const nav = new NavigatorState((name) => name);
      void nav.push('BookListPage');
      let base = 'BookListPage';
      let pushed: string[] = [];
      const answers: Promise<unknown>[] = [];
      for (let step = 0; step < 12; step++) {
        // 0 jumps and 1 pops; 2 and 3 push, and so does 1 when nothing is pushed above the base.
        const op = next(4);
        if (op === 0) {
          base = next(2) ? 'SettingsPage' : 'BookListPage';
          nav.replaceAllNamed(base);
          pushed = [];
        } else if (op === 1 && pushed.length > 0) {
          nav.pop();
          pushed.pop();
        } else {
          const page = `page${step}`;
          answers.push(nav.push(page));
          pushed.push(page);
        }
        // Checked after each step, so a failure shows at the operation that caused it.
        expect(nav.stack.map((r) => r.page)).toEqual([base, ...pushed]);
      }
      // Back, as often as it pops, ends on the page jumped to last.
      while (nav.handleBack());
      expect(nav.stack.map((r) => r.page)).toEqual([base]);
      // Every pushed page has answered, the dropped ones with nothing.
      await expect(Promise.all(answers)).resolves.toEqual(answers.map(() => undefined));
    }
  });

  it('a jump drops the pages under the top one too, while a named replacement keeps them', () => {
    const nav = new NavigatorState((name) => name);
    void nav.push('SettingsPage');
    void nav.push('account');
    nav.pushReplacementNamed('BookListPage');
    expect(nav.stack.map((r) => r.page)).toEqual(['SettingsPage', 'BookListPage']);
    // Both pages go, whereas the replacement above took only the top one and left SettingsPage to
    // go back to.
    nav.replaceAllNamed('BookListPage');
    expect(nav.stack.map((r) => r.page)).toEqual(['BookListPage']);
    expect(nav.canPop()).toBe(false);
  });
});
