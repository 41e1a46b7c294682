/**
 * The app's own navigator: one stack of routes, pages and modal routes (sheets, dialogs, the lock
 * screen) alike. Pages covered by another page stay mounted but hidden, so they keep their state.
 *
 * Route arguments are kept by reference in memory and never come from the address bar. The
 * browser's back key pops the topmost route: the history holds one entry per stack depth, and
 * every change of the stack brings the history back in step with it.
 */
import {
  createContext,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from "react";

export interface RouteSettings {
  /** The route's name ("/weightList"); null for a modal route opened with a view. */
  readonly name: string | null;
  /** The argument of the push, by reference. */
  readonly argument: unknown;
}

/** Turns a route name and its argument into a page; null when no page has that name. */
export type RouteGenerator = (settings: RouteSettings) => ReactNode | null;

export interface ModalOptions {
  /** An optional name, so that `pushNamedAndRemoveUntil` can stop at it. */
  name?: string;
  argument?: unknown;
  /** False: the route refuses every pop, the back key included; only `close` removes it. */
  canPop?: boolean;
  /** How long a popped route stays on screen for its exit animation. */
  exitMs?: number;
}

interface RouteEntry {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly modal: boolean;
  readonly canPop: boolean;
  readonly exitMs: number;
  readonly view: ReactNode | ((route: RouteHandle) => ReactNode);
  readonly resolve: (result: unknown) => void;
  exiting: boolean;
}

/** What a route's view knows of its route. */
export interface RouteHandle {
  readonly id: number;
  readonly settings: RouteSettings;
  /** True while the route is the topmost one of the stack. */
  readonly isCurrent: boolean;
  /** True once the route has been popped and plays its exit animation. */
  readonly exiting: boolean;
  /**
   * Closes this route with a result, even one that refuses pops; does nothing (false) when the
   * route is no longer open, so a late tap cannot close the page beneath.
   */
  close(result?: unknown): boolean;
}

/** The piece of the browser's history that the navigator speaks to (a fake one in unit tests). */
export interface HistoryPort {
  /** Depth of the entry the history stands on. */
  depth(): number;
  /** Adds an entry for `depth` above the current one. */
  push(depth: number): void;
  /** Moves through the history; a pop event follows later. */
  go(delta: number): void;
  /** Calls `onPop` with the depth of the entry reached by the back key or by `go`. */
  listen(onPop: (depth: number) => void): () => void;
}

const DEPTH_KEY = "navDepth";

function stateDepth(state: unknown): number {
  if (state && typeof state === "object" && DEPTH_KEY in state) {
    const d = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof d === "number" && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

/** The browser's own history. The address never changes: only the entry's state carries the depth. */
export function browserHistory(): HistoryPort {
  // A fresh start stands at depth 0. After a reload in the middle of a stack, the entries the
  // earlier pages left below are stepped over, so that the first back key acts on the new stack.
  const left = stateDepth(window.history.state);
  window.history.replaceState({ ...(window.history.state ?? {}), [DEPTH_KEY]: 0 }, "");
  if (left > 0) window.history.go(-left);
  return {
    depth: () => stateDepth(window.history.state),
    push: (depth) => window.history.pushState({ [DEPTH_KEY]: depth }, ""),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const handler = (e: PopStateEvent) => onPop(stateDepth(e.state));
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}

type BackHandler = () => boolean;
const backHandlers: BackHandler[] = [];

/**
 * Lets a view that lives outside the stack (the overlay dialog kit) take the back key first: the
 * handler returns true when it used the key. Returns the function that removes it.
 */
export function addBackHandler(handler: BackHandler): () => void {
  backHandlers.push(handler);
  return () => {
    const i = backHandlers.lastIndexOf(handler);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

export const HOME_ROUTE = "/";

/** A page whose module loads at its first opening, or before it with `preload`. */
export interface LazyPage<P extends object> {
  readonly Page: ComponentType<P>;
  /** Loads the module; a failed load is tried again by the next call or by the page's opening. */
  preload(): Promise<void>;
}

/**
 * Like React's `lazy`, but a page whose module has already come is drawn in the render that opens
 * it, and one still loading is drawn as soon as its module comes. `lazy` suspends, even for a module
 * that has come, and React holds back what a boundary reveals for some 300 ms after its fallback
 * was shown: the page would stay white that long after its code was there.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function Page(props: P) {
    const [shown, setShown] = useState<{ page: ComponentType<P> } | { failure: unknown } | null>(() => (loaded ? { page: loaded } : null));
    useEffect(() => {
      if (shown) return;
      let live = true;
      loadOnce().then(
        (page) => live && setShown({ page }),
        (failure: unknown) => live && setShown({ failure }),
      );
      return () => {
        live = false;
      };
    }, [shown]);
    // A failed load goes to the error boundary, as a page that fails to draw does.
    if (shown && "failure" in shown) throw shown.failure;
    // White until the page's code has come.
    if (!shown) return <div style={{ ...fill, background: "#fff" }} />;
    const Shown = shown.page;
    return <Shown {...props} />;
  }
  return { Page, preload: () => loadOnce().then(() => undefined) };
}

export class AppNavigator {
  private stack: RouteEntry[];
  /** Popped routes still on screen for their exit animation. */
  private leaving: RouteEntry[] = [];
  private snapshot: readonly RouteEntry[];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextId = 1;
  private history: HistoryPort | null = null;
  private unlisten: (() => void) | null = null;
  private historyDepth = 0;
  private traversing = false;

  constructor(
    home: ReactNode,
    private readonly generate: RouteGenerator,
  ) {
    this.stack = [this.entry({ name: HOME_ROUTE, argument: undefined }, home, false, false, 0, () => {})];
    this.snapshot = this.stack;
  }

  /** Pushes the page named `name`; the promise gets the result of its pop (undefined without one). */
  push<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const settings: RouteSettings = { name, argument };
    const page = this.generate(settings);
    if (page === null) {
      if (import.meta.env?.DEV) console.warn(`no page is named ${name}`);
      return Promise.resolve(undefined);
    }
    return new Promise<R | undefined>((resolve) => {
      this.stack = [...this.stack, this.entry(settings, page, false, true, 0, resolve as (r: unknown) => void)];
      this.changed();
    });
  }

  /** Pushes a modal route (a sheet, a dialog, the lock screen) that shows `view` above the stack. */
  pushModal<R = unknown>(view: ReactNode | ((route: RouteHandle) => ReactNode), options: ModalOptions = {}): Promise<R | undefined> {
    const settings: RouteSettings = { name: options.name ?? null, argument: options.argument };
    return new Promise<R | undefined>((resolve) => {
      const e = this.entry(settings, view, true, options.canPop ?? true, options.exitMs ?? 0, resolve as (r: unknown) => void);
      this.stack = [...this.stack, e];
      this.changed();
    });
  }

  /** Whether `pop` would remove a route now. */
  canPop(): boolean {
    const top = this.stack[this.stack.length - 1];
    return this.stack.length > 1 && top.canPop;
  }

  /** Pops the topmost route with `result`; refused (false) on the home or on a route that refuses pops. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.remove(this.stack[this.stack.length - 1], result);
    this.changed();
    return true;
  }

  /**
   * Removes every route above the topmost one named `untilName`, then pushes `name`. A route that
   * refuses pops is never removed this way: the removal stops beneath it.
   */
  pushNamedAndRemoveUntil<R = unknown>(name: string, untilName: string, argument?: unknown): Promise<R | undefined> {
    let keep = this.stack.length - 1;
    while (keep > 0 && this.stack[keep].settings.name !== untilName && this.stack[keep].canPop) keep--;
    const removed = this.stack.slice(keep + 1).reverse();
    this.stack = this.stack.slice(0, keep + 1);
    for (const e of removed) this.retire(e, undefined);
    // push notifies; without a page of that name the removal alone is shown
    const pushed = this.push<R>(name, argument);
    this.changed();
    return pushed;
  }

  /** The back key: the overlay kit first, then the topmost route if it allows it. */
  handleBack(): boolean {
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true;
    return this.pop();
  }

  /** Names of the routes on the stack, bottom first (modal routes without a name as null). */
  routeNames(): (string | null)[] {
    return this.stack.map((e) => e.settings.name);
  }

  // ---- React side ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  isOpen(id: number): boolean {
    return this.stack.some((e) => e.id === id);
  }

  isTop(id: number): boolean {
    return this.stack[this.stack.length - 1].id === id;
  }

  private readonly handles = new WeakMap<RouteEntry, RouteHandle>();

  /** One handle per route state, so that views reading their route re-render only when it changes. */
  handleFor(e: RouteEntry, isCurrent: boolean): RouteHandle {
    const known = this.handles.get(e);
    if (known && known.isCurrent === isCurrent && known.exiting === e.exiting) return known;
    const handle: RouteHandle = {
      id: e.id,
      settings: e.settings,
      isCurrent,
      exiting: e.exiting,
      close: (result?: unknown) => this.close(e.id, result),
    };
    this.handles.set(e, handle);
    return handle;
  }

  /** Closes the route `id` with `result` if it is still open. */
  close(id: number, result?: unknown): boolean {
    const e = this.stack.find((x) => x.id === id);
    if (!e || e === this.stack[0]) return false;
    this.remove(e, result);
    this.changed();
    return true;
  }

  /** Connects the browser's back key; the stack is then kept in step with the history. */
  attach(history: HistoryPort): void {
    this.detach();
    this.history = history;
    this.historyDepth = history.depth();
    this.traversing = false;
    this.unlisten = history.listen((depth) => this.onHistoryPop(depth));
    this.syncHistory();
  }

  detach(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.history = null;
  }

  /** Resolves every open route and clears the timers (the app is going away). */
  dispose(): void {
    this.detach();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const e of this.stack.slice(1).reverse()) e.resolve(undefined);
    this.stack = this.stack.slice(0, 1);
    this.leaving = [];
    this.snapshot = this.stack;
  }

  private entry(
    settings: RouteSettings,
    view: RouteEntry["view"],
    modal: boolean,
    canPop: boolean,
    exitMs: number,
    resolve: (r: unknown) => void,
  ): RouteEntry {
    return { id: this.nextId++, settings, view, modal, canPop, exitMs, resolve, exiting: false };
  }

  private remove(e: RouteEntry, result: unknown): void {
    this.stack = this.stack.filter((x) => x !== e);
    this.retire(e, result);
  }

  /** A removed route answers its push at once and leaves the screen after its exit time. */
  private retire(e: RouteEntry, result: unknown): void {
    e.exiting = true;
    e.resolve(result);
    if (e.exitMs <= 0) return;
    this.leaving = [...this.leaving, e];
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.leaving = this.leaving.filter((x) => x !== e);
      this.changed();
    }, e.exitMs);
    this.timers.add(t);
  }

  private changed(): void {
    // Leaving routes keep their place among the open ones (by id, which is the push order).
    this.snapshot = [...this.stack, ...this.leaving].sort((a, b) => a.id - b.id);
    this.syncHistory();
    for (const l of [...this.listeners]) l();
  }

  private syncHistory(): void {
    const h = this.history;
    if (!h || this.traversing) return;
    const target = this.stack.length - 1;
    if (target > this.historyDepth) {
      for (let d = this.historyDepth + 1; d <= target; d++) h.push(d);
      this.historyDepth = target;
    } else if (target < this.historyDepth) {
      // history.go is asynchronous: nothing else touches the history until its pop event arrives
      this.traversing = true;
      h.go(target - this.historyDepth);
    }
  }

  private onHistoryPop(depth: number): void {
    const expected = this.traversing;
    this.traversing = false;
    this.historyDepth = depth;
    if (!expected) {
      // The user went back (one step, or several from the browser's history menu).
      let steps = this.stack.length - 1 - depth;
      while (steps-- > 0 && this.handleBack()) {
        /* one route or overlay per step */
      }
    }
    this.syncHistory();
  }
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

let mounted: AppNavigator | null = null;

/** The navigator of the running app, for code outside the views (the sheet launchers). */
export function appNavigator(): AppNavigator {
  if (!mounted) throw new Error("the navigator is not mounted");
  return mounted;
}

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside the navigator");
  return nav;
}

