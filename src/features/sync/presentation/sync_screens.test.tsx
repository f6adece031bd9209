// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { renderInApp, resizeWindow } from "../../../ui/widgets/widget_test_support.tsx";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { connectivityProvider } from "../../../core/platform/connectivity.ts";
import { ManualConnectivity } from "../../../core/platform/manual_connectivity.ts";
import { needsReviewPageBuilderProvider } from "../../../core/contracts/needs_review.ts";
import { createContainer, type Override, type ProviderContainer, type Ref, type Subscribable } from "../../../core/providers/index.ts";
import { AuthController, authControllerProvider } from "../../auth/application/auth_controller.ts";
import { AuthUser, AuthSession } from "../../auth/domain/auth_session.ts";
import { SignedIn, type AuthState } from "../../auth/domain/auth_state.ts";
import { OfflineLockController, offlineLockProvider } from "../application/offline_lock_controller.ts";
import { SyncController, syncControllerProvider, type SyncNowOptions } from "../application/sync_controller.ts";
import type { SyncReport } from "../application/sync_engine.ts";
import { deviceUnsyncedProvider, outboxCountsProvider, rejectedOperationsProvider, reviewedOperationsProvider } from "../application/sync_providers.ts";
import { SyncStatus } from "../application/sync_status.ts";
import { OutboxCounts, OutboxEntry, OutboxStatus } from "../domain/outbox_entry.ts";
import { LockDecision } from "../domain/offline_lock.ts";
import { LockScreen } from "./lock_screen.tsx";
import { SyncStatusScreen } from "./sync_status_pill.tsx";

// Unmounts the tree after each test. A pill left behind would make the next
// `getByTestId("status-pill")` throw, since that query accepts exactly one match.
afterEach(cleanup);

/**
 * Gives its one value during the subscribe call itself and nothing afterwards, so a provider built
 * on it has data at once and a test need not wait. There is nothing to end, hence the empty
 * unsubscribe.
 */
const just = <T,>(value: T): Subscribable<T> => ({
  subscribe(next) {
    next(value);
    return () => undefined;
  },
});

/**
 * Replaces the lock's logic by a fixed decision and counts the reconnects instead of running them.
 * `initial` is assigned only after `super()` returns, so `build` gives the decision only once the
 * object is fully constructed.
 */
class ScriptedLock extends OfflineLockController {
  reconnects = 0;
  constructor(private readonly initial: LockDecision) {
    super();
  }
  override build(_ref: Ref): LockDecision {
    return this.initial;
  }
  override async reconnect(): Promise<void> {
    this.reconnects++;
  }
}

/**
 * Starts from a given status and records the options of every `syncNow` call. The call leaves the
 * status untouched and resolves to null, so a tap shows up in `calls` alone and the screen changes
 * only when a test uses `set`.
 */
class ScriptedSync extends SyncController {
  readonly calls: SyncNowOptions[] = [];
  constructor(private readonly initial: SyncStatus) {
    super();
  }
  override build(_ref: Ref): SyncStatus {
    return this.initial;
  }
  /**
   * Publishes another status from outside. On a mounted screen it belongs inside `act`, so that
   * React has rendered the change before the next assertion.
   */
  set(status: SyncStatus): void {
    this.state = status;
  }
  override async syncNow(options: SyncNowOptions = {}): Promise<SyncReport | null> {
    this.calls.push(options);
    return null;
  }
}

/**
 * Holds the auth state at the given one. The tests vary just its refreshing flag, which the pill
 * shows as offline.
 */
class ScriptedAuth extends AuthController {
  constructor(private readonly initial: AuthState) {
    super();
  }
  override build(_ref: Ref): AuthState {
    return this.initial;
  }
}

/**
 * One fixed instant fills every date, so the session does not depend on the clock of the machine
 * running the tests.
 */
function session(): AuthSession {
  const at = new Date("2025-03-01T12:00:00Z");
  return new AuthSession("a", at, "r", at, new AuthUser("u1", "demo@ombrel.test"), [], at);
}

/**
 * Gives each call its own container, so overrides and recorded calls do not leak into another
 * test. The container is returned for reaching the notifiers behind the screen, the navigator for
 * checking which pages were opened.
 */
