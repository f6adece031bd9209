// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import Button from "@mui/material/Button";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import { modalRoute } from "../navigation/navigator.ts";
import { LightDialog } from "./light_dialog.tsx";
import type { AppDialogProps } from "./app_dialog.tsx";
import { renderInApp, resizeWindow } from "./widget_test_support.tsx";

afterEach(cleanup);

/**
 * Opens the dialog through a real route, so closing it can be observed as the route's result and
 * the navigator's depth. `props` is spread last and so overrides any default here.
 */
function open(props: Partial<AppDialogProps> = {}) {
  const { navigator } = renderInApp(
    <button type="button" data-testid="opener">
      open
    </button>,
  );
  const opener = screen.getByTestId("opener");
  // Focused before the push because the dialog remembers the active element when it opens and
  // gives focus back to it on close.
  opener.focus();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(
      modalRoute(() => (
        <LightDialog
          icon={PaymentsRounded}
          title="Charge"
          body={<input data-testid="field" />}
          closeKey="close"
          actions={[
            <Button key="a" data-testid="first-action">
              A
            </Button>,
            <Button key="b" data-testid="last-action">
              B
            </Button>,
          ]}
          {...props}
        />
      )),
    );
  });
  return { navigator, opener, result: () => result };
}

describe("LightDialog", () => {
  it("is a modal dialog named by its title, and hides the page under it from assistive technology while open", async () => {
    resizeWindow(800);
    const { navigator } = open();
    const dialog = await screen.findByRole("dialog");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(document.getElementById(dialog.getAttribute("aria-labelledby")!)?.textContent).toBe("Charge");
    // The dialog marks direct children of `body`, not the button itself, so this climbs to the
    // top-level element that holds the opener.
    const page = screen.getByTestId("opener").closest("body > *")!;
    expect(page.getAttribute("aria-hidden")).toBe("true");
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(page.hasAttribute("aria-hidden")).toBe(false);
  });

  // The two widths pin both sides of the breakpoint: 599 still fills the screen, 600 already
  // floats.
  it.each([
    [599, "full-screen"],
    [600, "floating"],
  ])("at %i wide is %s", async (width, layout) => {
    resizeWindow(width);
    open();
    expect((await screen.findByTestId("app-dialog")).getAttribute("data-layout")).toBe(layout);
  });

  // Each entry is a function because the dialog does not exist yet when this table is built.
  it.each([
    ["the Escape key", (root: HTMLElement) => fireEvent.keyDown(root, { key: "Escape" })],
    ["a tap outside", (root: HTMLElement) => tapOutside(root)],
    ["the close button", () => fireEvent.click(screen.getByTestId("close"))],
  ])("closes its route on %s", async (_label, close) => {
    resizeWindow(800);
    const { navigator, result } = open();
    close(await screen.findByTestId("app-dialog"));
    expect(await result()).toBeUndefined();
    expect(navigator.depth).toBe(0);
  });

  it("stays open on a tap outside when told so, and still closes on Escape", async () => {
    resizeWindow(800);
    const { navigator } = open({ dismissOnBackdrop: false });
    const root = await screen.findByTestId("app-dialog");
    tapOutside(root);
    expect(navigator.depth).toBe(1);
    // Sent to `body`, outside the dialog, since the key listener sits on `document` and must work
    // wherever the focus is.
    fireEvent.keyDown(document.body, { key: "Escape" });
    await waitFor(() => expect(navigator.depth).toBe(0));
  });

  it("takes the focus in, keeps it in on Tab past either end, and gives it back to the opener on close", async () => {
    resizeWindow(800);
    const { navigator, opener } = open();
    const root = await screen.findByTestId("app-dialog");
    // Focus moves in from a timer set in an animation frame, so the steps below must wait for it.
    await waitFor(() => expect(root.contains(document.activeElement)).toBe(true));
    // One sentinel stands before the content and one after it. Focusing the end one wraps to the
    // first focusable element, the close button in the header; focusing the start one wraps to the
    // last action.
    const [start, end] = root.querySelectorAll<HTMLElement>(".ld-sentinel");
    act(() => end!.focus());
    expect(document.activeElement?.getAttribute("data-testid")).toBe("close");
    act(() => start!.focus());
    expect(document.activeElement?.getAttribute("data-testid")).toBe("last-action");
    // The `focusin` listener pulls the focus back to the dialog's container, not to a particular
    // control, hence the looser check.
    act(() => opener.focus());
    expect(root.contains(document.activeElement)).toBe(true);
    act(() => navigator.pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

/**
 * Both events are needed: the container dismisses on a click only if the preceding mouse down also
 * landed on the container itself, so a press begun inside the paper does not count.
 */
function tapOutside(root: HTMLElement) {
  const outside = root.querySelector<HTMLElement>('[role="presentation"]')!;
  fireEvent.mouseDown(outside);
  fireEvent.click(outside);
}
