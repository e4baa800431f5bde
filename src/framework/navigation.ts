// Named routes on stacks of entries. A navigator's stack holds pages and, on the root navigator, the
// dialogs and bottom sheets above them. Every page of a stack stays mounted; only the top one is
// interactive. A route's binding runs when its page enters, and what it registers leaves with it.
import { action, makeObservable, observable, observableShallow } from "mobx";
import type { ComponentType, ReactNode } from "react";
import { registry as defaultRegistry, type Registry } from "./registry";

/** What a page shows, and the binding that registers its controllers as it enters. */
export interface RoutePage {
  screen: ComponentType;
  binding?: () => void;
}

/**
 * A named route: its page given at once, or `load`ed on demand. A loaded page is kept, so only a
 * route's first push (or its prefetch) waits; a failed load is tried again at the next push.
 */
export type RouteEntry = { name: string } & (
  | (RoutePage & { load?: never })
  | { load: () => Promise<RoutePage>; screen?: never; binding?: never }
);

const loadedPages = new WeakMap<RouteEntry, RoutePage>();
const loadingPages = new WeakMap<RouteEntry, Promise<RoutePage>>();

/** The route's page if it is at hand now. */
function pageAtHand(route: RouteEntry): RoutePage | undefined {
  return route.load ? loadedPages.get(route) : route;
}

function loadPage(route: RouteEntry): Promise<RoutePage> {
  const ready = pageAtHand(route);
  if (ready) return Promise.resolve(ready);
  let loading = loadingPages.get(route);
  if (!loading) {
    loading = (route.load as () => Promise<RoutePage>)()
      .then((page) => {
        loadedPages.set(route, page);
        return page;
      })
      .finally(() => loadingPages.delete(route));
    loadingPages.set(route, loading);
  }
  return loading;
}

export type EntryKind = "page" | "dialog" | "sheet";

export interface OverlayOptions {
  /** A tap on the barrier closes the entry (and, unless `backDismissible` says otherwise, the back action). */
  dismissible?: boolean;
  /** The system back action closes the entry; by default as `dismissible`. */
  backDismissible?: boolean;
  /** Label of the entry for assistive technology. */
  label?: string;
}

let nextKey = 1;

export class StackEntry {
  readonly key = `entry-${nextKey++}`;
  /** Slides in when it enters over another entry; the first page of a stack just appears. */
  animateIn = false;
  /** The page's own title, set by its screen while it is shown; the document title reads it. */
  title: string | undefined = undefined;
  private settle: ((result: unknown) => void) | undefined;
  readonly done: Promise<unknown>;

  constructor(
    readonly kind: EntryKind,
    readonly name: string,
    readonly args: unknown,
    readonly page: RoutePage | undefined,
    readonly render: (() => ReactNode) | undefined,
    readonly options: OverlayOptions,
  ) {
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
    makeObservable(this, { title: observable, setTitle: action });
  }

  setTitle(title: string | undefined): void {
    this.title = title;
  }

  /** Completes the entry's push with `result`; later calls do nothing. */
  resolve(result: unknown): void {
    this.settle?.(result);
    this.settle = undefined;
  }
}

export class RouteNotFoundError extends Error {
  constructor(name: string) {
    super(`No route named ${name}`);
    this.name = "RouteNotFoundError";
  }
}

export interface PushOptions {
  arguments?: unknown;
}

export class Navigator {
  stack: StackEntry[] = [];
  /** Entries that just left from the top, shown while they slide out. */
  leaving: StackEntry[] = [];
  /** The last navigation still waiting for its page's module; later ones enter after it, in order. */
  private waiting: Promise<unknown> | undefined;

