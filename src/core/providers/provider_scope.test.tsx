// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createContainer, Notifier, notifierProvider } from "./index.ts";
import { ProviderScope, useSelect, useWatch } from "./provider_scope.tsx";

class Pair extends Notifier<{ a: number; b: number }> {
  build() {
    return { a: 0, b: 0 };
  }
  bump(key: "a" | "b") {
    // Builds a new object instead of mutating, so the selector runs again on a new source; bumping
    // "b" turns 0/0 into 0/1 and leaves `a` equal.
    this.state = { ...this.state, [key]: this.state[key] + 1 };
  }
}
const pair = notifierProvider("pair", () => new Pair());

describe("React bindings", () => {
  it("re-renders watchers on change and selectors only when their part changes", () => {
    let selectRenders = 0;
    function Whole() {
      const s = useWatch(pair);
      return <span data-testid="whole">{`${s.a}/${s.b}`}</span>;
    }
    function OnlyA() {
      // Counts in the render body, so any render of this component shows up, even one with
      // unchanged output.
      selectRenders++;
      return <span data-testid="a">{useSelect(pair, (s) => s.a)}</span>;
    }
    // Created here so the test can bump the notifier from outside React; a scope handed a
    // container does not dispose it.
    const container = createContainer();
    render(
      <ProviderScope container={container}>
        <Whole />
        <OnlyA />
      </ProviderScope>,
    );
    // Taken after mounting, so the check does not depend on how many renders mounting took.
    const before = selectRenders;
    act(() => container.read(pair.notifier).bump("b"));
    expect(screen.getByTestId("whole").textContent).toBe("0/1");
    expect(selectRenders).toBe(before);
    act(() => container.read(pair.notifier).bump("a"));
    expect(screen.getByTestId("a").textContent).toBe("1");
  });
});
