/*
 * Checks the registry, navigation, controllers, translation and toasts against their real classes,
 * with small tracked controllers standing in for an app's own. The controllers write their
 * lifecycle into one shared log, so a test can tell from its lines whether leaving a route closed
 * what that route had registered. Before a test runs the log is emptied and the timers are faked;
 * tests that need the real event loop switch back themselves. A page at hand enters within the
 * push call, so many tests discard the promise with `void` and check the stack on the next line.
 * Pages loaded on demand enter later, and their tests wait for `settled()` first.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fillPlaceholders, I18n } from "./i18n";
import { Navigation, type RouteEntry } from "./navigation";
import { ToastLayer, toastDuration, toastLayer, toasts } from "./overlay";
import { Controller, eventBox } from "./reactive";
import { NotRegisteredError, Registry } from "./registry";

/**
 * Filled by the controllers below and emptied in place before a test, as the classes hold on to
 * this one array. Lines stand in the order the hooks ran, so comparing the whole array also checks
 * the order.
 */
const log: string[] = [];

/**
 * Logs under the runtime class name, so an empty subclass is enough to get its own lines. A
 * subclass that overrides a hook without calling `super` drops that line from the log.
 */
class Tracked extends Controller {
  override onInit() {
    log.push(`${this.constructor.name} init`);
  }
  override onReady() {
    log.push(`${this.constructor.name} ready`);
  }
  override onClose() {
    log.push(`${this.constructor.name} close`);
  }
}
/**
 * The registry looks instances up by class, so these four need no body: being distinct classes
 * makes them distinct keys.
 */
class AController extends Tracked {}
class BController extends Tracked {}
class Shared extends Tracked {}
class Service extends Tracked {}

/**
 * Builds a new registry and navigation per call, so registrations and stacks don't carry over
 * between tests. The bindings must write to the same registry that `Navigation` gets: the
 * navigator sets the owner and removes marked registrations there, and a binding that wrote
 * elsewhere would leave its controllers behind. `/s1` and `/s2` bind the same class on purpose,
 * and `/plain` binds nothing.
 */
function setup() {
  const registry = new Registry();
  const screen = () => null;
  const routes: RouteEntry[] = [
    { name: "/a", screen, binding: () => registry.lazyPut(AController, () => new AController()) },
    { name: "/b", screen, binding: () => registry.lazyPut(BController, () => new BController()) },
    { name: "/s1", screen, binding: () => registry.lazyPut(Shared, () => new Shared()) },
    { name: "/s2", screen, binding: () => registry.lazyPut(Shared, () => new Shared()) },
    { name: "/once", screen, binding: () => registry.putIfAbsent(Shared, () => new Shared()) },
    { name: "/plain", screen },
  ];
  const nav = new Navigation(() => routes, registry);
  return { registry, nav };
}

