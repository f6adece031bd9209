/*
 * Exercises the provider container from outside, through its public functions. Many tests follow
 * one path: a listener or read builds a chain of providers, a controller's state write or an
 * invalidate marks part of it stale, and the assertions check which builds, disposals and
 * notifications follow, and in what order. Observed providers are rebuilt synchronously within the
 * write, while auto-dispose and promise results need a later turn, which `tick` waits for. State
 * lives in the container and each test makes its own, so providers can be shared between tests.
 */
import { describe, expect, it } from "vitest";
import {
  AsyncValue,
  contractProvider,
  DeadControllerException,
  createContainer,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  streamProvider,
  type Subscribable,
} from "./index.ts";

/**
 * Five milliseconds of real time, enough for promise callbacks and the container's zero-delay
 * auto-dispose timer to run.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

class Counter extends Notifier<number> {
  static built = 0;
  build(): number {
    Counter.built++;
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
  set(v: number): void {
    this.state = v;
  }
}

describe("providers", () => {
  it("builds lazily once, and rebuilds watchers in a cascade, disposing the old value first", () => {
    const log: string[] = [];
    const counter = notifierProvider("counter", () => new Counter());
    const doubled = provider("doubled", (ref) => {
      const v = ref.watch(counter) * 2;
      log.push(`build doubled ${v}`);
      ref.onDispose(() => log.push(`dispose doubled ${v}`));
      return v;
    });
    const label = provider("label", (ref) => {
      const v = `#${ref.watch(doubled)}`;
      log.push(`build label ${v}`);
      ref.onDispose(() => log.push(`dispose label ${v}`));
      return v;
    });
    const c = createContainer();
    expect(log).toEqual([]);
    const heard: Array<[string | undefined, string]> = [];
    // Listening builds `label`, which builds `doubled` first through its watch; the listener
    // itself isn't called with this starting value.
    c.listen(label, (prev, next) => heard.push([prev, next]));
    c.read(counter.notifier).increment();
    expect(heard).toEqual([["#0", "#2"]]);
    // The write disposes `doubled` at once and rebuilds it as 2. Only that changed result makes
    // `label` stale, so its disposal comes after the new `doubled` build.
    expect(log).toEqual(["build doubled 0", "build label #0", "dispose doubled 0", "build doubled 2", "dispose label #0", "build label #2"]);
    c.dispose();
    // Container disposal goes by depth, deepest first: `label` is 2, `doubled` 1 and the counter
    // 0.
    expect(log.slice(-2)).toEqual(["dispose label #2", "dispose doubled 2"]);
  });

  it("rebuilds a diamond's bottom once per change", () => {
    const counter = notifierProvider("counter", () => new Counter());
    const a = provider("a", (ref) => ref.watch(counter) + 1);
    const b = provider("b", (ref) => ref.watch(counter) + 2);
    let builds = 0;
    const sum = provider("sum", (ref) => {
      builds++;
      return ref.watch(a) + ref.watch(b);
    });
    const c = createContainer();
    c.listen(sum, () => undefined);
    // The counter goes from 0 to 1, so `a` becomes 2 and makes `sum` stale. Dropping `sum` leaves
    // `b` unwatched, so `b` stays stale until the new `sum` build reads it and gets 3. `sum` is
    // building at that moment and isn't queued again, which gives 5 after one rebuild.
    c.read(counter.notifier).increment();
    expect(c.read(sum)).toBe(5);
    expect(builds).toBe(2);
  });

  it("select notifies only when the selected part changes", () => {
    class Pair extends Notifier<{ a: number; b: number }> {
      build() {
        return { a: 0, b: 0 };
      }
      bumpB() {
        this.state = { ...this.state, b: this.state.b + 1 };
      }
      bumpA() {
        this.state = { ...this.state, a: this.state.a + 1 };
      }
    }
    const pair = notifierProvider("pair", () => new Pair());
    let builds = 0;
    const onlyA = provider("onlyA", (ref) => {
      builds++;
      // `select` makes a new auto-dispose provider on each call. `bumpB` rebuilds that provider,
      // but it gives 0 again, so the change stops there and `onlyA` isn't rebuilt.
      return ref.watch(pair.select((s) => s.a));
    });
    const c = createContainer();
    const heard: number[] = [];
    c.listen(onlyA, (_p, n) => heard.push(n));
    c.read(pair.notifier).bumpB();
    c.read(pair.notifier).bumpB();
    expect(builds).toBe(1);
    c.read(pair.notifier).bumpA();
    expect(heard).toEqual([1]);
    expect(builds).toBe(2);
  });

  it("gives a notifier fresh state, as a new instance, when its dependency changes", () => {
    const tenant = notifierProvider("tenant", () => new Counter());
    class Loaded extends Notifier<string[]> {
      build(ref: import("./index.ts").Ref) {
        return [`for ${ref.watch(tenant)}`];
      }
      add(s: string) {
        this.state = [...this.state, s];
      }
    }
    const loaded = notifierProvider("loaded", () => new Loaded());
    const c = createContainer();
    c.listen(loaded, () => undefined);
    const first = c.read(loaded.notifier);
    first.add("x");
    expect(c.read(loaded)).toEqual(["for 0", "x"]);
    c.read(tenant.notifier).increment();
    // The rebuild runs the factory again, so the added `x` goes with the old instance.
    expect(c.read(loaded)).toEqual(["for 1"]);
    expect(first.mounted).toBe(false);
    expect(c.read(loaded.notifier)).not.toBe(first);
  });

  it("invalidate rebuilds; listen with fireImmediately; an unbound contract names itself", () => {
    let n = 0;
    const p = provider("p", () => ++n);
    const c = createContainer();
    const heard: Array<number | undefined> = [];
    // Each call pushes two entries, so the list below is two pairs: (undefined, 1) from the
    // immediate call and (1, 2) from the invalidate.
    c.listen(p, (prev, next) => heard.push(prev, next), { fireImmediately: true });
    c.invalidate(p);
    expect(heard).toEqual([undefined, 1, 1, 2]);
    expect(() => c.read(contractProvider<number>("pullTasksProvider"))).toThrow("pullTasksProvider must be overridden by the app wiring.");
    expect(c.read(contractProvider("activeTenantIdProvider", { value: null }))).toBeNull();
  });

  it("keeps a provider whose build threw in error until it is rebuilt", () => {
    let fail = true;
    const p = provider("p", () => {
      if (fail) throw new Error("boom");
      return 1;
    });
    const c = createContainer();
    expect(() => c.read(p)).toThrow("boom");
    // The failed build isn't stale, so this read throws the stored error without running the
    // build; changing `fail` alone would alter nothing.
    expect(() => c.read(p)).toThrow("boom");
    fail = false;
    c.invalidate(p);
    expect(c.read(p)).toBe(1);
  });
});

describe("auto-dispose", () => {
  it("disposes after the current turn when nothing listens, and rebuilds on the next read", async () => {
    let builds = 0;
    let disposed = 0;
    const p = provider(
      "screen",
      (ref) => {
        builds++;
        ref.onDispose(() => disposed++);
        return builds;
      },
      { autoDispose: true },
    );
    const c = createContainer();
    expect(c.read(p)).toBe(1);
    // The read above has already queued a disposal check. Listening in the same turn means the
    // timer finds the provider observed and skips it.
    const stop = c.listen(p, () => undefined);
    await tick();
    expect(disposed).toBe(0);
    stop();
    expect(disposed).toBe(0);
    await tick();
    expect(disposed).toBe(1);
    expect(c.read(p)).toBe(2);
  });

  it("keeps an auto-dispose provider alive while a watcher lives, and while keepAlive holds", async () => {
    let disposed = 0;
    const leaf = provider(
      "leaf",
      (ref) => {
        ref.onDispose(() => disposed++);
        return 1;
      },
      { autoDispose: true },
    );
    let release: () => void = () => undefined;
    const held = provider(
      "held",
      (ref) => {
        // Handed out so the test can let go later; until then the open link keeps `held` although
        // nothing observes it.
        release = ref.keepAlive();
        return 2;
      },
      { autoDispose: true },
    );
    // `root` isn't auto-dispose, so it stays after the read and, as a watcher, holds `leaf` with
    // no listener anywhere.
    const root = provider("root", (ref) => ref.watch(leaf));
    const c = createContainer();
    c.read(root);
    c.read(held);
    await tick();
    expect(disposed).toBe(0);
    expect(c.exists(held)).toBe(true);
    release();
    await tick();
    expect(c.exists(held)).toBe(false);
  });
});

describe("families and overrides", () => {
  it("gives one provider per argument, by value for strings and numbers", () => {
    const byTenant = family("byTenant", (id: string) => provider(`byTenant(${id})`, () => ({ id })));
    // The container finds state by provider identity, so the family must return the same object
    // for equal arguments, or each call would start a separate build.
    expect(byTenant("a")).toBe(byTenant("a"));
    const c = createContainer();
    expect(c.read(byTenant("a"))).toBe(c.read(byTenant("a")));
    expect(c.read(byTenant("b")).id).toBe("b");
  });

  it("overrides by value, by build function, notifier factory and whole family", () => {
    const base = provider("base", () => 1);
    const counter = notifierProvider("counter", () => new Counter());
    class StartsAtTen extends Counter {
      override build() {
        return 10;
      }
    }
    const fam = family("fam", (n: number) => provider(`fam(${n})`, () => n));
    // The family override gets the argument and returns a build function: 3 gives a build
    // returning 300.
    const c = createContainer({
      overrides: [base.overrideWithValue(5), counter.overrideWith(() => new StartsAtTen()), fam.family.overrideWith((n: number) => () => n * 100)],
    });
    expect(c.read(base)).toBe(5);
    expect(c.read(counter)).toBe(10);
    c.read(counter.notifier).increment();
    expect(c.read(counter)).toBe(11);
    expect(c.read(fam(3))).toBe(300);
    // Overrides belong to the container they were given to, so another one still sees the original
    // build.
    expect(createContainer().read(fam(3))).toBe(3);
  });
});

describe("async values", () => {
  it("goes loading → data, keeps the previous value while reloading, and drops stale results", async () => {
    let resolvers: Array<(v: number) => void> = [];
    const p = futureProvider("f", () => new Promise<number>((r) => resolvers.push(r)));
    const c = createContainer();
    const states: string[] = [];
    c.listen(p, (_a, v) => states.push(`${v.kind}:${v.value}`), { fireImmediately: true });
    resolvers[0]!(1);
    await tick();
    c.invalidate(p);
    resolvers[0]!(99);
    resolvers[1]!(2);
    await tick();
    // A reload is a new loading value carrying the old 1, so listeners hear it before 2 arrives.
    expect(states).toEqual(["loading:undefined", "data:1", "loading:1", "data:2"]);
    expect(await c.read(p.future)).toBe(2);
    resolvers = [];
  });

  it("puts a failure into the state", async () => {
    const p = futureProvider("f", async () => {
      throw new Error("nope");
    });
    const c = createContainer();
    c.listen(p, () => undefined);
    await tick();
    const v = c.read(p);
    expect(v.hasError).toBe(true);
    expect(() => v.requireValue()).toThrow("nope");
    expect(AsyncValue.data(3).when({ loading: () => "l", data: (x) => `d${x}`, error: () => "e" })).toBe("d3");
  });

  it("streams values until disposed", async () => {
    let push: (v: number) => void = () => undefined;
    let unsubscribed = false;
    const source: Subscribable<number> = {
      subscribe(next) {
        push = next;
        // Emitted while the provider is still building, so it becomes the first value and no
        // loading state is seen.
        next(0);
        return () => (unsubscribed = true);
      },
    };
    const p = streamProvider("s", () => source);
    const c = createContainer();
    const seen: number[] = [];
    c.listen(p, (_a, v) => seen.push(v.value!), { fireImmediately: true });
    push(1);
    push(2);
    expect(seen).toEqual([0, 1, 2]);
    c.dispose();
    expect(unsubscribed).toBe(true);
  });
});

describe("dropped controllers", () => {
  // A controller rebuilt whenever `who` changes, starting each time from the same state.
  class Mode extends Notifier<string> {
    build(ref: import("./index.ts").Ref): string {
      // The result is unused; the watch is there to tie this controller's life to `who`.
      ref.watch(who);
      return "quick";
    }
    select(mode: string): void {
      this.state = mode;
    }
    peek(): number {
      return this.ref.read(who);
    }
  }
  // Declared after the class that uses it, which works because `Mode` touches it only inside
  // methods called later.
  const who = notifierProvider("who", () => new Counter());
  const mode = notifierProvider("mode", () => new Mode());

  it("gives the live controller after a rebuild that left the state equal, and tells its listeners", () => {
    const c = createContainer();
    const heard: Array<Mode | undefined> = [];
    c.listen(mode.notifier, (_p, next) => heard.push(next));
    const first = c.read(mode.notifier);
    c.read(who.notifier).increment();
    const second = c.read(mode.notifier);
    expect(first.mounted).toBe(false);
    expect(second).not.toBe(first);
    expect(second.mounted).toBe(true);
    // The state is `quick` before and after, so watchers of the state hear nothing; the container
    // renews the `.notifier` provider separately, once.
    expect(heard).toEqual([second]);
    second.select("tabs");
    expect(c.read(mode)).toBe("tabs");
  });

  const drops: Array<[string, (c: ReturnType<typeof createContainer>) => void]> = [
    ["rebuilt by a dependency", (c) => c.read(who.notifier).increment()],
    ["invalidated", (c) => c.invalidate(mode)],
    ["disposed with its container", (c) => c.dispose()],
  ];
  for (const [how, drop] of drops) {
    it(`refuses a state write and a use of the ref once ${how}, and reports both`, () => {
      const reported: unknown[] = [];
      // The default mode passes the error to `onError` and then throws it, so the list fills even
      // though the calls fail.
      const c = createContainer({ onError: (e) => reported.push(e) });
      c.listen(mode, () => undefined);
      const held = c.read(mode.notifier);
      drop(c);
      expect(() => held.select("tabs")).toThrow(DeadControllerException);
      expect(() => held.peek()).toThrow(DeadControllerException);
      expect(reported.map((e) => (e as DeadControllerException).action)).toEqual(["a state write", "a use of its ref"]);
      // A disposed container refuses reads, so the state is checked in the other two cases.
      if (!c.disposed) expect(c.read(mode)).toBe("quick");
    });
  }

  it("refuses a write once auto-disposed", async () => {
    const screen = notifierProvider("screen", () => new Counter(), { autoDispose: true });
    const c = createContainer({ onError: () => undefined });
    const stop = c.listen(screen, () => undefined);
    const held = c.read(screen.notifier);
    stop();
    await tick();
    expect(c.exists(screen)).toBe(false);
    expect(() => held.increment()).toThrow(`Counter was dropped by its container; a state write on it reaches no one`);
  });

  it("in report mode reports the write and lets the caller go on, changing nothing anyone hears", () => {
    const reported: unknown[] = [];
    const c = createContainer({ deadControllers: "report", onError: (e) => reported.push(e) });
    const heard: string[] = [];
    c.listen(mode, (_p, next) => heard.push(next));
    const held = c.read(mode.notifier);
    c.invalidate(mode);
    // The write still changes the dropped instance's own state, but the unmounted ref keeps it
    // from the container's element.
    held.select("tabs");
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(DeadControllerException);
    expect(c.read(mode)).toBe("quick");
    expect(heard).toEqual([]);
  });
});
