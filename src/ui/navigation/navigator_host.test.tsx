// @vitest-environment happy-dom
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { modalRoute, Navigator, pageRoute } from "./navigator.ts";
import { NavigatorHost, useRouteScope } from "./navigator_host.tsx";

afterEach(cleanup);

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`count ${n}`}</button>;
}

/**
 * Reads the scope from context, so a click removes the route this button is drawn in and settles
 * that route's push promise with the label.
 */
function Closer(props: { label: string }) {
  const route = useRouteScope();
  return <button onClick={() => route?.close(props.label)}>{props.label}</button>;
}

describe("NavigatorHost", () => {
  it("hides covered pages without losing their state, and keeps the page under a modal route visible", async () => {
    const nav = new Navigator(pageRoute(() => <Counter />, { name: "home" }));
    render(<NavigatorHost navigator={nav} />);
    fireEvent.click(screen.getByText("count 0"));
    const home = screen.getByText("count 1").closest("[data-route]") as HTMLElement;
    // The promise is dropped because it stays pending while the dialog is open. The last page is
    // still index 0, so home keeps showing.
    act(() => void nav.push(modalRoute(() => <span>dialog</span>)));
    expect(home.hidden).toBe(false);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(pageRoute(() => <Closer label="done" />, { name: "second" }));
    });
    // The stack is now home, dialog, second: the last page is index 2, and home at index 0 falls
    // below it.
    expect(home.hidden).toBe(true);
    fireEvent.click(screen.getByText("done"));
    expect(await result).toBe("done");
    // A remounted counter would start again at 0.
    expect(screen.getByText("count 1")).toBeTruthy();
    expect(home.hidden).toBe(false);
  });
});