beforeEach(() => {
  log.length = 0;
  // A page that leaves the top starts a timer for its slide-out, and toasts close by time; faked
  // timers let a test step through both without waiting. Promises still settle as usual, so
  // `await` works in these tests.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("registry", () => {
  it("builds a lazy registration at its first lookup and starts it once", async () => {
    const registry = new Registry();
    registry.lazyPut(AController, () => new AController());
    expect(log).toEqual([]);
    const a = registry.find(AController);
    expect(registry.find(AController)).toBe(a);
    // `onReady` comes a microtask after `onInit`. Without this turn the log would hold the init
    // line alone.
    await Promise.resolve();
    expect(log).toEqual(["AController init", "AController ready"]);
  });

  it("keeps an existing registration on lazyPut, refuses to delete a permanent one without force", () => {
    const registry = new Registry();
    const first = registry.put(Service, new Service(), { permanent: true });
    // The type is taken, so this call changes nothing and its factory's instance does not replace
    // `first`.
    registry.lazyPut(Service, () => new Service());
    expect(registry.find(Service)).toBe(first);
    expect(registry.delete(Service)).toBe(false);
    expect(registry.delete(Service, { force: true })).toBe(true);
    expect(registry.isRegistered(Service)).toBe(false);
    expect(() => registry.find(Service)).toThrow(NotRegisteredError);
    expect(log).toContain("Service close");
  });

  it("a permanent lazy registration is built at its first lookup and outlives the route that made it", () => {
    const registry = new Registry();
    const made = vi.fn(() => new Service());
    // Plays the navigator's part by hand: registers under an owner, then marks and removes by that
    // same key, in the order `Navigator` does it for an entry.
    registry.withOwner("/a", () => registry.lazyPut(Service, made, { permanent: true }));
    expect(made).not.toHaveBeenCalled();
    const service = registry.find(Service);
    registry.markForRemoval("/a");
    registry.removeMarked("/a");
    expect(registry.delete(Service)).toBe(false);
    expect(registry.find(Service)).toBe(service);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it("putIfAbsent creates only when nothing is registered", () => {
    const registry = new Registry();
    const made = vi.fn(() => new Service());
    const a = registry.putIfAbsent(Service, made);
    const b = registry.putIfAbsent(Service, made);
    expect(a).toBe(b);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it("an alias names an instance under an interface's type without starting or closing it", async () => {
    // An abstract class rather than an interface, since the lookup needs a value that exists at
    // run time and an interface leaves none. `Owner` merely implements it, so its link to `Named`
    // comes from `registerAs` and not from inheritance.
    abstract class Named {
      abstract readonly name: string;
    }
    class Owner extends Tracked implements Named {
      readonly name = "owner";
      override onInit() {
        super.onInit();
        this.registerAs(Named, this);
      }
    }
    const local = new Registry();
    const service = local.put(Service, new Service());
    local.alias(Named, service as unknown as Named);
    expect(local.find(Named)).toBe(service);
    // Taking the name away must leave the service running: it is still found under its own class,
    // and the log below has its init and ready lines but no close.
    local.delete(Named);
    local.unalias(Named, service as unknown as Named);
    expect([local.isRegistered(Named), local.find(Service)]).toEqual([false, service]);
    await Promise.resolve();
    expect(log).toEqual(["Service init", "Service ready"]);

    // A controller names itself while it lives; a newer one keeps its name when the older closes.
    const { registry } = await import("./registry");
    class Newer extends Owner {}
    // `registerAs` is given no registry, so this part uses the exported process-wide one instead
    // of `local`. Both controllers are deleted again by the end, which keeps them out of later
    // tests.
    const first = registry.put(Owner, new Owner());
    expect(registry.find(Named)).toBe(first);
    const second = registry.put(Newer, new Newer());
    registry.delete(Owner);
    expect(registry.find(Named)).toBe(second);
    registry.delete(Newer);
    expect(registry.isRegistered(Named)).toBe(false);
    // The slice skips the two `Service` lines. No ready lines follow because nothing is awaited
    // between the first `put` and this check.
    expect(log.slice(2)).toEqual(["Owner init", "Newer init", "Owner close", "Newer close"]);
  });

  it("reset closes the latest first, so a controller's close still finds the services before it", () => {
    const registry = new Registry();
    registry.put(Service, new Service(), { permanent: true });
    const found: boolean[] = [];
    // Looks the service up from inside `onClose`. The service was put first and this controller
    // second, so closing the latest first finds it still there and records true; closing in the
    // order of registration would record false.
    class Closing extends Tracked {
      override onClose() {
        found.push(registry.isRegistered(Service));
      }
    }
    registry.put(Closing, new Closing());
    registry.reset();
    expect(found).toEqual([true]);
    expect(registry.isRegistered(Service)).toBe(false);
  });
});

describe("route-owned controllers", () => {
  it("closes and removes what a route registered when it is popped, replaced or cleared", () => {
    const { registry, nav } = setup();
    void nav.root.push("/a");
    void nav.push("/b");
    // The binding registers lazily, so without this lookup there would be no instance and no close
    // line to check.
    registry.find(BController);
    nav.back();
    expect(registry.isRegistered(BController)).toBe(false);
    expect(log).toContain("BController close");

    registry.find(AController);
    // The stack is `/a` alone here, so the replace removes `/a` with its controller and the new
    // `/b` entry registers its own. The clear that follows then takes that one away in turn.
    void nav.replace("/b");
    expect(registry.isRegistered(AController)).toBe(false);
    expect(registry.isRegistered(BController)).toBe(true);
    void nav.clearAndPush("/plain");
    expect(registry.isRegistered(BController)).toBe(false);
  });

  it("a controller shared by two routes belongs to the first and survives the second leaving", () => {
    const { registry, nav } = setup();
    void nav.push("/s1");
    const shared = registry.find(Shared);
    runInAction(() => undefined);
    // The binding of `/s2` finds the type registered and leaves it as it is, so the `/s2` entry
    // owns nothing and popping it closes nothing.
    void nav.push("/s2");
    expect(registry.find(Shared)).toBe(shared);
    nav.back();
    expect(registry.find(Shared)).toBe(shared);
    expect(shared.isClosed).toBe(false);
  });

  it("a registration of a route that is leaving gives way to the same type bound by the route replacing it", () => {
    const { registry, nav } = setup();
    void nav.push("/s1");
    const old = registry.find(Shared);
    // Unlike a push, a replace marks the leaving entry before the new binding runs. The marked
    // registration no longer blocks `lazyPut`, so `/s2` gets an instance of its own; without the
    // mark it would keep the old one and lose it when `/s1` is finished.
    void nav.replace("/s2");
    expect(old.isClosed).toBe(true);
    const fresh = registry.find(Shared);
    expect(fresh).not.toBe(old);
    nav.back(); // only entry: nothing to pop
    expect(registry.find(Shared)).toBe(fresh);
  });

  it("leaves alone what existed before the route was pushed, and permanent services", () => {
    const { registry, nav } = setup();
    void nav.push("/plain");
    // Put outside a binding, so it belongs to no entry. `/once` then finds it present, creates
    // nothing, and has nothing to take along when it is popped.
    const before = registry.put(Shared, new Shared());
    const service = registry.put(Service, new Service(), { permanent: true });
    void nav.push("/once");
    nav.back();
    expect(registry.find(Shared)).toBe(before);
    void nav.clearAndPush("/a");
    expect(registry.find(Service)).toBe(service);
  });

  it("put-if-absent in a binding creates an owned instance only when none is registered", () => {
    const { registry, nav } = setup();
    void nav.push("/plain");
    void nav.push("/once");
    // The same route as in the test before, but with nothing registered its binding creates the
    // instance under the entry's key, so going back closes it.
    const owned = registry.find(Shared);
    nav.back();
    expect(owned.isClosed).toBe(true);
    expect(registry.isRegistered(Shared)).toBe(false);
  });
});

describe("navigator", () => {
  it("resolves a push with the result of the back that pops it, and with nothing when it is removed otherwise", async () => {
    const { nav } = setup();
    void nav.push("/a");
    const pushed = nav.push<string>("/b", { arguments: { tab: 1 } });
    expect(nav.arguments).toEqual({ tab: 1 });
    nav.back("picked");
    await expect(pushed).resolves.toBe("picked");
    const replaced = nav.push("/b");
    // The replaced entry is finished with undefined, so its caller's promise settles instead of
    // waiting forever.
    void nav.replace("/plain");
    await expect(replaced).resolves.toBeUndefined();
  });

  it("rejects an unknown name and keeps the stack", async () => {
    const { nav } = setup();
    void nav.push("/a");
    // The name is looked up before the stack is touched, so a failed push has nothing to undo.
    await expect(nav.push("/nowhere")).rejects.toThrow("No route named /nowhere");
    expect(nav.root.stack.map((e) => e.name)).toEqual(["/a"]);
  });

  it("logs a failed navigation nobody waits for instead of leaving an unhandled rejection", async () => {
    // The wait below uses `setImmediate`, which the faked timers would hold back.
    vi.useRealTimers();
    const { nav } = setup();
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      void nav.replace("/nowhere");
      // Node reports an unhandled rejection once the microtasks have run out, so the check has to
      // wait for a later turn of the event loop; checking at once would pass whatever happened.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledWith("Navigation failed: No route named /nowhere");
    } finally {
      process.off("unhandledRejection", unhandled);
      errors.mockRestore();
    }
  });

  describe("routes loaded on demand", () => {
    // Gives control over when a route's module arrives. `loads` records the names as their loads
    // begin, and `gates` holds for a name the function that settles its load. `failOnce` sets a
    // flag that is read when a gate opens, not when the load starts, so it hits the next gate
    // opened. The lazy navigation shares the registry of `setup`, which lets the bindings register
    // where the navigator removes.
    function lazySetup() {
      const { registry, nav } = setup();
      const loads: string[] = [];
      const gates = new Map<string, () => void>();
      let failNext = false;
      const lazy = (name: string, type: typeof AController | typeof BController): RouteEntry => ({
        name,
        load: () =>
          new Promise((resolve, reject) => {
            loads.push(name);
            gates.set(name, () => {
              if (failNext) {
                failNext = false;
                reject(new Error(`${name} did not load`));
              } else {
                resolve({ screen: () => null, binding: () => registry.lazyPut(type, () => new type()) });
              }
            });
          }),
      });
      const routes = [
        lazy("/la", AController),
        lazy("/lb", BController),
        { name: "/plain", screen: () => null },
      ];
      const lazyNav = new Navigation(() => routes, registry);
      // Lets the module of `name` arrive, once its load has begun.
      const open = async (name: string) => {
        // Call `open` only for a route whose load is sure to start. The loop yields microtasks
        // alone, so for any other name it would spin without letting a timer, the test's timeout
        // included, run.
        while (!gates.has(name)) await Promise.resolve();
        gates.get(name)?.();
        // A second load of the same route sets a new gate, and a leftover one would let `open`
        // settle the old promise again, to no effect.
        gates.delete(name);
      };
      return { registry, nav: lazyNav, loads, open, failOnce: () => (failNext = true), eager: nav };
    }

    it("enters once the module is there, runs the binding then, and keeps the order of calls", async () => {
      vi.useRealTimers();
      const { registry, nav, open } = lazySetup();
      void nav.push("/plain");
      void nav.push("/la");
      void nav.push("/plain");
      // The last `/plain` is at hand but still queues behind `/la`; entering at once would break
      // the order of the calls.
      expect(nav.root.stack.map((e) => e.name)).toEqual(["/plain"]);
      expect(registry.isRegistered(AController)).toBe(false);
      await open("/la");
      await nav.root.settled();
      expect(nav.root.stack.map((e) => e.name)).toEqual(["/plain", "/la", "/plain"]);
      expect(registry.isRegistered(AController)).toBe(true);
      // The binding's registrations still belong to the page and leave with it.
      const a = registry.find(AController);
      nav.back();
      nav.back();
      expect(a.isClosed).toBe(true);
    });

    it("loads the modules of queued navigations side by side, and enters them in the order asked", async () => {
      vi.useRealTimers();
      const { nav, loads, open } = lazySetup();
      void nav.push("/la");
      void nav.push("/lb");
      await Promise.resolve();
      // Both loads began inside the push calls, before either page could enter. The gates are then
      // opened in reverse: `/lb` arrives first but waits for `/la`.
      expect(loads).toEqual(["/la", "/lb"]);
      await open("/lb");
      await open("/la");
      await nav.root.settled();
      expect(nav.root.stack.map((e) => e.name)).toEqual(["/la", "/lb"]);
    });

    it("loads a module once, so a prefetched route enters at once", async () => {
      vi.useRealTimers();
      const { nav, loads, open } = lazySetup();
      const prefetched = nav.prefetch("/lb", "/la");
      // Joins the load that the prefetch has in flight, which is why `loads` ends with two names
      // and not three.
      void nav.push("/lb");
      await open("/lb");
      await open("/la");
      await prefetched;
      await nav.root.settled();
      // Checked on the next line without an await: the module is kept and no navigation is
      // waiting, so the page enters inside this call and takes the place of `/lb`.
      void nav.replace("/la");
      expect(nav.root.stack.map((e) => e.name)).toEqual(["/la"]);
      expect(loads).toEqual(["/lb", "/la"]);
    });

    it("leaves the stack as it was when the module fails, and loads it again at the next push", async () => {
      vi.useRealTimers();
      const { nav, loads, open, failOnce } = lazySetup();
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      try {
        void nav.push("/plain");
        failOnce();
        const first = nav.push("/la");
        await open("/la");
        // Waiting here also makes sure the failed load has been forgotten; the next push then
        // calls `load` afresh and `loads` shows the name twice.
        await expect(first).rejects.toThrow("/la did not load");
        expect(nav.root.stack.map((e) => e.name)).toEqual(["/plain"]);
        void nav.push("/la");
        await open("/la");
        await nav.root.settled();
        expect(nav.root.stack.map((e) => e.name)).toEqual(["/plain", "/la"]);
        expect(loads).toEqual(["/la", "/la"]);
      } finally {
        errors.mockRestore();
      }
    });
  });

  it("pops until a page and pushes after removing until a page", () => {
    const { nav } = setup();
    for (const name of ["/a", "/b", "/plain", "/s1"]) void nav.push(name);
    // From `/a`, `/b`, `/plain`, `/s1` the count runs down from the top: `/s1` and `/plain` don't
    // match, `/b` does, so two entries go. `until` stops short of the first entry even without a
    // match, while `pushAndRemoveUntil` may clear the whole stack, as its new page fills it again.
    nav.until((e) => e.name === "/b");
    expect(nav.root.stack.map((e) => e.name)).toEqual(["/a", "/b"]);
    void nav.pushAndRemoveUntil("/s2", (e) => e.name === "/a");
    expect(nav.root.stack.map((e) => e.name)).toEqual(["/a", "/s2"]);
  });

  it("keeps a leaving page on show for the transition only", () => {
    const { nav } = setup();
    void nav.push("/a");
    void nav.push("/b");
    nav.back();
    expect(nav.root.leaving.map((e) => e.name)).toEqual(["/b"]);
    // 300 ms is the navigator's default transition time, so the timer is due exactly at this step.
    vi.advanceTimersByTime(300);
    expect(nav.root.leaving).toEqual([]);
  });

  it("treats dialogs and sheets as root entries that back() closes with a result", async () => {
    const { nav } = setup();
    void nav.push("/a");
    const dialog = nav.root.showOverlay<boolean>("dialog", () => null);
    expect(nav.root.top?.kind).toBe("dialog");
    // `currentPage` skips dialogs and sheets, so the route and arguments an app reads stay those
    // of the page beneath.
    expect(nav.root.currentPage?.name).toBe("/a");
    nav.back(true);
    await expect(dialog).resolves.toBe(true);
  });

  it("pushes a screen outside the route table as a page, with arguments and a result, and no binding", async () => {
    const { registry, nav } = setup();
    void nav.push("/a");
    const screen = () => null;
    const pushed = nav.root.pushScreen<Uint8Array>("ImageCropScreen", screen, { arguments: { image: 1 } });
    expect(nav.root.top?.kind).toBe("page");
    expect(nav.root.top?.page?.screen).toBe(screen);
    expect(nav.currentRoute).toBe("ImageCropScreen");
    expect(nav.arguments).toEqual({ image: 1 });
    expect(nav.hasRoute("ImageCropScreen")).toBe(false);
    // Builds the controller of `/a` while another page covers it. It still belongs to the entry of
    // `/a`, so popping the crop screen must not remove it.
    registry.find(AController);
    const bytes = new Uint8Array([1, 2]);
    nav.back(bytes);
    await expect(pushed).resolves.toBe(bytes);
    expect(nav.root.leaving.map((e) => e.name)).toEqual(["ImageCropScreen"]);
    expect(registry.isRegistered(AController)).toBe(true);
  });

  it("pushes an observer screen outside the route table with its binding, whose controller leaves with it", () => {
    const { registry, nav } = setup();
    void nav.push("/plain");
    // An observer (memo) component is an object, not a function.
    const screen = { $$typeof: Symbol.for("react.memo"), type: () => null } as unknown as () => null;
    void nav.root.pushScreen("Scan", {
      screen,
      binding: () => registry.lazyPut(BController, () => new BController()),
    });
    expect(nav.root.top?.page?.screen).toBe(screen);
    registry.find(BController);
    nav.back();
    expect(registry.isRegistered(BController)).toBe(false);
    expect(log).toContain("BController close");
  });

  it("loads a page outside the route table at its first push, keeps it, and keeps the order of pushes", async () => {
    const { nav } = setup();
    const screen = () => null;
    const load = vi.fn(async () => ({ screen }));
    // The loaded page is kept by this object's identity, not by its name. Both pushes must pass
    // the same object; an equal copy would load again.
    const page = { name: "/viewer", load };
    void nav.push("/a");
    const first = nav.root.pushPage(page, { arguments: { n: 1 } });
    void nav.push("/a");
    await nav.root.settled();
    expect(nav.root.stack.map((e) => e.name)).toEqual(["/a", "/viewer", "/a"]);
    expect(nav.hasRoute("/viewer")).toBe(false);
    nav.back();
    nav.back("done");
    await expect(first).resolves.toBe("done");
    void nav.root.pushPage(page);
    // The second push needs no load, so the page is on top as soon as the call returns.
    expect(nav.currentRoute).toBe("/viewer");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("nested navigators resolve unknown names to their root route and run bindings there", () => {
    const { registry, nav } = setup();
    void nav.push("/plain");
    const tab = nav.createNested(0, "/a");
    // The fallback route enters under its own name, so the tab holds `/a` twice rather than an
    // entry named `/nowhere`. The id sends the push to the tab, and the root keeps its single
    // page.
    void nav.push("/nowhere", { id: 0 });
    expect(tab.stack.map((e) => e.name)).toEqual(["/a", "/a"]);
    expect(registry.isRegistered(AController)).toBe(true);
    expect(nav.root.stack).toHaveLength(1);
  });

  it("system back closes a dismissible dialog first, then the shown tab, then the root, then asks to leave", () => {
    const { nav } = setup();
    void nav.push("/plain");
    const tab = nav.createNested(0, "/a");
    // Creating a nested navigator does not make it the shown one. Its host is the root page on top
    // at creation, here `/plain`, so `/plain` has to be pushed first for the back action to reach
    // the tab.
    nav.activeNestedId = 0;
    void tab.push("/b");
    void nav.root.showOverlay("sheet", () => null, { dismissible: false });
    // The sheet refuses to close but still uses up the action, so the tab and the pages below
    // don't move.
    expect(nav.handleSystemBack()).toBe("handled");
    expect(nav.root.top?.kind).toBe("sheet");
    nav.root.back();
    // A tap beside it does nothing, the back action closes it.
    void nav.root.showOverlay("dialog", () => null, { dismissible: false, backDismissible: true });
    expect(nav.handleSystemBack()).toBe("handled");
    expect(nav.root.top?.kind).toBe("page");
    void nav.root.showOverlay("dialog", () => null);
    expect(nav.handleSystemBack()).toBe("handled");
    expect(nav.root.top?.kind).toBe("page");
    // With no overlay left and the host page on top, the tab goes from two entries to one.
    expect(nav.handleSystemBack()).toBe("handled");
    expect(tab.stack).toHaveLength(1);
    void nav.push("/b");
    // The tab is down to its first page and `/b` covers its host, so the root pops. The next
    // action finds one entry in both stacks and asks to leave.
    expect(nav.handleSystemBack()).toBe("handled");
    expect(nav.handleSystemBack()).toBe("exit");
  });
});

describe("a page's own back action", () => {
  it("decides while its page is on top, and leaves the rest to the navigator", async () => {
    const { nav } = setup();
    void nav.push("/a");
    const first = nav.root.top;
    if (!first) throw new Error("no page");
    let presses = 0;
    // Answers the first press with "handled" and later ones with "exit", as a page that wants two
    // presses would.
    const stop = nav.onSystemBack(first, () => (++presses === 1 ? "handled" : "exit"));
    void nav.push("/b");
    expect(await nav.dispatchSystemBack()).toBe("handled"); // /b is on top: the navigator pops it
    expect(presses).toBe(0);
    expect(await nav.dispatchSystemBack()).toBe("handled");
    expect(await nav.dispatchSystemBack()).toBe("exit");
    stop();
    void nav.push("/b");
    nav.back();
    // This exit comes from the navigator, which has one page left: the handler is gone, and
    // `presses` stays at 2.
    expect(await nav.dispatchSystemBack()).toBe("exit");
    expect(presses).toBe(2);
  });
});

describe("controllers", () => {
  // Watches two values that differ in how they treat repeats: `count` reports real changes, while
  // `event` with `always` reports each set, even of an equal value.
  class Counter extends Controller {
    count = observable.box(0);
    event = eventBox(0);
    seen: number[] = [];
    events: number[] = [];
    override onInit() {
      this.ever(
        () => this.count.get(),
        (v) => this.seen.push(v),
      );
      this.ever(
        () => this.event.get(),
        (v) => this.events.push(v),
        { always: true },
      );
    }
  }

  it("workers fire on later changes only and stop when the controller closes", () => {
    const registry = new Registry();
    const c = registry.put(Counter, new Counter());
    // The box already holds 0, so this is no change and `seen` stays empty. Of the two sets to 2
    // the first counts, while both sets of the event to 5 arrive; the set to 3 comes after the
    // close and is lost.
    runInAction(() => c.count.set(0));
    runInAction(() => c.count.set(2));
    runInAction(() => c.count.set(2));
    runInAction(() => c.event.set(5));
    runInAction(() => c.event.set(5));
    registry.delete(Counter);
    runInAction(() => c.count.set(3));
    expect(c.seen).toEqual([2]);
    expect(c.events).toEqual([5, 5]);
  });

  it("update() bumps the revision that views read", () => {
    const c = new Counter();
    const before = c.revision;
    c.update();
    expect(c.revision).toBe(before + 1);
  });
});

describe("translation", () => {
  const tables = {
    en_US: { hello: "Hello @name", only_en: "English only", count: "@n of @name" },
    de_DE: { hello: "Hallo @name" },
    ar: { hello: "مرحبا @name" },
  };

  it.each([
    [undefined, "hello", "hello"],
    [{ languageCode: "de", countryCode: "DE" }, "hello", "Hallo @name"],
    [{ languageCode: "de", countryCode: "AT" }, "hello", "Hallo @name"],
    [{ languageCode: "ar" }, "hello", "مرحبا @name"],
    [{ languageCode: "de", countryCode: "DE" }, "only_en", "English only"],
    [{ languageCode: "fr" }, "hello", "Hello @name"],
    [{ languageCode: "de", countryCode: "DE" }, "missing_key", "missing_key"],
  ])("looks %j / %s up as %s", (locale, key, expected) => {
    const t = new I18n();
    t.configure({ tables });
    if (locale) t.setLocale(locale);
    expect(t.tr(key)).toBe(expected);
  });

  it("fills whole placeholder names only, in order, and leaves missing ones", () => {
    expect(fillPlaceholders("@n of @name", { n: 3, name: "Ada" })).toBe("3 of Ada");
    expect(fillPlaceholders("@name, @name!", { name: "Ada" })).toBe("Ada, Ada!");
    // The first `@` belongs to the text and stays; the second opens the placeholder.
    expect(fillPlaceholders("Use “@@username”", { username: "ada" })).toBe("Use “@ada”");
    expect(fillPlaceholders("Resend in @seconds s", {})).toBe("Resend in @seconds s");
  });

  it("tells the document its language and direction on every switch", () => {
    const t = new I18n();
    const sink = vi.fn();
    t.configure({ tables, rtlLanguages: ["ar", "fa"], applyToDocument: sink });
    t.setLocale({ languageCode: "ar" });
    t.setLocale({ languageCode: "en", countryCode: "US" });
    // Exactly two calls: `configure` alone tells the document nothing. The tag joins language and
    // country with a hyphen, though the table keys use an underscore.
    expect(sink.mock.calls).toEqual([
      ["ar", "rtl"],
      ["en-US", "ltr"],
    ]);
  });
});

describe("toast times", () => {
  // `toasts` shows its cards on the shared `toastLayer`, so what a test leaves there has to be
  // cleared.
  afterEach(() => toastLayer.clear());

  // The expected times fit 2,500 ms plus 55 ms per code point, held between 4,000 and 14,000: 40
  // give 4,700, an empty text is raised to the floor, and 300 would give 19,000 but stop at the
  // ceiling. Counting the emoji row by string length would give 80 instead of 40.
  it.each([
    ["", 4_000],
    ["a".repeat(40), 4_700],
    // Code points, so an emoji with its skin tone counts twice.
    ["👍🏽".repeat(20), 4_700],
    ["a".repeat(300), 14_000],
  ])("a text of %j stays %i ms", (text, ms) => {
    expect(toastDuration(text)).toBe(ms);
  });

  it("a card counts its title with its text", () => {
    const title = "t".repeat(60);
    toasts.error("Nope", title);
    // 60 + 1 + 4 code points.
    expect(toastLayer.toasts.at(-1)?.request.durationMs).toBe(6_075);
    toasts.success(title, "Done");
    expect(toastLayer.toasts.at(-1)?.request.durationMs).toBe(6_075);
  });
});

describe("toast layer", () => {
  const request = (group: string, replace = true) => ({
    group,
    replace,
    durationMs: 4000,
    alignment: { x: 0, y: 0.72 },
    note: { kind: "message" as const, text: group },
  });

  it("replaces within a group, keeps other groups, and closes on time or on request", () => {
    const layer = new ToastLayer();
    layer.show(request("message"));
    layer.show(request("message"));
    // The second message took the place of the first, so two toasts remain. This function closes
    // the card alone, and the message then goes when its 4,000 ms are up.
    const close = layer.show(request("card"));
    expect(layer.toasts.map((t) => t.request.group)).toEqual(["message", "card"]);
    close();
    expect(layer.toasts).toHaveLength(1);
    vi.advanceTimersByTime(4000);
    expect(layer.toasts).toHaveLength(0);
  });
});