/** The route that shows the calling view. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  return route;
}

/** The argument of the route that shows the calling view, as it was pushed (by reference). */
export function useRouteArgument(): unknown {
  return useRoute().settings.argument;
}

export interface NavigatorProps {
  /** The page of the route "/". */
  home: ReactNode;
  onGenerateRoute: RouteGenerator;
  /** The browser's history by default; tests hand in a fake one, or null for none. */
  history?: () => HistoryPort | null;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };
// Shown and hidden by the navigator itself, outside React's renders.
const shieldStyle: CSSProperties = { ...fill, display: "none" };

export function Navigator({ home, onGenerateRoute, history = browserHistory }: NavigatorProps) {
  const [nav] = useState(() => new AppNavigator(home, onGenerateRoute));
  useEffect(() => {
    const port = history();
    if (port) nav.attach(port);
    mounted = nav;
    // On a desktop, Escape is the back key: the topmost overlay first, then the top route.
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented || e.isComposing) return;
      e.preventDefault();
      nav.handleBack();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      nav.detach();
      if (mounted === nav) mounted = null;
    };
  }, [nav, history]);
  // The stack is drawn in a transition, not in the tap's own task: React builds a new page in
  // short slices and the page beneath gives the input back between them.
  const [entries, setEntries] = useState(nav.getSnapshot);
  // Until the new stack is drawn, a pane over the layers takes the taps, or a second tap would
  // reach the page being covered (and push twice). Making that page inert at once would restyle it.
  const shield = useRef<HTMLDivElement>(null);
  // A click the pane cannot catch (a key pressed on the focused control) is dropped as well.
  const pending = useRef(false);
  const drawn = useRef(entries);
  useEffect(() => {
    const show = () => {
      const next = nav.getSnapshot();
      if (next === drawn.current) return;
      pending.current = true;
      if (shield.current) shield.current.style.display = "block";
      startTransition(() => setEntries(next));
    };
    const unsubscribe = nav.subscribe(show);
    show(); // a change between the first render and this effect
    return unsubscribe;
  }, [nav]);

  // A route is hidden once an open page covers it; one under a modal route stays visible but inert.
  let topPage = -1;
  entries.forEach((e, i) => {
    if (!e.modal && !e.exiting) topPage = i;
  });
  const top = entries.reduce((t, e, i) => (e.exiting ? t : i), 0);
  useLayoutEffect(() => {
    drawn.current = entries;
    if (entries !== nav.getSnapshot()) return;
    pending.current = false;
    if (shield.current) shield.current.style.display = "none";
  });

  return (
    <NavigatorContext.Provider value={nav}>
      <div
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
        onClickCapture={(e) => {
          if (!pending.current) return;
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        {entries.map((e, i) => {
          const hidden = i < topPage;
          const handle = nav.handleFor(e, i === top);
          const view = i === 0 ? home : typeof e.view === "function" ? e.view(handle) : e.view;
          return (
            <div
              key={e.id}
              data-route={e.settings.name ?? "modal"}
              inert={i !== top}
              aria-hidden={hidden || undefined}
              // Each route is a layer of its own: nothing a page raises (its top bar) rises over a route above it.
              // A covered page skips its rendering rather than restyle its whole subtree, keeping its
              // layout and scroll; visibility hides it where content-visibility is unknown.
              style={{ ...fill, isolation: "isolate", visibility: hidden ? "hidden" : undefined, contentVisibility: hidden ? "hidden" : undefined, pointerEvents: e.exiting ? "none" : undefined }}
            >
              <RouteContext.Provider value={handle}>
                {/* A page that suspends on something shows white until it has come. */}
                <Suspense fallback={<div style={{ ...fill, background: "#fff" }} />}>{view}</Suspense>
              </RouteContext.Provider>
            </div>
          );
        })}
        <div ref={shield} style={shieldStyle} />
      </div>
    </NavigatorContext.Provider>
  );
}
