/*
 * Drives the page stack through a rendered `NavigatorHost`, since `navigator()` throws until a
 * host has mounted, and each new host replaces the one it returns. Stack changes run inside `act`,
 * so the redraw is done before the page is examined.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dispatchBack } from './backButton';
import { NavigatorHost, navigator, useWillPop } from './Navigator';

const routes = (name: string) => <div>route {name}</div>;

function Broken(): never {
  throw new Error('cannot build');
}

function Guarded({ onBack }: { onBack: () => boolean }) {
  useWillPop(onBack);
  return <div>guarded</div>;
}

describe('navigator', () => {
  it('push answers what pop gives; lower pages stay mounted but hidden', async () => {
    render(<NavigatorHost generateRoute={routes} initialRoute="Home" />);
    let result!: Promise<unknown>;
    act(() => {
      // The promise is kept, not awaited: it settles only when the page is popped or replaced.
      result = navigator().push(<div>second</div>);
    });
    expect(screen.getByText('route Home').closest('.route')?.hasAttribute('hidden')).toBe(true);
    act(() => navigator().pop('picked'));
    expect(await result).toBe('picked');
    expect(screen.queryByText('second')).toBeNull();
  });

  it('the back key pops, or asks the page; the root page is never popped', async () => {
    render(<NavigatorHost generateRoute={routes} initialRoute="Home" />);
    // With only the root page and no handler of its own, the back key is left unhandled.
    expect(dispatchBack()).toBe(false);
    let asked = 0;
    act(() => {
      void navigator().push(
        <Guarded
          onBack={() => {
            asked++;
            // Refuses the first back key and allows the second, so the page must outlive one and
            // go with the other.
            return asked > 1;
          }}
        />,
      );
    });
    act(() => {
      dispatchBack();
    });
    // The handler's answer is taken up in a promise callback, after `dispatchBack` has returned;
    // this lets that callback and its redraw finish.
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
    // The stack still holds one page, so the replacement has become the root.
    expect(navigator().canPop()).toBe(false);
  });

  it('a page that fails to build becomes a blank page of its own; the page below comes back on pop', () => {
    // React reports a caught render error on the console; silenced to keep the test output
    // readable.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavigatorHost generateRoute={routes} initialRoute="Home" />);
    act(() => {
      void navigator().push(<Broken />);
    });
    const top = document.querySelector('[data-route-top="true"]');
    expect(top?.textContent).toBe('');
    // The blank page sits inside the top route's own element, so the failure stayed within that
    // route.
    expect(top?.querySelector('.page')).toBeTruthy();
    act(() => navigator().pop());
    expect(screen.getByText('route Home')).toBeTruthy();
    quiet.mockRestore();
  });
});
