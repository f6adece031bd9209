// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { paymentOptionsProvider } from "../application/payment_methods_providers.ts";
import { PaymentOption, withCashFirst } from "../domain/payment_option.ts";
import { ChargeDialog, ChargeDialogRehearsal } from "./charge_dialog.tsx";

afterEach(cleanup);

/**
 * Builds a container whose options provider hands over its value during `subscribe`, so the card
 * is there without waiting, and whose pull requester only appends the area to `pulls`. The test
 * reads that array to learn whether a pull was asked for.
 */
function scope(pulls: SyncArea[]) {
  const card = new PaymentOption("card", "Tarjeta", 1, 1);
  return createContainer({
    overrides: [
      paymentOptionsProvider.overrideWith(() => ({
        subscribe: (next) => {
          next(withCashFirst([card]));
          return () => undefined;
        },
      })),
      areaPullRequestProvider.overrideWithValue(async (area) => void pulls.push(area)),
    ],
  });
}

describe("charge dialog rehearsal", () => {
  it("puts nothing in the page, moves no focus, hides nothing and asks for no pull; the dialog opened after it is whole", async () => {
    const pulls: SyncArea[] = [];
    const seen: string[] = [];
    // Attribute changes are logged with the tag they hit, so a failure of the empty-list check
    // names what was touched and where.
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === "attributes") seen.push(`${r.attributeName} on ${(r.target as Element).tagName}`);
        for (const n of Array.from(r.addedNodes))
          if (n instanceof Element && n.querySelector('[role="dialog"], [data-testid="charge-dialog"]')) seen.push("dialog");
      }
    });
    const container = scope(pulls);
    let done = false;
    renderInApp(
      <ProviderScope container={container}>
        <input data-testid="search" />
        <ChargeDialogRehearsal onDone={() => (done = true)} />
      </ProviderScope>,
    );
    screen.getByTestId("search").focus();
    // Watching starts after the first render and the focus call, so neither is recorded. The
    // attribute filter keeps to what an open modal changes around itself: hiding its siblings and
    // locking the scroll through `style`.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-hidden", "inert", "style"] });
    await waitFor(() => expect(done).toBe(true));
    // Past the frames in which an open dialog would move focus, lock the scroll or ask for the methods.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    observer.disconnect();
    expect(seen).toEqual([]);
    expect(document.activeElement).toBe(screen.getByTestId("search"));
    expect(document.querySelector('[data-testid="charge-dialog"]')).toBeNull();
    expect(pulls).toEqual([]);

    // The rehearsal is unmounted but the container is kept. Since `pulls` was still empty here,
    // the single entry expected at the end must come from the real dialog.
    cleanup();
    renderInApp(
      <ProviderScope container={container}>
        <ChargeDialog totalCop={18_500} offer={null} subtitle={null} />
      </ProviderScope>,
    );
    const dialog = await screen.findByRole("dialog", { name: "Charge" });
    expect(await screen.findByTestId("charge-method-card")).toBeTruthy();
    // Being a direct child of the body shows that the dialog was mounted in the page itself,
    // outside the rendered tree.
    expect(dialog.closest('[data-testid="charge-dialog"]')!.parentElement).toBe(document.body);
    // The dialog asks for the pull after a frame and a timer, so the entry has to be waited for.
    await waitFor(() => expect(pulls).toEqual([SyncArea.paymentMethods]));
  });
});
