/**
 * Failure details of the chat go to the console in development builds only: a release build
 * logs nothing about a user's questions, answers or the exchange. Test runs stay quiet too.
 */
export function devWarn(...details: unknown[]): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.warn(...details);
}
