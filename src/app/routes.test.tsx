/*
 * Checks that names outside the route table render the error page in the device's language. The
 * state is built first because that page takes its texts from the singleton.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MySingleton } from '../core/MySingleton';
import { freshState } from '../pictures/testState';
import { RouteGenerator } from './routes';

afterEach(() => MySingleton.instance.adState?.dispose());

describe('named routes', () => {
  // The cases are an empty name, a known name in the wrong letter case and an unknown one.
  it.each(['', 'booklistpage', 'Nowhere'])('%j opens the error page', async (name) => {
    await freshState();
    render(RouteGenerator.generateRoute(name));
    expect(await screen.findByText('Failed to move screen. Please restart.')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
  });

  it('shows the Japanese error page on a Japanese device', async () => {
    await freshState([], { japanese: true });
    render(RouteGenerator.generateRoute('x'));
    expect(await screen.findByText('画面移動に失敗しました。再起動ください。')).toBeTruthy();
  });
});