  constructor(
    readonly id: string | number,
    private readonly resolveRoute: (name: string) => RouteEntry | undefined,
    private readonly registry: Registry = defaultRegistry,
    readonly transitionMs = 300,
  ) {
    makeObservable<Navigator, "apply">(this, {
      stack: observableShallow,
      leaving: observableShallow,
      apply: action,
    });
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (dialogs and sheets above it left aside). */
  get currentPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === "page") return entry;
    }
    return undefined;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  push<R = unknown>(name: string, options: PushOptions = {}): Promise<R | undefined> {
    return this.enter(name, options, () => 0);
  }

  /** Pushes a page that has no entry in the route table: a bare screen, or a screen with its binding. */
  pushScreen<R = unknown>(
    name: string,
    page: ComponentType | RoutePage,
    options: PushOptions = {},
  ): Promise<R | undefined> {
    // A memo or observer screen is an object too; only a page names its screen.
    const entry = "screen" in page ? { name, ...page } : { name, screen: page };
    return this.enter(entry, options, () => 0);
  }

  /**
   * Pushes a page that has no entry in the route table; one given with `load` loads at its first
   * push and is kept, as a route's page is, so its screen needs no static import.
   */
  pushPage<R = unknown>(page: RouteEntry, options: PushOptions = {}): Promise<R | undefined> {
    return this.enter(page, options, () => 0);
  }

  /** Replaces the top entry by the named page. */
  replace<R = unknown>(name: string, options: PushOptions = {}): Promise<R | undefined> {
    return this.enter(name, options, () => (this.stack.length > 0 ? 1 : 0));
  }

  /** Clears the stack and opens the named page. */
  clearAndPush<R = unknown>(name: string, options: PushOptions = {}): Promise<R | undefined> {
    return this.enter(name, options, () => this.stack.length);
  }

  /** Removes entries from the top until `keep` holds for the top one, then opens the named page. */
  pushAndRemoveUntil<R = unknown>(
    name: string,
    keep: (entry: StackEntry) => boolean,
    options: PushOptions = {},
  ): Promise<R | undefined> {
    return this.enter(name, options, () => {
      let count = 0;
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const entry = this.stack[i];
        if (entry && keep(entry)) break;
        count++;
      }
      return count;
    });
  }

  /** Resolves once every navigation asked for so far has entered (or failed). */
  async settled(): Promise<void> {
    while (this.waiting) await this.waiting;
  }

  /** Pops the top entry with `result`; false when only one entry is left. */
  back(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.removeTop(1, result);
    return true;
  }

  /** Pops entries until `keep` holds for the top one (the first entry always stays). */
  until(keep: (entry: StackEntry) => boolean): void {
    let count = 0;
    for (let i = this.stack.length - 1; i > 0; i--) {
      const entry = this.stack[i];
      if (entry && keep(entry)) break;
      count++;
    }
    if (count > 0) this.removeTop(count, undefined);
  }

  /** A dialog or bottom sheet above the pages; resolves with the result of the `back` that closes it. */
  showOverlay<R = unknown>(
    kind: Exclude<EntryKind, "page">,
    render: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    const entry = new StackEntry(kind, `${kind}-overlay`, undefined, undefined, render, {
      dismissible: options.dismissible ?? true,
      backDismissible: options.backDismissible ?? options.dismissible ?? true,
      ...(options.label === undefined ? {} : { label: options.label }),
    });
    entry.animateIn = true;
    this.apply([...this.stack, entry], []);
    return entry.done as Promise<R | undefined>;
  }

  /** Removes one entry wherever it is (a dialog closing itself beneath another). */
  remove(entry: StackEntry, result?: unknown): void {
    if (!this.stack.includes(entry) || this.stack.length === 1) return;
    this.registry.markForRemoval(entry.key);
    this.apply(
      this.stack.filter((e) => e !== entry),
      this.top === entry ? [entry] : [],
    );
    this.finish(entry, result);
  }

  private enter<R>(
    target: string | RouteEntry,
    options: PushOptions,
    removeCount: () => number,
  ): Promise<R | undefined> {
    const route = typeof target === "string" ? this.resolveRoute(target) : target;
    if (!route) return failed(new RouteNotFoundError(target as string));
    const page = pageAtHand(route);
    // A page at hand enters now, unless an earlier navigation still waits: the order of calls holds.
    if (page && !this.waiting)
      return this.enterNow(route.name, page, options, removeCount()).done as Promise<R>;
    // The module loads at once, beside any earlier navigation's; the page enters after that one.
    const loading = loadPage(route);
    loading.catch(() => undefined);
    const entered = (this.waiting ?? Promise.resolve())
      .then(() => loading)
      .then((loaded) => this.enterNow(route.name, loaded, options, removeCount()));
    const waiting = entered.catch(() => undefined);
    this.waiting = waiting;
    void waiting.then(() => {
      if (this.waiting === waiting) this.waiting = undefined;
    });
    return entered.then(
      (entry) => entry.done as Promise<R | undefined>,
      (error: unknown) => failed(error instanceof Error ? error : new Error(String(error))),
    );
  }

  private enterNow(name: string, page: RoutePage, options: PushOptions, removeCount: number): StackEntry {
    // A user-timing mark: traces, and the start-up benchmark, see when each page came in.
    globalThis.performance?.mark?.(`page ${name}`);
    const removed = this.stack.slice(this.stack.length - removeCount);
    // Mark first: a binding of the new page may take over what the leaving ones registered.
    for (const entry of removed) this.registry.markForRemoval(entry.key);
    const entry = new StackEntry("page", name, options.arguments, page, undefined, {});
    const previousTop = this.top;
    entry.animateIn = previousTop !== undefined;
    this.apply([...this.stack.slice(0, this.stack.length - removeCount), entry], []);
    try {
      if (page.binding) this.registry.withOwner(entry.key, page.binding);
    } finally {
      this.apply(this.stack, previousTop && removed.includes(previousTop) ? [previousTop] : []);
      for (const old of removed.reverse()) this.finish(old, undefined);
    }
    return entry;
  }

  private removeTop(count: number, result: unknown): void {
    const removed = this.stack.slice(this.stack.length - count);
    const top = this.top;
    for (const entry of removed) this.registry.markForRemoval(entry.key);
    this.apply(this.stack.slice(0, this.stack.length - count), top ? [top] : []);
    for (const entry of removed.reverse()) this.finish(entry, entry === top ? result : undefined);
  }

  private finish(entry: StackEntry, result: unknown): void {
    this.registry.removeMarked(entry.key);
    entry.resolve(result);
  }

  private apply(stack: StackEntry[], leavingNow: StackEntry[]): void {
    this.stack = stack;
    if (leavingNow.length === 0) return;
    this.leaving = [...this.leaving, ...leavingNow];
    setTimeout(
      action(() => {
        this.leaving = this.leaving.filter((e) => !leavingNow.includes(e));
      }),
      this.transitionMs,
    );
  }
}

