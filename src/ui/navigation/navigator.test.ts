/*
 * Checks the route stack on its own and then together with the history mirror. The first group
 * follows push results, removal and leave checks through the navigator alone. The second attaches
 * it to a fake history whose traversals land in a later timer, so the tests step through time with
 * `turn` and compare the route names with the entry reached. The number of turns matters: a user's
 * back is one traversal, and taking away the entry it restored is another.
 */
import { describe, expect, it } from "vitest";
import { attachHistory, type HistoryPort } from "./history_sync.ts";
import { modalRoute, Navigator, pageRoute } from "./navigator.ts";

const page = <T>(name: string) => pageRoute<T>(() => null, { name });
const names = (n: Navigator) => n.entries.map((e) => e.route.options.name);
/**
 * One turn lets a traversal requested earlier land and its promise callbacks run; a traversal
 * started by that landing needs another turn.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/** A history whose traversals, like the browser's, report their popstate later. */
class FakeHistory implements HistoryPort {
  stack: unknown[] = [null];
  index = 0;
  private listeners = new Set<(s: unknown) => void>();
  get state() {
    return this.stack[this.index];
  }
  /**
   * Drops the entries ahead of the current one, as a browser does when a page pushes after going
   * back.
   */
  pushState(state: unknown) {
    this.stack = [...this.stack.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown) {
    this.stack[this.index] = state;
  }
  go(delta: number) {
    // The target is fixed and kept within the stack at the call, but `index` moves only in the
    // timer, so `state` still shows the old entry until then.
    const target = Math.max(0, Math.min(this.stack.length - 1, this.index + delta));
    setTimeout(() => {
      this.index = target;
      for (const l of this.listeners) l(this.state);
    }, 0);
  }
  onPopState(listener: (s: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user's back button. */
  back() {
    this.go(-1);
  }
  /**
   * Gives -1 for an entry without a depth, which keeps an unmarked entry apart from the base at 0.
   */
  get depthHere(): number {
    return (this.state as { depth?: number })?.depth ?? -1;
  }
}

describe("Navigator", () => {
  it("resolves push with the popped result, and with undefined when dismissed or removed", async () => {
    const nav = new Navigator(page("home"));
    const a = nav.push<string>(page("a"));
    const b = nav.push<number>(modalRoute(() => null, { name: "b" }));
    expect(names(nav)).toEqual(["home", "a", "b"]);
    expect(nav.pop(7)).toBe(true);
    expect(await b).toBe(7);
    // A dismissal carries no result, so `a` resolves with undefined, and the first route then
    // refuses both ways of popping.
    expect(await nav.maybePop()).toBe(true);
    expect(await a).toBeUndefined();
    expect(nav.pop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(["home"]);
  });

  it("popUntilFirst closes every route above the first, dialogs included", async () => {
    const nav = new Navigator(page("home"));
    const results = [nav.push(page("a")), nav.push(modalRoute(() => null)), nav.push(page("c"))];
    nav.popUntilFirst();
    expect(names(nav)).toEqual(["home"]);
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined]);
  });

  it("removes a route below the top, keeping the others", async () => {
    const nav = new Navigator(page("home"));
    const a = nav.push<string>(page("a"));
    void nav.push(page("b"));
    expect(nav.remove(nav.entries[1]!, "gone")).toBe(true);
    expect(await a).toBe("gone");
    expect(names(nav)).toEqual(["home", "b"]);
    expect(nav.remove(nav.entries[0]!)).toBe(false);
  });

  // Returning nothing counts as consent, while a check that throws or rejects keeps the route, so
  // a broken check cannot discard a form.
  it.each([
    ["false refuses", () => false, false],
    ["nothing allows", () => undefined, true],
    ["true allows", async () => true, true],
    ["a failing check refuses", async () => Promise.reject(new Error("x")), false],
  ])("maybePop asks the leave checks: %s", async (_label, check, popped) => {
    const nav = new Navigator(page("home"));
    void nav.push(page("form"));
    nav.addLeaveCheck(nav.top, check);
    expect(await nav.maybePop()).toBe(popped);
    expect(nav.depth).toBe(popped ? 0 : 1);
  });

  it("asks a slow check once for callers that arrive meanwhile, and pop ignores checks", async () => {
    const nav = new Navigator(page("home"));
    void nav.push(page("form"));
    let asked = 0;
    let answer: (v: boolean) => void = () => undefined;
    const stop = nav.addLeaveCheck(nav.top, () => {
      asked++;
      return new Promise<boolean>((r) => (answer = r));
    });
    const first = nav.maybePop();
    const second = nav.maybePop();
    // `answer` is assigned inside the check, so this relies on `maybePop` having called it
    // already. Both callers then get the one answer.
    answer(false);
    expect(await Promise.all([first, second])).toEqual([false, false]);
    expect(asked).toBe(1);
    stop();
    expect(await nav.maybePop()).toBe(true);
    void nav.push(page("again"));
    nav.addLeaveCheck(nav.top, () => false);
    expect(nav.pop()).toBe(true);
  });
});

describe("history", () => {
  it("adds one entry per route and takes them away when routes pop", async () => {
    const h = new FakeHistory();
    const nav = new Navigator(page("home"));
    attachHistory(nav, h);
    void nav.push(page("a"));
    void nav.push(modalRoute(() => null));
    expect(h.depthHere).toBe(2);
    expect(h.stack).toHaveLength(3);
    nav.popUntilFirst();
    // One turn covers one traversal, so both entries have to go in a single step of two.
    await turn();
    expect(h.depthHere).toBe(0);
    expect(h.index).toBe(0);
  });

  it("pops the top route on the back button", async () => {
    const h = new FakeHistory();
    const nav = new Navigator(page("home"));
    attachHistory(nav, h);
    const result = nav.push(page("a"));
    // The back lands on depth 0, the mirror pushes the entry again and then pops the route, which
    // starts its own traversal. The names are right after one turn, the depth only after the
    // second.
    h.back();
    await turn();
    expect(names(nav)).toEqual(["home"]);
    expect(await result).toBeUndefined();
    await turn();
    expect(h.depthHere).toBe(0);
  });

  it("restores the entry when a leave check refuses the back button", async () => {
    const h = new FakeHistory();
    const nav = new Navigator(page("home"));
    attachHistory(nav, h);
    void nav.push(page("form"));
    nav.addLeaveCheck(nav.top, () => false);
    h.back();
    await turn();
    await turn();
    expect(names(nav)).toEqual(["home", "form"]);
    expect(h.depthHere).toBe(1);
    // The restored entry lets the next back be caught too.
    h.back();
    await turn();
    expect(names(nav)).toEqual(["home", "form"]);
  });

  it("keeps a dialog opened by a leave check closable with the back button", async () => {
    const h = new FakeHistory();
    const nav = new Navigator(page("home"));
    attachHistory(nav, h);
    void nav.push(page("form"));
    const form = nav.top;
    // The check asks in a dialog; the back button closes the dialog (keep editing).
    nav.addLeaveCheck(form, async () => (await nav.push<boolean>(modalRoute(() => null, { name: "unsaved" }))) === true);
    // This back only opens the dialog, giving depth 2. The next one dismisses it with undefined,
    // which is not true, so the check refuses and the form stays at depth 1.
    h.back();
    await turn();
    expect(names(nav)).toEqual(["home", "form", "unsaved"]);
    expect(h.depthHere).toBe(2);
    h.back();
    await turn();
    await turn();
    expect(names(nav)).toEqual(["home", "form"]);
    expect(h.depthHere).toBe(1);
  });

  it("waits for its own traversal before writing the next entry", async () => {
    const h = new FakeHistory();
    const nav = new Navigator(page("home"));
    attachHistory(nav, h);
    void nav.push(page("a"));
    // The pop starts a traversal that has not landed when "b" is pushed. Its entry must wait for
    // the landing at depth 0 and then replace the one for "a", leaving two entries in the stack;
    // written sooner, it would be left by the pending traversal.
    nav.pop();
    void nav.push(page("b"));
    await turn();
    await turn();
    expect(h.depthHere).toBe(1);
    expect(h.index).toBe(1);
    expect(h.stack).toHaveLength(2);
    h.back();
    await turn();
    expect(names(nav)).toEqual(["home"]);
  });

  it("hands the back button to a back handler, which may keep its view or close it", async () => {
    const h = new FakeHistory();
    const nav = new Navigator(page("home"));
    attachHistory(nav, h);
    const steps: string[] = [];
    let stop = () => {};
    // A view with two steps: the first back goes to the first step, the second closes the view.
    let step = 2;
    // The handler adds one to the back depth though no route was pushed. While it stays registered
    // the depth does not fall, so the mirror stops after one call per back; `stop` at step 0 lets
    // the entry go.
    stop = nav.addBackHandler(nav.top, () => {
      steps.push(`back from ${step}`);
      if (--step === 0) stop();
    });
    expect(h.depthHere).toBe(1);
    h.back();
    await turn();
    await turn();
    expect(steps).toEqual(["back from 2"]);
    expect(h.depthHere).toBe(1);
    h.back();
    await turn();
    await turn();
    expect(steps).toEqual(["back from 2", "back from 1"]);
    expect(h.depthHere).toBe(0);
    expect(h.index).toBe(0);
    // A page above the view's route pops first; the handler only takes the back once it is on top.
    stop = nav.addBackHandler(nav.top, () => stop());
    void nav.push(page("a"));
    expect(h.depthHere).toBe(2);
    h.back();
    await turn();
    expect(names(nav)).toEqual(["home"]);
    expect(nav.backDepth).toBe(1);
    // The traversal from popping "a" is still under way, so the handler's entry goes only after it
    // lands, hence two turns.
    stop();
    await turn();
    await turn();
    expect(h.index).toBe(0);
  });

  it("stops mirroring once detached", async () => {
    const h = new FakeHistory();
    const nav = new Navigator(page("home"));
    const detach = attachHistory(nav, h);
    detach();
    // The push happens after detaching, so the route is added but no entry is written.
    void nav.push(page("a"));
    expect(h.index).toBe(0);
  });
});
