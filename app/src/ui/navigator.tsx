import { createContext } from 'preact';
import type { ComponentChildren, VNode } from 'preact';
import { useContext, useEffect, useMemo, useReducer } from 'preact/hooks';
import { NoticeBar, NoticeQueue } from './notices';
import type { NoticeOptions, ScreenContext } from './screen';

/** Builds a screen's view, given what the screen may ask of the shell. */
export type ScreenBuilder = (screen: ScreenContext) => VNode;

/** Length of the page transition, in the spirit of Android's default zoom (styles.css). */
export const TRANSITION_MS = 300;

interface Route {
  readonly id: number;
  readonly build: ScreenBuilder;
  readonly screen: ScreenContext;
  entering: boolean;
  leaving: boolean;
}

interface HistoryState {
  readonly brinzoDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.brinzoDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The screen stack. Every pushed screen is a history entry, so the browser's back and the
 * Android back gesture pop it; the app's own back buttons go through history.back() as well,
 * which keeps the history and the stack in step.
 */
export class NavigationStack {
  readonly notices = new NoticeQueue();
  #routes: Route[] = [];
  #nextId = 0;
  #listeners = new Set<() => void>();

  constructor(home: ScreenBuilder) {
    this.#routes.push(this.#route(home, false));
  }

  /** Routes still on the stack, bottom first, plus any that are animating out on top. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  /** The screens on the stack, bottom first, without those on their way out. */
  get liveRoutes(): readonly Route[] {
    return this.#routes.filter((route) => !route.leaving);
  }

  /** How many screens are on the stack, not counting those on their way out. */
  get depth(): number {
    return this.liveRoutes.length;
  }

  push(build: ScreenBuilder): void {
    const route = this.#route(build, true);
    this.#routes.push(route);
    history.pushState({ brinzoDepth: this.depth - 1 } satisfies HistoryState, '');
    this.#notify();
    setTimeout(() => {
      route.entering = false;
      this.#notify();
    }, TRANSITION_MS);
  }

  /** Starts listening to history; returns the function that stops it. */
  attach(): () => void {
    history.replaceState({ brinzoDepth: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => this.#syncTo(depthOf(event.state));
    addEventListener('popstate', onPopState);
    return () => removeEventListener('popstate', onPopState);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #route(build: ScreenBuilder, entering: boolean): Route {
    const id = this.#nextId++;
    const screen: ScreenContext = {
      pop: () => this.#requestPop(id),
      showNotice: (text: string, options?: NoticeOptions) => this.notices.show(text, options),
    };
    return { id, build, screen, entering, leaving: false };
  }

  #requestPop(id: number): void {
    const live = this.liveRoutes;
    // Only the top screen pops, and only once; the home screen never does.
    if (live.length < 2 || live[live.length - 1]!.id !== id) return;
    history.back();
  }

  #syncTo(historyDepth: number): void {
    const top = this.depth - 1;
    if (historyDepth > top) {
      // A forward step to a screen that is gone: undo it rather than show a stale entry.
      history.go(top - historyDepth);
      return;
    }
    let changed = false;
    for (let i = this.#routes.length - 1; i > historyDepth; i--) {
      const route = this.#routes[i]!;
      if (route.leaving) continue;
      route.leaving = true;
      changed = true;
      setTimeout(() => {
        this.#routes = this.#routes.filter((r) => r !== route);
        this.#notify();
      }, TRANSITION_MS);
    }
    if (changed) this.#notify();
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}

const NavigatorContext = createContext<NavigationStack | null>(null);
const ScreenContextContext = createContext<ScreenContext | null>(null);

/** The stack the calling screen lives on. */
export function useNavigator(): NavigationStack {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator outside a Navigator');
  return stack;
}

/** What the calling screen may ask of the shell (pop itself, show a notice). */
export function useScreen(): ScreenContext {
  const screen = useContext(ScreenContextContext);
  if (!screen) throw new Error('useScreen outside a screen');
  return screen;
}

export interface NavigatorProps {
  /** The bottom screen, there for the whole run. */
  home: ScreenBuilder;
  /** Called once, when the stack listens to history. */
  onReady?: (stack: NavigationStack) => void;
}

export function Navigator({ home, onReady }: NavigatorProps): VNode {
  const stack = useMemo(() => new NavigationStack(home), []);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const detach = stack.attach();
    onReady?.(stack);
    const unsubscribe = stack.subscribe(() => rerender(0));
    return () => {
      unsubscribe();
      detach();
    };
  }, [stack]);

  const routes = stack.routes;
  const live = stack.liveRoutes;
  const top = live[live.length - 1];
  return (
    <NavigatorContext.Provider value={stack}>
      <div class="navigator">
        {routes.map((route) => (
          <RouteView
            key={route.id}
            route={route}
            covered={route !== top && !route.leaving}
            current={route === top}
          />
        ))}
        <NoticeBar queue={stack.notices} />
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({
  route,
  covered,
  current,
}: {
  route: Route;
  covered: boolean;
  current: boolean;
}): VNode {
  const classes = ['route'];
  if (route.entering) classes.push('route--entering');
  if (route.leaving) classes.push('route--leaving');
  if (covered) classes.push('route--covered');
  return (
    <section class={classes.join(' ')} inert={!current} data-route={route.id}>
      {/* The screen's texts fade on their own, before or after its opaque sheet moves. */}
      <div class="route__content">
        <ScreenContextContext.Provider value={route.screen}>
          <RouteBody route={route} />
        </ScreenContextContext.Provider>
      </div>
    </section>
  );
}

/** Built once per route, so a covering screen's transitions do not rebuild the one below. */
function RouteBody({ route }: { route: Route }): ComponentChildren {
  return useMemo(() => route.build(route.screen), [route]);
}
