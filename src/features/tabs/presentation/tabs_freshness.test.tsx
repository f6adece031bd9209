// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appLifecycleProvider, type AppLifecycle, type AppLifecycleState } from "../../../core/platform/app_lifecycle.ts";
import { createContainer, type Ref } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { SyncController } from "../../sync/application/sync_controller.ts";
import { SyncStatus } from "../../sync/application/sync_status.ts";
import { syncControllerProvider } from "../../sync/sync_face.ts";
import { tabsBoardActionsProvider } from "../application/tabs_providers.ts";
import type { TabsBoardActions } from "../application/tabs_providers.ts";
import { TABS_REDRAW_MS, useTabsFreshness } from "./tabs_freshness.ts";

// Unmounting comes first, so the hook clears its interval with the same fake timers that created
// it; real timers return afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Starts from the initial status and lets a test play a run by hand: set(true) and then set(false)
 * is the change the hook takes as the end of a sync.
 */
class Sync extends SyncController {
  override build(_ref: Ref): SyncStatus {
    return SyncStatus.initial;
  }
  set(syncing: boolean): void {
    this.state = new SyncStatus({ syncing });
  }
}

class Lifecycle implements AppLifecycle {
  state: AppLifecycleState | null = "resumed";
  readonly listeners = new Set<(s: AppLifecycleState) => void>();
  observe(listener: (s: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  go(s: AppLifecycleState) {
    // Set before the listeners are called, so the field and the event agree.
    this.state = s;
    for (const l of [...this.listeners]) l(s);
  }
}

/** A screen with the behaviour, the refreshes it asked for, and its draws. */
function screen() {
  // Each refresh leaves its resolver here and stays open until answered, so the length counts the
  // requests made.
  const refreshes: Array<(ok: boolean) => void> = [];
  let draws = 0;
  const sync = new Sync();
  const lifecycle = new Lifecycle();
  const board = { refresh: () => new Promise<boolean>((done) => refreshes.push(done)) } as unknown as TabsBoardActions;
  const container = createContainer({
    overrides: [
      tabsBoardActionsProvider.overrideWithValue(board),
      appLifecycleProvider.overrideWithValue(lifecycle),
      syncControllerProvider.overrideWith(() => sync),
    ],
  });
  let failed: boolean | null = null;
  function Screen(props: { shown: boolean }) {
    draws += 1;
    failed = useTabsFreshness(props.shown).refreshFailed;
    return null;
  }
  const view = render(
    <ProviderScope container={container}>
      <Screen shown />
    </ProviderScope>,
  );
  // Rendering again in the same container keeps the hook's state and refs, so this hides and shows
  // one living screen instead of mounting a new one.
  const show = (shown: boolean) =>
    view.rerender(
      <ProviderScope container={container}>
        <Screen shown={shown} />
      </ProviderScope>,
    );
  // Answers the newest request, so at least one must exist. The async act lets the hook finish its
  // own awaits before the next assertion.
  const answer = async (ok: boolean) => {
    await act(async () => refreshes.at(-1)!(ok));
  };
  return { refreshes, sync, lifecycle, show, answer, draws: () => draws, failed: () => failed };
}

describe("the tabs' freshness", () => {
  it("refreshes once on each return to visibility and after each sync run while visible, one at a time", async () => {
    const s = screen();
    // Mounting while visible already counts as becoming visible, hence one request.
    expect(s.refreshes).toHaveLength(1);
    // A sync run ending while the first refresh runs joins it.
    act(() => s.sync.set(true));
    act(() => s.sync.set(false));
    expect(s.refreshes).toHaveLength(1);
    await s.answer(false);
    expect(s.failed()).toBe(true);

    act(() => s.show(false));
    act(() => s.sync.set(true));
    // Hidden, the end of a run asks for nothing; the second request comes from the return below.
    act(() => s.sync.set(false));
    expect(s.refreshes).toHaveLength(1);
    act(() => s.show(true));
    expect(s.refreshes).toHaveLength(2);
    await s.answer(true);
    expect(s.failed()).toBe(false);

    // Pausing stops the redraw interval, and that is what lets the resume count as a new return to
    // visibility.
    act(() => s.lifecycle.go("paused"));
    act(() => s.lifecycle.go("resumed"));
    expect(s.refreshes).toHaveLength(3);
    await s.answer(true);
    act(() => s.sync.set(true));
    act(() => s.sync.set(false));
    expect(s.refreshes).toHaveLength(4);
  });

  it("redraws every 30 s while visible and never while hidden, asking the server nothing", async () => {
    // Must precede the mount, because the interval is created there and would otherwise run on
    // real time.
    vi.useFakeTimers();
    const s = screen();
    await s.answer(true);
    const before = s.draws();
    // One act for each step: two ticks inside a single act would be batched into one draw.
    for (const _ of [1, 2]) act(() => vi.advanceTimersByTime(TABS_REDRAW_MS));
    expect(s.draws()).toBe(before + 2);
    act(() => s.lifecycle.go("hidden"));
    // Counted after the change, since going hidden causes a draw of its own.
    const hidden = s.draws();
    for (const _ of [1, 2, 3]) act(() => vi.advanceTimersByTime(TABS_REDRAW_MS));
    expect(s.draws()).toBe(hidden);
    expect(s.refreshes).toHaveLength(1);
  });
});
