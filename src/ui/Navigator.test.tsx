import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dispatchBack } from './backButton';
import { NavigatorHost, navigator, useWillPop } from './Navigator';

const routes = (name: string) => <div>route {name}</div>;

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
    expect(screen.getByText('route Home').closest('.route')?.hasAttribute('hidden')).toBe(true);
    act(() => navigator().pop('picked'));
    expect(await result).toBe('picked');
    expect(screen.queryByText('second')).toBeNull();
  });

  it('the back key pops, or asks the page; the root page is never popped', async () => {
    render(<NavigatorHost generateRoute={routes} initialRoute="Home" />);
    expect(dispatchBack()).toBe(false);
    let asked = 0;
    act(() => {
      void navigator().push(
        <Guarded
          onBack={() => {
            asked++;
            return asked > 1;
          }}
        />,
      );
    });
    act(() => {
      dispatchBack();
    });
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
});
