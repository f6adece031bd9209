// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { lockPageScroll, usePageScrollLock } from "./scroll_lock.ts";

// Unmounting comes first, so that whatever a mounted locker does to the overflow on its way out is
// wiped by the reset and cannot leak into the next test.
afterEach(() => {
  cleanup();
  document.body.style.overflow = "";
});

/**
 * The timer is set inside the frame callback, so the promise resolves only after that frame's
 * callbacks have run.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5)));

function Locker(props: { active: boolean }) {
  usePageScrollLock(props.active);
  return null;
}

describe("page scroll lock", () => {
  it("holds while any dialog holds it and gives back the page's own overflow after the last", () => {
    // A value other than the empty default tells giving back the old overflow apart from merely
    // clearing it.
    document.body.style.overflow = "auto";
    const first = lockPageScroll();
    const second = lockPageScroll();
    expect(document.body.style.overflow).toBe("hidden");
    first();
    // A release called twice does not let go of the other dialog's hold.
    first();
    expect(document.body.style.overflow).toBe("hidden");
    second();
    expect(document.body.style.overflow).toBe("auto");
  });

  it("locks from the frame after the dialog shows, and lets go when it closes or goes", async () => {
    const view = render(<Locker active />);
    expect(document.body.style.overflow).toBe("");
    await act(nextFrame);
    expect(document.body.style.overflow).toBe("hidden");
    // No frame is awaited after this: unlike locking, letting go must be done by the time the
    // rerender returns.
    view.rerender(<Locker active={false} />);
    expect(document.body.style.overflow).toBe("");
    view.rerender(<Locker active />);
    await act(nextFrame);
    expect(document.body.style.overflow).toBe("hidden");
    view.unmount();
    expect(document.body.style.overflow).toBe("");
  });

  it("never locks for a dialog gone before its first frame ended", async () => {
    const view = render(<Locker active />);
    view.unmount();
    // Waits past the moment the lock would have come, so a late one would be caught.
    await act(nextFrame);
    expect(document.body.style.overflow).toBe("");
  });
});
