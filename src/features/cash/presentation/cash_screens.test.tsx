// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { permissionsProvider } from "../../../core/contracts/permissions.ts";
import { deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";
import { createContainer, type ProviderContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { CashCloseState } from "../application/cash_close_controller.ts";
import { CashOpeningState } from "../application/cash_controller.ts";
import { registerStateProvider } from "../application/register_state.ts";
import { CashFailure } from "../domain/cash_failure.ts";
import {
  CashCount,
  CashDevice,
  CashDeviceCheck,
  CashMethodReport,
  CashOpenTabs,
  CashPerson,
  CashReport,
  CashSummary,
  type CashForce,
  type CashNote,
} from "../domain/cash_records.ts";
import { CashCloseReviewStep } from "./cash_close_screen.tsx";
import { CashTitle } from "./cash_kit.tsx";
import { CashNoShiftView } from "./cash_register_screen.tsx";
import { CashReportView } from "./cash_report_view.tsx";
import { SnackBarHost, useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import { ensureRegisterOpen } from "./register_gate.tsx";

// Several tests use the same test ids. A tree left over from an earlier test would make the
// lookups that expect one element find two.
afterEach(() => cleanup());

/**
 * Mounts a widget as the bottom page of a real navigator, with the providers, theme and English
 * texts it needs; the expected strings below depend on that language. Each call gets a fresh
 * container unless one is passed, so no state leaks between tests. The navigator is returned for
 * tests that push and pop routes themselves.
 */
function show(first: ReactNode, container: ProviderContainer = createContainer()) {
  const navigator = new Navigator(pageRoute(() => first, { name: "first" }));
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
          <NavigatorHost navigator={navigator} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return navigator;
}

const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event, unlike typing key by key. Any filtering in
 * the field therefore sees the full text at once.
 */
const type = (key: string, value: string) => fireEvent.change(input(key), { target: { value } });

const blockingDevice = new CashDevice("tablet", "Tableta", new CashPerson("e", "Ana"), true, 2, null, "blocking");
/**
 * Puts both the opening and the close into their forced form, in which they ask for an approver's
 * PIN and a note.
 */
const blockingCheck = new CashDeviceCheck([blockingDevice], true);

describe("register gate", () => {
  // No tenant is active and nothing has been learned about the register, so its state is unknown
  // and the gate has to ask. The permissions decide which buttons its dialog offers.
  function gateContainer(permissions: string[]) {
    return createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue(null),
        permissionsProvider.overrideWithValue(new Set(permissions)),
        deviceIdProvider.overrideWith(async () => "dev"),
      ],
    });
  }

  it("lets the sale go on at once while the register is known to be open", async () => {
    // The tenant id must equal the one passed to learn below, or the gate would be asking about a
    // different tenant's register.
    const c = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue("t1")] });
    c.read(registerStateProvider.notifier).learn("t1", true);
    // The empty context has no navigator, so a true answer here also shows that no dialog was
    // needed.
    expect(await ensureRegisterOpen({}, c)).toBe(true);
  });

  it("refuses a sale while the state is unknown; an employee without the right only sees Cancel", async () => {
    const c = gateContainer([]);
    const navigator = show(<div />, c);
    let answer: boolean | null = null;
    // Not awaited, because the promise stays pending until the dialog is closed and the test would
    // hang. The answer starts as null to tell "not answered yet" from a refusal.
    void ensureRegisterOpen({ navigator, mounted: true }, c).then((a) => void (answer = a));
    await screen.findByTestId("register-closed-body");
    expect(screen.getByTestId("register-closed-body").textContent).toBe("Selling needs an open register. Ask a manager to open the register.");
    // The query variant returns null for a missing element, where the get variant would throw.
    expect(screen.queryByTestId("register-closed-open")).toBeNull();
    fireEvent.click(screen.getByTestId("register-closed-dismiss"));
    await waitFor(() => expect(answer).toBe(false));
  });

  it("leads an employee who may operate the cash to the register, and still answers false", async () => {
    const c = gateContainer(["cash.operate"]);
    const navigator = show(<div />, c);
    let answer: boolean | null = null;
    void ensureRegisterOpen({ navigator, mounted: true }, c).then((a) => void (answer = a));
    fireEvent.click(await screen.findByTestId("register-closed-open"));
    await screen.findByTestId("cash-register");
    // Still null with the register screen open: the gate waits for the employee to come back
    // before it answers.
    expect(answer).toBeNull();
    act(() => void navigator.pop());
    // Even after a visit to the register the answer is false, so the interrupted sale doesn't go
    // on by itself.
    await waitFor(() => expect(answer).toBe(false));
  });
});

