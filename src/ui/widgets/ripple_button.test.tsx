// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RippleButton } from "./ripple_button.tsx";
import { renderInApp } from "./widget_test_support.tsx";

afterEach(cleanup);

describe("a ripple button", () => {
  it("is a native button with no ripple until pressed; a press draws the toolkit's ripple, lets it go and still clicks", async () => {
    let clicks = 0;
    renderInApp(
      <RippleButton data-testid="b" aria-label="Go" className="x" onClick={() => clicks++}>
        Go
      </RippleButton>,
    );
    const button = await screen.findByTestId("b");
    expect(button.tagName).toBe("BUTTON");
    // Without an explicit type, a button inside a form would submit it.
    expect(button.getAttribute("type")).toBe("button");
    expect(button.getAttribute("tabindex")).toBe("0");
    expect(button.className).toBe("x");
    expect(button.querySelector(".MuiTouchRipple-root")).toBeNull();

    // The ripple is not mounted yet at this first press, so the start waits in a queue until an
    // effect finds the ripple's ref; hence the polling rather than a direct check.
    fireEvent.mouseDown(button, { clientX: 5, clientY: 5 });
    await waitFor(() => expect(button.querySelector(".MuiTouchRipple-ripple")).not.toBeNull());
    act(() => {
      fireEvent.mouseUp(button);
      fireEvent.click(button);
    });
    // The ripple's own mouse handlers must leave the caller's click handler working, and run it
    // once per click.
    expect(clicks).toBe(1);
    await waitFor(() => expect(button.querySelector(".MuiTouchRipple-rippleVisible")).not.toBeNull());
    // The leaving class shows that the release reached the ripple too, not just the press.
    await waitFor(() => expect(button.querySelector(".MuiTouchRipple-child.MuiTouchRipple-childLeaving")).not.toBeNull());
  });
});
