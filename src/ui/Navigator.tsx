import { createContext, type ReactNode, Suspense, useContext, useEffect, useRef, useState } from 'react';
import { BuildErrorBoundary } from './BuildErrorBoundary';
import { addBackHandler } from './backButton';

interface Route {
  id: number;
  page: ReactNode;
  resolve: (result: unknown) => void;
  willPop?: () => boolean | Promise<boolean>;
}

type RouteFactory = (name: string) => ReactNode;

/**
 * The page stack. Pages under the top stay mounted (hidden), so their state survives while a
 * pushed page is shown, as on a phone.
 */
export class NavigatorState {
  private routes: Route[] = [];
  private nextId = 1;
  private listener: (() => void) | null = null;

  constructor(private readonly generateRoute: RouteFactory) {}

  get stack(): readonly Route[] {
    return this.routes;
  }

  subscribe(listener: () => void): void {
    this.listener = listener;
  }

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.routes = [...this.routes, { id: this.nextId++, page, resolve: resolve as (r: unknown) => void }];
      this.listener?.();
    });
  }

  pop(result?: unknown): void {
    if (this.routes.length <= 1) return;
    const top = this.routes[this.routes.length - 1];
    this.routes = this.routes.slice(0, -1);
    this.listener?.();
    top.resolve(result);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Replaces the top page; the replaced page's push answers nothing. */
  pushReplacement(page: ReactNode): void {
    const old = this.routes[this.routes.length - 1];
    this.routes = [
      ...this.routes.slice(0, -1),
      { id: this.nextId++, page, resolve: old?.resolve ?? (() => {}) },
    ];
    this.listener?.();
    old?.resolve(undefined);
  }

  /** The route is the top page now: not replaced, not covered (so far as the stack says, before any redraw). */
  isTop(id: number): boolean {
    return this.routes[this.routes.length - 1]?.id === id;
  }

  pushReplacementNamed(name: string): void {
    this.pushReplacement(this.generateRoute(name));
  }

  /**
   * The named page alone on the stack: every page is dropped, top first, and their pushes answer
   * nothing. A jump between the app's top pages (home, settings) never leaves a page below it for
   * a later pop to land on.
   */
  replaceAllNamed(name: string): void {
    const dropped = this.routes;
    this.routes = [{ id: this.nextId++, page: this.generateRoute(name), resolve: () => {} }];
    this.listener?.();
    for (let i = dropped.length - 1; i >= 0; i--) dropped[i].resolve(undefined);
  }

  setWillPop(id: number, willPop: (() => boolean | Promise<boolean>) | undefined): void {
    const r = this.routes.find((x) => x.id === id);
    if (r) r.willPop = willPop;
  }

  /** The back key: the top page's own handler first, else pop. */
  handleBack(): boolean {
    const top = this.routes[this.routes.length - 1];
    if (top?.willPop) {
      void Promise.resolve(top.willPop()).then((allow) => {
        if (allow && this.routes[this.routes.length - 1] === top) this.pop();
      });
      return true;
    }
    if (this.canPop()) {
      this.pop();
      return true;
    }
    return false;
  }
}

let appNavigator: NavigatorState | null = null;

/** The app's navigator, for code that runs outside a page (loaders, services). */
export function navigator(): NavigatorState {
  if (!appNavigator) throw new Error('navigator used before the app shell mounted');
  return appNavigator;
}

const RouteIdContext = createContext(0);

/** The id of the route this view stands in (for `isTop`). */
export function useRouteId(): number {
  return useContext(RouteIdContext);
}
const RouteTopContext = createContext(true);

/** Whether the calling page is the one shown (pages under the top stay mounted, hidden). */
export function useIsTopRoute(): boolean {
  return useContext(RouteTopContext);
}

/**
 * Lets a page answer the back key itself. The handler answers whether the page may then be
 * popped; a page that handles everything itself answers false.
 */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const id = useContext(RouteIdContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    appNavigator?.setWillPop(id, () => ref.current());
    return () => appNavigator?.setWillPop(id, undefined);
  }, [id]);
}

export function NavigatorHost({
  generateRoute,
  initialRoute,
}: {
  generateRoute: RouteFactory;
  initialRoute: string;
}) {
  const [nav] = useState(() => {
    const n = new NavigatorState(generateRoute);
    appNavigator = n;
    void n.push(generateRoute(initialRoute));
    return n;
  });
  const [, setTick] = useState(0);
  useEffect(() => {
    nav.subscribe(() => setTick((t) => t + 1));
    return addBackHandler(() => nav.handleBack());
  }, [nav]);
  const stack = nav.stack;
  return (
    <>
      {stack.map((r, i) => (
        <div
          key={r.id}
          className="route"
          hidden={i !== stack.length - 1}
          data-route-top={i === stack.length - 1}
        >
          <RouteIdContext.Provider value={r.id}>
            <RouteTopContext.Provider value={i === stack.length - 1}>
              <BuildErrorBoundary>
                {/* A page whose module is still loading shows nothing meanwhile (ui/preloadable). */}
                <Suspense fallback={null}>{r.page}</Suspense>
              </BuildErrorBoundary>
            </RouteTopContext.Provider>
          </RouteIdContext.Provider>
        </div>
      ))}
    </>
  );
}
