// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { WelcomeView } from "./welcome_screen.tsx";

// Unmounts the page and restores the real decode, so a later test does not inherit the patched
// image prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const noop = () => undefined;

describe("welcome page", () => {
  it("shows the business name, start-aligned, when its logo does not decode", async () => {
    // The four logo bytes are non-empty, so WelcomeView takes its logo branch, and the rejected
    // decode then forces the name text.
    vi.spyOn(HTMLImageElement.prototype, "decode").mockRejectedValue(new Error("not a picture"));
    renderInApp(
      <WelcomeView
        businessName="Donde Ana"
        logo={new Uint8Array([1, 2, 3, 4])}
        adminPin={null}
        recovering={false}
        failure={null}
        onAcknowledgePin={noop}
        onContinueToKeypad={noop}
        onRecover={noop}
        onSignOut={noop}
      />,
      { language: "es" },
    );
    // The rejection arrives after the first render, hence the wait before the alignment is read.
    await waitFor(() => expect(screen.getByTestId("welcome-logo").textContent).toBe("Donde Ana"));
    expect(getComputedStyle(screen.getByTestId("welcome-logo")).textAlign).toBe("start");
  });
});