/**
 * A navigation that could not happen. Callers that wait see the rejection; navigation written
 * fire-and-forget (`void nav.push(...)`) leaves no unhandled rejection, and the fault is still logged.
 */
function failed<R>(error: Error): Promise<R> {
  console.error(`Navigation failed: ${error.message}`);
  const rejected = Promise.reject(error);
  rejected.catch(() => undefined);
  return rejected;
}

export type BackOutcome = "handled" | "exit";

/** What a page does with the system back action: decide itself, or leave it to the navigator. */
export type PageBackHandler = () => BackOutcome | "default" | Promise<BackOutcome | "default">;

/** The root navigator and the nested ones registered by id. Named navigation goes to the root unless an id is given. */
export class Navigation {
  readonly root: Navigator;
  private readonly nested = new Map<string | number, { nav: Navigator; host: StackEntry | undefined }>();
  /** The nested navigator that the system back action pops first (the shown tab). */
  activeNestedId: string | number | undefined;
  private readonly backHandlers = new Map<StackEntry, PageBackHandler>();

  constructor(
    private readonly routes: () => readonly RouteEntry[],
    private readonly registry: Registry = defaultRegistry,
    readonly transitionMs = 300,
  ) {
    this.root = new Navigator("root", (name) => this.route(name), registry, transitionMs);
    makeObservable(this, { activeNestedId: observable });
  }

  route(name: string): RouteEntry | undefined {
    return this.routes().find((r) => r.name === name);
  }

  hasRoute(name: string): boolean {
    return this.route(name) !== undefined;
  }

  /** Every named route, in the table's order. */
  routeNames(): string[] {
    return this.routes().map((r) => r.name);
  }

  /** Loads the pages of `names` ahead of their push, so that a tap never waits; a failure waits for the push. */
  prefetch(...names: string[]): Promise<void> {
    const loads = names.map((name) => {
      const route = this.route(name);
      return route
        ? loadPage(route).then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve();
    });
    return Promise.all(loads).then(() => undefined);
  }

  /** A nested navigator whose names fall back to `rootRoute` when the table does not hold them. */
  createNested(id: string | number, rootRoute: string): Navigator {
    this.removeNested(id);
    const nav = new Navigator(
      id,
      (name) => this.route(name) ?? this.route(rootRoute),
      this.registry,
      this.transitionMs,
    );
    // The page that holds the nested navigator: the system back action pops the tab only while it is on top.
    this.nested.set(id, { nav, host: this.root.currentPage });
    void nav.push(rootRoute);
    return nav;
  }

  removeNested(id: string | number): void {
    const nav = this.nested.get(id)?.nav;
    if (!nav) return;
    this.nested.delete(id);
    if (this.activeNestedId === id) this.activeNestedId = undefined;
    nav.until(() => false);
    const first = nav.stack[0];
    if (first) {
      this.registry.markForRemoval(first.key);
      this.registry.removeMarked(first.key);
      first.resolve(undefined);
    }
  }