describe("forced opening and close", () => {
  it("clears the approver's PIN once the opening request ends, keeping the note and showing the failure", async () => {
    const forces: CashForce[] = [];
    show(
      <CashNoShiftView
        onPastShifts={() => undefined}
        onOpen={async (_amount, force) => {
          // The callback reports failure through its return value, not by throwing. The assertion
          // on force holds because the blocking check makes this a forced opening.
          forces.push(force!);
          return CashFailure.of("invalidPin");
        }}
        opening={new CashOpeningState(blockingCheck, false, null)}
        deviceId="dev-1"
        onRecheck={() => undefined}
        onSync={() => undefined}
      />,
    );
    await screen.findByTestId("cash-float-field");
    type("cash-float-field", "8000");
    expect(screen.getByTestId("cash-open-shift").textContent).toBe("Force opening");
    type("cash-approver-pin", "12a3456789");
    // The letter is dropped, which leaves 123456789, and the rest is cut to six digits: 123456.
    expect(input("cash-approver-pin").value).toBe("123456");
    type("cash-approval-note", "  Tablet lost  ");
    fireEvent.click(screen.getByTestId("cash-open-shift"));
    // Waiting for the error ensures the request has ended before the fields are examined.
    await screen.findByTestId("cash-open-error");
    expect(forces).toEqual([{ approverPin: "123456", deviceId: "dev-1", note: "Tablet lost" }]);
    expect(input("cash-approver-pin").value).toBe("");
    // Trimming applies to what is sent, not to the field: the request got "Tablet lost", while the
    // input keeps its spaces.
    expect(input("cash-approval-note").value).toBe("  Tablet lost  ");
    expect(screen.getByTestId("cash-open-error").textContent).toBe("Wrong PIN.");
  });

  it("a refused close keeps the notes, the approver's PIN and the reason, with the close button enabled again", async () => {
    const sent: Array<{ notes: CashNote[]; force: CashForce | null }> = [];
    // The count agrees with itself: 9,000 against 10,000 gives a difference of -1,000. The note
    // field for cash is used with this count.
    const state = new CashCloseState("review", blockingCheck, false, [new CashCount("cash", "", 9_000, 10_000, -1_000)]);
    show(
      <CashCloseReviewStep
        state={state}
        deviceId="dev-1"
        onClose={async (notes, force) => {
          // Records the call and returns nothing, and the state prop never changes. The step thus
          // stays in review after the attempt, which is how this test plays a refused close.
          sent.push({ notes, force });
        }}
      />,
    );
    await screen.findByTestId("cash-note-cash");
    type("cash-note-cash", " Change given wrong ");
    type("cash-approver-pin", "123456");
    // A PIN alone isn't enough; the button stays disabled until the approval note is filled in as
    // well. The lookup takes the first match because the screen may hold more than one confirm
    // button.
    expect((screen.getAllByTestId("cash-confirm-close")[0] as HTMLButtonElement).disabled).toBe(true);
    type("cash-approval-note", "Tablet offline");
    fireEvent.click(screen.getAllByTestId("cash-confirm-close")[0]!);
    await waitFor(() => expect(sent).toHaveLength(1));
    // Unlike the opening above, the close keeps the PIN once its callback has finished, so another
    // attempt needs no retyping.
    expect(input("cash-approver-pin").value).toBe("123456");
    expect((screen.getAllByTestId("cash-confirm-close")[0] as HTMLButtonElement).disabled).toBe(false);
    expect(sent[0]!.notes).toEqual([{ methodId: "cash", note: "Change given wrong" }]);
    expect(sent[0]!.force).toEqual({ approverPin: "123456", deviceId: "dev-1", note: "Tablet offline" });
    expect(input("cash-note-cash").value).toBe(" Change given wrong ");
    expect(input("cash-approval-note").value).toBe("Tablet offline");
  });
});