function mount(
  ui: ReactNode,
  overrides: Override[],
  language: "es" | "en" = "en",
): { container: ProviderContainer; navigator: ReturnType<typeof renderInApp>["navigator"] } {
  const container = createContainer({ overrides });
  const { navigator } = renderInApp(<ProviderScope container={container}>{ui}</ProviderScope>, { language });
  return { container, navigator };
}

describe("LockScreen", () => {
  // Replaces the three providers that `LockScreen` watches. Unless told otherwise nothing is
  // unsynced, no sync runs and the language is English.
  function lockScreen(decision: LockDecision, o: { unsynced?: Map<string, number>; syncing?: boolean; language?: "es" | "en" } = {}) {
    let signedOut = 0;
    const { container } = mount(
      <LockScreen onSignOut={() => signedOut++} />,
      [
        offlineLockProvider.overrideWith(() => new ScriptedLock(decision)),
        deviceUnsyncedProvider.overrideWith(() => just(o.unsynced ?? new Map())),
        syncControllerProvider.overrideWith(() => new ScriptedSync(new SyncStatus({ syncing: o.syncing ?? false }))),
      ],
      o.language,
    );
    // A function, because the counter rises after this return; a plain number would stay at the 0
    // it had here.
    return { container, signedOut: () => signedOut };
  }

  it.each([
    [
      "es",
      "Dispositivo bloqueado",
      "Enviando 3 registros pendientes al servidor. Las ventas se habilitarán cuando se haya enviado todo.",
      "Reconectar y sincronizar",
      "Cerrar sesión",
    ],
    ["en", "Device locked", "Sending 3 pending records to the server. Sales unlock when everything is delivered.", "Reconnect and sync", "Sign out"],
  ] as const)("in %s counts the pending rows of every business", (language, title, message, retry, signOut) => {
    // The rows of the two businesses, 2 and 1, must appear as 3 in the message. The 0 in the
    // decision is its number of unreachable records, which is why the notice must be absent.
    lockScreen(new LockDecision("syncPending", 0, true), {
      unsynced: new Map([
        ["b1", 2],
        ["b2", 1],
      ]),
      language,
    });
    expect(screen.getByTestId("lock-title").textContent).toBe(title);
    expect(screen.getByTestId("lock-message").textContent).toBe(message);
    expect(screen.getByTestId("lock-retry").textContent).toBe(retry);
    expect(screen.getByTestId("lock-sign-out").textContent).toBe(signOut);
    expect(screen.queryByTestId("lock-unreachable")).toBeNull();
  });

  it.each([
    ["es", "(0 en espera)", "1 registro pertenece"],
    ["en", "(0 waiting)", "1 record belongs"],
  ] as const)("in %s shows an expired session with nothing waiting and one unreachable record", (language, waiting, notice) => {
    // No unsynced map is given, so the sum over it stays 0. The 1 comes from the decision, which
    // shows that the unreachable records are counted apart from the waiting ones.
    lockScreen(new LockDecision("sessionExpired", 1, true), { language });
    expect(screen.getByTestId("lock-message").textContent).toContain(waiting);
    // Checking the opening words is enough to prove the singular form for one record.
    expect(screen.getByTestId("lock-unreachable").textContent!.startsWith(notice)).toBe(true);
  });

  it("reconnects and signs out from its buttons", () => {
    const { container, signedOut } = lockScreen(new LockDecision("previousDay", 0, false));
    fireEvent.click(screen.getByTestId("lock-retry"));
    fireEvent.click(screen.getByTestId("lock-sign-out"));
    // The notifier read here is the same object the button called, so the cast reaches its
    // counter.
    expect((container.read(offlineLockProvider.notifier) as ScriptedLock).reconnects).toBe(1);
    expect(signedOut()).toBe(1);
  });

  it("disables the reconnect button while syncing", () => {
    const { container } = lockScreen(new LockDecision("syncPending", 0, true), { syncing: true, language: "es" });
    const retry = screen.getByTestId("lock-retry") as HTMLButtonElement;
    expect(retry.disabled).toBe(true);
    expect(retry.textContent).toBe("Sincronizando...");
    // A status built without options is not syncing. Setting it on the mounted screen shows that
    // the button comes back by itself, without a new mount.
    act(() => (container.read(syncControllerProvider.notifier) as ScriptedSync).set(new SyncStatus()));
    expect((screen.getByTestId("lock-retry") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("SyncStatusScreen", () => {
  // Mounts the status screen with its sources replaced by fixed ones. The defaults describe a
  // quiet state: an offline-capable build, an empty outbox, no running sync, no session renewal
  // and nothing reviewed. The reachability of the server is not overridden, so a test can report
  // to its own notifier.
  function group(
    o: {
      /**
       * Also decides how many rejected entries are generated, so the number and the list behind
       * the review badge agree.
       */
      counts?: OutboxCounts;
      status?: SyncStatus;
      /**
       * Marks the session as waiting for a renewal, which is enough to turn the pill offline even
       * while the network is up.
       */
      refreshing?: boolean;
      offlineCapable?: boolean;
      language?: "es" | "en";
      /**
       * Pass one in to emit network changes after mounting; the default instance is out of a
       * test's reach and emits nothing.
       */
      connectivity?: ManualConnectivity;
      /** Rejected operations acknowledged since. */
      reviewed?: readonly string[];
    } = {},
  ) {
    // As many rejected operations as the counts give, "op-0", "op-1" …
    const rejected = Array.from(
      { length: o.counts?.rejected ?? 0 },
      (_, i) =>
        new OutboxEntry({
          operationId: `op-${i}`,
          tenantId: "t1",
          type: "tab.order.add",
          payload: "{}",
          occurredAt: new Date(0),
          deviceId: "d1",
          status: OutboxStatus.rejected,
          createdAt: new Date(0),
        }),
    );
    // The review page is a stub, so opening it needs none of the real page's data.
    return mount(
      <SyncStatusScreen />,
      [
        offlineCapableProvider.overrideWithValue(o.offlineCapable ?? true),
        connectivityProvider.overrideWithValue(o.connectivity ?? new ManualConnectivity()),
        outboxCountsProvider.overrideWith(() => just(o.counts ?? OutboxCounts.zero)),
        rejectedOperationsProvider.overrideWith(() => just(rejected)),
        reviewedOperationsProvider.overrideWithValue(new Set(o.reviewed ?? [])),
        syncControllerProvider.overrideWith(() => new ScriptedSync(o.status ?? new SyncStatus())),
        authControllerProvider.overrideWith(() => new ScriptedAuth(new SignedIn(session(), o.refreshing ?? false))),
        needsReviewPageBuilderProvider.overrideWithValue(() => <div data-testid="review-page">review</div>),
      ],
      o.language,
    );
  }

  // These are functions so that each call queries the document again; a stored element or text
  // could be stale after a status change.
  const pill = () => screen.getByTestId("status-pill");
  const label = () => screen.getByTestId("sync-label").textContent;
  // The accessible name of the button, which carries the last sync and the queue besides the
  // visible label.
  const semantics = () => screen.getByTestId("sync-now").getAttribute("aria-label");

  it("shows a green cloud and all synced when nothing is queued", () => {
    // Set before mounting. 1280 is well above the 600 below which the label is dropped, and
    // `label()` needs that element.
    resizeWindow(1280);
    group({ language: "es" });
    expect(label()).toBe("En línea");
    expect(within(pill()).getByTestId("status-icon-online").getAttribute("data-icon")).toBe("cloud-done");
    expect(semantics()).toBe("Estado de conexión y sincronización: En línea. Última sincronización correcta: nunca. Todo sincronizado");
  });

  it("shows the orange offline pill with its dot while the session waits for a renewal", () => {
    resizeWindow(1280);
    // Nothing reports a lost network here, so the offline tone comes from the renewal flag alone.
    const { container } = group({ counts: new OutboxCounts(3, 0, 0), refreshing: true });
    expect(label()).toBe("Offline · 3 queued");
    expect(pill().getAttribute("data-tone")).toBe("offline");
    expect(within(pill()).getByTestId("status-dot-offline")).toBeTruthy();
    expect(semantics()).toBe("Connection and sync status: Offline · 3 queued. Last successful sync: never. 3 queued to sync");
    fireEvent.click(screen.getByTestId("sync-now"));
    // The offline pill can still be tapped, and the tap is passed on as a manual sync.
    expect((container.read(syncControllerProvider.notifier) as ScriptedSync).calls).toEqual([{ manual: true }]);
  });

  it("is offline while the platform reports no network or the last request did not reach the server, and back when one does", () => {
    resizeWindow(1280);
    const connectivity = new ManualConnectivity();
    const { container } = group({ counts: new OutboxCounts(1, 0, 0), connectivity, language: "es" });
    // Reports the outcome of a request straight to the reachability notifier, without sending one.
    const reach = (reached: boolean) => act(() => container.read(serverReachabilityProvider.notifier).report(reached));
    expect(label()).toBe("En línea · 1 pendiente");
    // Platform and server are turned bad and good one after the other, each while the other is
    // good. So each is shown to be enough for offline, and its recovery enough to return online.
    // The wording follows too: the one row is pending when online and queued when offline.
    act(() => connectivity.emit(["none"]));
    expect(label()).toBe("Sin conexión · 1 en cola");
    expect(pill().getAttribute("data-tone")).toBe("offline");
    act(() => connectivity.emit(["wifi"]));
    expect(label()).toBe("En línea · 1 pendiente");
    reach(false);
    expect(label()).toBe("Sin conexión · 1 en cola");
    reach(true);
    expect(label()).toBe("En línea · 1 pendiente");
  });

  it.each([
    ["without a network says so after the attempt", true, 1],
    ["with a network says nothing", false, 0],
  ])("tapping the pill %s", async (_, noNetwork, messages) => {
    resizeWindow(1280);
    const connectivity = new ManualConnectivity();
    const { container } = group({ connectivity, language: "es" });
    if (noNetwork) act(() => connectivity.emit(["none"]));
    // `syncNow` is asynchronous, so what the pill does with its outcome happens after the click
    // handler has returned. The awaited `act` lets that settle before the message is looked up.
    await act(async () => fireEvent.click(screen.getByTestId("sync-now")));
    // Holds in both cases: a missing network does not keep the attempt from being made.
    expect((container.read(syncControllerProvider.notifier) as ScriptedSync).calls).toEqual([{ manual: true }]);
    // Gives an empty list when nothing is found instead of throwing, so one assertion covers both
    // the 1 and the 0 of the table.
    const message = screen.queryAllByTestId("sync-offline-message");
    expect(message).toHaveLength(messages);
    if (messages) expect(message[0]!.textContent).toBe("Sin conexión. Conéctese a internet e inténtelo de nuevo.");
  });

  // Either sign of a running push blocks the tap: the status flag in the first two cases, a row in
  // flight in the third. Being offline takes precedence over the spinner. In the third case 1
  // pending and 1 syncing row read as 2 queued.
  it.each([
    ["shows the spinner", new SyncStatus({ syncing: true }), new OutboxCounts(1, 0, 0), false, "Syncing…", "status-spinner"],
    ["keeps the offline pill", new SyncStatus({ syncing: true }), new OutboxCounts(1, 0, 0), true, "Offline · 1 queued", "status-dot-offline"],
    ["keeps the offline pill with a row in flight", new SyncStatus(), new OutboxCounts(1, 1, 0), true, "Offline · 2 queued", "status-dot-offline"],
  ])("while a push runs %s and cannot be tapped", (_, status, counts, refreshing, text, mark) => {
    resizeWindow(1280);
    const { container } = group({ status, counts, refreshing });
    expect(label()).toBe(text);
    expect(within(pill()).getByTestId(mark)).toBeTruthy();
    const button = screen.getByTestId("sync-now") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // React does not call the click handler of a disabled button, so the recorded calls must stay
    // empty.
    fireEvent.click(button);
    expect((container.read(syncControllerProvider.notifier) as ScriptedSync).calls).toEqual([]);
  });

  it("counts a row in flight as syncing", () => {
    resizeWindow(1280);
    // The status itself is idle here, so the tone can come only from the syncing count of 1.
    group({ counts: new OutboxCounts(0, 1, 0) });
    expect(pill().getAttribute("data-tone")).toBe("syncing");
  });

  it("shows the warning mark for an error, still counting what is pending", () => {
    resizeWindow(1280);
    group({ status: new SyncStatus({ error: new Error("push failed") }), counts: new OutboxCounts(2, 0, 0) });
    expect(label()).toBe("Sync error");
    expect(within(pill()).getByTestId("status-warning")).toBeTruthy();
    // The visible label is taken up by the error, so the number of pending rows is looked for at
    // the end of the accessible name.
    expect(semantics()!.endsWith("2 pending")).toBe(true);
  });

  it("shows the no-access notice before the pill and the review badge after it, which opens the review page", () => {
    resizeWindow(1280);
    const { navigator } = group({ status: new SyncStatus({ accessLost: true }), counts: new OutboxCounts(0, 0, 2), language: "es" });
    // `querySelectorAll` gives elements in document order, so the filtered list is the order in
    // which the three parts stand. The filter is needed because the marks inside the pill carry
    // test ids as well.
    const order = [...document.querySelectorAll("[data-testid]")]
      .map((e) => e.getAttribute("data-testid"))
      .filter((id) => ["sync-no-access", "sync-now", "needs-review"].includes(id!));
    expect(order).toEqual(["sync-no-access", "sync-now", "needs-review"]);
    expect(screen.getByTestId("sync-no-access").getAttribute("aria-label")).toBe("Sin acceso a este negocio");
    // The notice only informs; it must not be offered as something to tap.
    expect(screen.getByTestId("sync-no-access").tagName).not.toBe("BUTTON");
    const review = screen.getByTestId("needs-review");
    expect(review.getAttribute("aria-label")).toBe("2 por revisar");
    fireEvent.click(review);
    // The starting page counts as an entry, so 2 means that the tap opened exactly one page.
    expect(navigator.entries).toHaveLength(2);
  });

  it("counts no rejected operation acknowledged since, and shows no badge when all are", () => {
    resizeWindow(1280);
    // Three entries are generated, op-0 to op-2. With op-1 acknowledged the badge must say 2,
    // although the outbox still counts 3 rejected rows.
    group({ counts: new OutboxCounts(0, 0, 3), reviewed: ["op-1"] });
    expect(screen.getByTestId("needs-review").getAttribute("aria-label")).toBe("2 to review");
    // The second mount happens within the same test, before `afterEach` runs. Without this the
    // first badge would still be in the document and the check for none would fail.
    cleanup();
    group({ counts: new OutboxCounts(0, 0, 2), reviewed: ["op-0", "op-1"] });
    expect(screen.queryByTestId("needs-review")).toBeNull();
  });

  it("shows only the marks on a screen narrower than 600, keeping the labels for accessibility", () => {
    // The widest whole width that still counts as narrow, so a limit moved down by one pixel fails
    // here.
    resizeWindow(599);
    group({ counts: new OutboxCounts(0, 0, 1) });
    expect(screen.queryByTestId("sync-label")).toBeNull();
    // The visible text goes while the same words stay in the badge's `aria-label`, so a screen
    // reader loses nothing.
    expect(within(screen.getByTestId("needs-review")).queryByText("1 to review")).toBeNull();
    expect(semantics()).toContain("Online");
    expect(screen.getByTestId("needs-review").getAttribute("aria-label")).toBe("1 to review");
  });

  it("in a build that is not offline-capable shows only the green online pill, not tappable", () => {
    resizeWindow(1280);
    // Sets a queue, rejected rows, lost access and an error all at once. Each would change the
    // display in an offline-capable build, and here none may show.
    group({ offlineCapable: false, counts: new OutboxCounts(3, 0, 2), status: new SyncStatus({ accessLost: true, error: new Error("x") }) });
    expect(screen.queryByTestId("sync-now")).toBeNull();
    expect(screen.queryByTestId("needs-review")).toBeNull();
    expect(screen.queryByTestId("sync-no-access")).toBeNull();
    expect(label()).toBe("Online");
    expect(within(pill()).getByTestId("status-icon-online").getAttribute("data-icon")).toBe("cloud-done");
    // Without a button to carry it, the accessible name sits on an element with the image role.
    // "Online only" takes the place of the last sync and the queue.
    expect(screen.getByRole("img", { name: "Connection and sync status: Online. Online only" })).toBeTruthy();
  });
});