  navigator(id?: string | number): Navigator {
    if (id === undefined) return this.root;
    const nav = this.nested.get(id)?.nav;
    if (!nav) throw new Error(`No navigator with id ${String(id)}`);
    return nav;
  }

  /** Arguments of the topmost page of the root navigator. */
  get arguments(): unknown {
    return this.root.currentPage?.args;
  }

  get currentRoute(): string | undefined {
    return this.root.currentPage?.name;
  }

  push<R = unknown>(
    name: string,
    options: PushOptions & { id?: string | number } = {},
  ): Promise<R | undefined> {
    return this.navigator(options.id).push<R>(name, options);
  }

  replace<R = unknown>(
    name: string,
    options: PushOptions & { id?: string | number } = {},
  ): Promise<R | undefined> {
    return this.navigator(options.id).replace<R>(name, options);
  }

  clearAndPush<R = unknown>(
    name: string,
    options: PushOptions & { id?: string | number } = {},
  ): Promise<R | undefined> {
    return this.navigator(options.id).clearAndPush<R>(name, options);
  }

  pushAndRemoveUntil<R = unknown>(
    name: string,
    keep: (entry: StackEntry) => boolean,
    options: PushOptions & { id?: string | number } = {},
  ): Promise<R | undefined> {
    return this.navigator(options.id).pushAndRemoveUntil<R>(name, keep, options);
  }

  back(result?: unknown, options: { id?: string | number } = {}): boolean {
    return this.navigator(options.id).back(result);
  }

  until(keep: (entry: StackEntry) => boolean, options: { id?: string | number } = {}): void {
    this.navigator(options.id).until(keep);
  }

  /** The root navigator or the shown tab's one, whichever holds `entry`. */
  navigatorOf(entry: StackEntry | undefined): Navigator | undefined {
    if (!entry) return undefined;
    if (this.root.stack.includes(entry)) return this.root;
    const id = this.activeNestedId;
    if (id === undefined) return undefined;
    const nested = this.nested.get(id)?.nav;
    return nested?.stack.includes(entry) ? nested : undefined;
  }

  /** Whether `entry` has a page beneath it in its navigator (read inside an observer). */
  canPopEntry(entry: StackEntry | undefined): boolean {
    const nav = this.navigatorOf(entry);
    if (!nav || !entry) return false;
    return nav.stack.indexOf(entry) > 0;
  }

  /** Closes a view's own entry with `result`, wherever it is on its stack; without an entry, goes back once. */
  close(entry: StackEntry | undefined, result?: unknown): void {
    const nav = this.navigatorOf(entry);
    if (nav && entry) {
      if (nav.top === entry) nav.back(result);
      else nav.remove(entry, result);
      return;
    }
    if (!entry) this.back(result);
  }

  /** Lets the page of `entry` decide the system back action while it is on top. */
  onSystemBack(entry: StackEntry, handler: PageBackHandler): () => void {
    this.backHandlers.set(entry, handler);
    return () => {
      if (this.backHandlers.get(entry) === handler) this.backHandlers.delete(entry);
    };
  }

  /**
   * The system back action with the top page's own handler first (a page may ask to press twice, or
   * go back its own way); "default" leaves it to `handleSystemBack`.
   */
  async dispatchSystemBack(): Promise<BackOutcome> {
    const top = this.root.top;
    const handler = top?.kind === "page" ? this.backHandlers.get(top) : undefined;
    if (handler) {
      const outcome = await handler();
      if (outcome !== "default") return outcome;
    }
    return this.handleSystemBack();
  }

  /**
   * The system back action: closes a dismissible dialog or sheet, else pops the shown tab's stack,
   * else the root stack; on the first page it tells the caller to leave the app.
   */
  handleSystemBack(): BackOutcome {
    const top = this.root.top;
    if (top && top.kind !== "page") {
      if (top.options.backDismissible) this.root.back();
      return "handled";
    }
    const nested = this.activeNestedId === undefined ? undefined : this.nested.get(this.activeNestedId);
    if (nested?.nav.canPop && nested.host === this.root.top) {
      nested.nav.back();
      return "handled";
    }
    if (this.root.back()) return "handled";
    return "exit";
  }
}

let installedRoutes: readonly RouteEntry[] = [];

/** Installs the app's route table; the process-wide `navigation` resolves names in it. */
export function installRoutes(routes: readonly RouteEntry[]): void {
  installedRoutes = routes;
}

/** The process-wide navigation, so that controllers and services navigate without a view at hand. */
export const navigation = new Navigation(() => installedRoutes);