describe("cash title", () => {
  it("shows a back button only on a screen pushed over another, not on the first one while a dialog comes and goes", async () => {
    // Filled with the component's state setter on each render, so the test can redraw the first
    // page from outside. The empty function only stands in until then.
    let redraw: (n: number) => void = () => undefined;
    function First() {
      const [n, set] = useState(0);
      redraw = set;
      return <CashTitle compact title={`first ${n}`} />;
    }
    const navigator = show(<First />);
    expect(screen.queryByTestId("cash-back")).toBeNull();
    // A movement dialog over the first screen, which draws again meanwhile (the movement lands).
    act(() => void navigator.push(modalRoute(() => <p>dialog</p>)));
    // Redraws the lower page while the dialog lies on top. A title that judged by the navigator's
    // depth at this moment would wrongly gain a back button.
    act(() => redraw(1));
    expect(screen.queryByTestId("cash-back")).toBeNull();
    act(() => void navigator.pop());
    // The number 1 proves that the redraw took place, so the missing back button isn't just the
    // result of an old render.
    expect(screen.getByTestId("cash-title").textContent).toBe("first 1");
    expect(screen.queryByTestId("cash-back")).toBeNull();

    act(() => void navigator.push(pageRoute(() => <CashTitle compact title="past shifts" />)));
    fireEvent.click(screen.getByTestId("cash-back"));
    // Depth counts the routes above the first page: zero means the pushed page is gone and the
    // first one remains.
    await waitFor(() => expect(navigator.depth).toBe(0));
  });
});

describe("cash report view printing", () => {
  // A balanced shift: 50,000 in the float and 17,500 in sales make 67,500, counted and expected
  // alike, with a difference of 0. The empty lists, nulls and zero counts keep the optional
  // sections out of the view.
  const report = new CashReport(
    new Date("2026-03-02T13:00:00Z"),
    new CashPerson("e", "Ana"),
    new Date("2026-03-02T23:00:00Z"),
    new CashPerson("e", "Ana"),
    [new CashMethodReport("cash", "", 2, 17_500, 0, 67_500, 67_500, 0, "")],
    new CashSummary(50_000, 17_500, 0, 0, 0, 0, 67_500),
    0,
    [],
    [],
    null,
    [],
    0,
    new CashOpenTabs(0, 0),
    null,
    [],
    [],
  );

  // Puts a message of its own into the same snack bar host as the report, so the test can see what
  // a print failure does to it. It must be rendered inside that host for the hook to reach it.
  function Earlier(props: { children: ReactNode }) {
    const snacks = useSnackBars();
    return (
      <>
        <button data-testid="earlier" onClick={() => snacks.show({ text: "Venta registrada.", key: "earlier-message" })} />
        {props.children}
      </>
    );
  }

  it("prints through the action it is given; a failure replaces the app's message with its own, once per press", async () => {
    let calls = 0;
    let fail: (e: Error) => void = () => undefined;
    // Each job stays pending until the test calls fail, which leaves time to press again and to
    // look at the button in between.
    const print = () => {
      calls++;
      return new Promise<void>((_, reject) => (fail = reject));
    };
    // Built by hand and not through show, because the messages need a SnackBarHost around both the
    // report and the earlier button.
    render(
      <ProviderScope container={createContainer()}>
        <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
          <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
            <SnackBarHost>
              <Earlier>
                <CashReportView report={report} print={print} />
              </Earlier>
            </SnackBarHost>
          </AppLocalizationsScope>
        </ThemeProvider>
      </ProviderScope>,
    );
    fireEvent.click(screen.getByTestId("earlier"));
    await screen.findByTestId("earlier-message");
    const button = () => screen.getAllByTestId("cash-report-print")[0] as HTMLButtonElement;
    fireEvent.click(button());
    // Pressed again while the first job is pending; the count below must stay at one.
    fireEvent.click(button());
    expect(calls).toBe(1);
    expect(button().disabled).toBe(true);
    // The async act lets the rejection pass through the view's catch and finally, and lets React
    // draw the result, before the checks that follow.
    await act(async () => fail(new Error("printer gone")));
    await waitFor(() => expect(screen.queryByTestId("earlier-message")).toBeNull());
    expect(screen.getByTestId("cash-report-print-failed").textContent).toBe("The report could not be sent to the printer.");
    expect(button().disabled).toBe(false);
  });
});
