/*
 * Takes the user through closing a cash shift: check the devices, enter the counted amounts,
 * review the differences, then see the finished report. A controller holds the current phase; the
 * screen watches it and shows the matching step, and the steps send user actions back through
 * callbacks. Typed amounts live in a draft owned by the screen, so they survive going back from
 * the count to the devices. Notes, PIN and reason belong to the review step and are lost when it
 * unmounts. The count step shows no expected figures, so the person counts before seeing what the
 * totals should be.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";
import type { AsyncValue } from "../../../core/providers/index.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop, parseCopInput } from "../../../core/values/money.ts";
import { timeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute } from "../../../ui/navigation/navigator.ts";
import { useLeaveCheck, useNavigator, useRouteCanPop, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { AppDialog, showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { CopAmountTextField } from "../../../ui/widgets/amount_input_field.tsx";
import { useWidthClass } from "../../../ui/widgets/element_width.ts";
import { readableInk } from "../../../ui/widgets/status_chip.tsx";
import { paymentOptionsProvider } from "../../sales/sales_face.ts";
import { cashCloseControllerProvider, CashCountDraft, type CashCloseState } from "../application/cash_close_controller.ts";
import { cashControllerProvider } from "../application/cash_controller.ts";
import { cashReportPrinterProvider } from "../application/cash_report_printer.ts";
import { CashCountInput, CashForce, CashNote, CashShiftTotals, type CashCurrent } from "../domain/cash_records.ts";
import { cashCountMethods, type CashMethodOption } from "../domain/cash_count_methods.ts";
import { CashApprovalCard, CashDeviceList } from "./cash_devices.tsx";
import {
  CashBigFigure,
  CashCard,
  CashCloseStepper,
  CashHint,
  CashKv,
  CashNoteText,
  CashPaneTitle,
  CashSplitLayout,
  CashTitle,
  CashWideBuilder,
  cashDifferenceText,
  cashMethodName,
  useDifferenceColor,
} from "./cash_kit.tsx";
import { cashSummaryRows, CashWhoBlock } from "./cash_shift_summary.tsx";
import { CashReportView } from "./cash_report_view.tsx";
import { cashFailureText } from "./cash_texts.ts";

/**
 * Owns what must outlive a single step: the count draft, the leave check and the link to the
 * controller. The steps receive state and callbacks as props and do not reach for the controller
 * themselves.
 */
export function CashCloseScreen() {
  const state = useWatch(cashCloseControllerProvider);
  const controller = useWatch(cashCloseControllerProvider.notifier);
  const currentValue = useWatch(cashControllerProvider) as AsyncValue<CashCurrent>;
  // Stays null until the shift has loaded. The code below copes with that through optional
  // chaining, and the devices step leaves out its shift summary.
  const current = currentValue.hasValue ? (currentValue.value as CashCurrent) : null;
  const deviceIdValue = useWatch(deviceIdProvider);
  const deviceId = deviceIdValue.hasValue ? (deviceIdValue.value as string) : "";
  const optionsValue = useWatch(paymentOptionsProvider);
  // Payment options count as an empty list until they load. The methods already sold in the shift
  // are passed in as well, so the result draws on both sources and can change while the screen is
  // open.
  const methods = cashCountMethods(optionsValue.hasValue ? (optionsValue.value ?? []) : [], current?.soldMethods ?? []);
  const navigator = useNavigator();
  const printer = useRead(cashReportPrinterProvider);
  const l10n = useAppLocalizations();
  // The initializer function makes one draft per mounted screen. Calling the constructor directly
  // in the component body would make a new draft on each render and lose what was typed.
  const [draft] = useState(() => new CashCountDraft());
  const [hasInput, setHasInput] = useState(false);
  // The draft changes in place, which React cannot notice. Raising this counter forces a render,
  // and the inputs then read their new text from the draft. hasInput alone would not do, since it
  // stays true from one keystroke to the next.
  const [, setTick] = useState(0);
  useEffect(() => {
    const off = draft.addListener(() => {
      setHasInput(draft.hasInput);
      setTick((n) => n + 1);
    });
    // Unsubscribes before disposing, so the listener can no longer set state on a screen that is
    // going away.
    return () => {
      off();
      draft.dispose();
    };
  }, [draft]);
  // Typed amounts are at risk only before the count is sent. From the review on, the figures shown
  // come from the controller's state, so leaving no longer asks for confirmation on their account.
  const unsent = hasInput && (state.phase === "devices" || state.phase === "count");
  // The answer from the dialog decides whether navigation goes ahead: true leaves and drops the
  // draft, false stays with the amounts untouched.
  useLeaveCheck(async () => {
    const leave = await showAppConfirmDialog(navigator, {
      confirmKey: "cash-leave-confirm",
      confirmLabel: (l) => l.cash.leave,
      cancelLabel: (l) => l.cash.keepCounting,
      icon: WarningAmberRounded,
      title: (l) => l.cash.leaveTitle,
      message: (l) => l.cash.leaveMessage,
      destructive: true,
    });
    return leave;
  }, unsent);
  // Once the shift is closed the title changes and the back control goes away; the way out is then
  // the report view's onDone, which pops the route.
  const done = state.phase === "done";
  const title = done ? l10n.cash.shiftClosed : l10n.cash.closeShift;
  return (
    <Box data-testid="cash-close-screen" sx={{ height: "100dvh", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <TitleBar title={title} back={!done} />
      <Box sx={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {state.phase === "devices" ? (
          <DevicesStep
            state={state}
            current={current}
            deviceId={deviceId}
            onRecheck={() => void controller.checkDevices()}
            onSync={() => void controller.syncAndCheck()}
            onContinue={() => void controller.continueToCount()}
          />
        ) : state.phase === "count" ? (
          <CountStep
            state={state}
            methods={methods}
            draft={draft}
            onSubmit={(inputs) => void controller.submitCount(inputs)}
            onBack={() => controller.backToDevices()}
          />
        ) : state.phase === "review" ? (
          <CashCloseReviewStep state={state} deviceId={deviceId} onClose={(notes, force) => controller.close(force, notes)} />
        ) : state.report ? (
          <CashReportView
            report={state.report}
            print={() => printer.print(state.report!)}
            listKey="cash-close-done"
            onDone={() => void navigator.maybePop()}
            header={<ClosedBanner at={state.report.closedAt} by={state.report.closedBy.name} />}
          />
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Shows the title with a back control only when the caller wants one and the route can pop.
 * Otherwise the plain heading stands in, so there is no back control that leads nowhere.
 */
function TitleBar(props: { title: string; back: boolean }) {
  const canPop = useRouteCanPop();
  return <Box>{props.back && canPop ? <CashTitle compact title={props.title} /> : <CashTitleNoBack title={props.title} />}</Box>;
}

/**
 * paddingTop comes after the padding shorthand so that it replaces the shorthand's top value. It
 * adds the device's safe area to the usual 12 px, keeping the heading clear of a notch or status
 * bar.
 */
function CashTitleNoBack(props: { title: string }) {
  return (
    <Typography
      component="h1"
      data-testid="cash-title"
      sx={{ fontSize: 24, fontWeight: 700, padding: "12px 16px 0", paddingTop: "calc(12px + env(safe-area-inset-top))" }}
    >
      {props.title}
    </Typography>
  );
}

/**
 * Renders nothing while there is no failure, so each step can place it unconditionally at the end
 * of its content.
 */
function FailureText(props: { state: CashCloseState }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  if (!props.state.failure) return null;
  return (
    <Typography component="div" variant="bodyMedium" data-testid="cash-close-error" sx={{ color: s.error.css }}>
      {cashFailureText(l10n, props.state.failure)}
    </Typography>
  );
}

/**
 * First step: shows the device check next to a summary of the shift. It keeps no state of its own;
 * rechecking, syncing and continuing are callbacks, and their outcome comes back through state.
 */
function DevicesStep(props: {
  state: CashCloseState;
  current: CashCurrent | null;
  deviceId: string;
  onRecheck: () => void;
  onSync: () => void;
  onContinue: () => void;
}) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const s = useScheme();
  const { state } = props;
  // Needs a finished device check, whatever its result. Blocking devices do not stop the user
  // here; they lead to the approval card in the review step.
  const canContinue = state.deviceCheck !== null && !state.busy;
  // Built once and placed in both the side pane's actions and the dock, so the two layouts share
  // the same enabling rule.
  const continueButton = (
    <Button variant="contained" fullWidth data-testid="cash-close-continue" disabled={!canContinue} onClick={props.onContinue} sx={{ minHeight: 52 }}>
      {c.continue}
    </Button>
  );
  // Null while the shift is loading or when there is none; the pane then shows its title alone.
  // When shift is set, props.current is set too, which is what the non-null assertion in the
  // summary below relies on.
  const shift = props.current?.shift ?? null;
  return (
    <CashWideBuilder
      builder={(wide) => (
        <CashSplitLayout
          wide={wide}
          listKey="cash-close-devices"
          pane={
            <>
              <CashPaneTitle>{c.shiftClose}</CashPaneTitle>
              {shift ? (
                <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                  <CashWhoBlock shift={shift} />
                  <Box>{cashSummaryRows(c, CashShiftTotals.of(shift, props.current!.movements), true, s.onSurfaceVariant.css)}</Box>
                </Box>
              ) : null}
            </>
          }
          paneActions={continueButton}
          dock={
            <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "8px" }}>
              <Button
                variant="outlined"
                startIcon={<RefreshRounded />}
                data-testid="cash-devices-recheck"
                disabled={state.checkingDevices}
                onClick={props.onRecheck}
                sx={{ minHeight: 52 }}
              >
                {c.checkAgain}
              </Button>
              {continueButton}
            </Box>
          }
        >
          <CashCloseStepper phase="devices" />
          <CashDeviceList
            check={state.deviceCheck}
            failed={state.failure !== null}
            busy={state.checkingDevices}
            blockingNotice={(n) => l10n.cashDevicesBlockingNotice(n)}
            deviceId={props.deviceId}
            onRecheck={props.onRecheck}
            onSync={props.onSync}
            footnote={c.devicesFootnote}
            showRecheck={wide}
          />
          <FailureText state={state} />
        </CashSplitLayout>
      )}
    />
  );
}

/**
 * One payment method as the count step sees it. text is the raw input, kept exactly as typed,
 * while amount is its parsed value, with null meaning there is no usable amount yet. Keeping both
 * lets the field show unfinished input without treating it as a number.
 */
interface CountRow {
  methodId: string;
  name: string;
  label: string;
  key: string;
  text: string;
  set: (text: string) => void;
  amount: number | null;
}

/**
 * Second step: one amount field per method, with a running total. The values live in the draft
 * passed as a prop, so each keystroke goes to the draft, its listener renders the screen again,
 * and the rows are rebuilt from the new text.
 */
function CountStep(props: {
  state: CashCloseState;
  methods: readonly CashMethodOption[];
  draft: CashCountDraft;
  onSubmit: (inputs: CashCountInput[]) => void;
  onBack: () => void;
}) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const s = useScheme();
  const status = useStatusColors();
  const navigator = useNavigator();
  const { draft, state } = props;
  // Cash must stay at index 0: the send routine builds its input from rows[0], the large card
  // shows rows[0], and the tiles take slice(1). Inserting a row before it would send another
  // method's amount as cash.
  const rows: CountRow[] = [
    {
      methodId: "cash",
      name: c.cashMethod,
      label: c.cashInDrawer,
      key: "cash-count-cash",
      text: draft.cashText,
      set: (v) => draft.setCash(v),
      amount: parseCopInput(draft.cashText),
    },
    ...props.methods.map((m) => ({
      methodId: m.id,
      name: m.name,
      label: m.name,
      key: `cash-count-${m.id}`,
      text: draft.of(m.id),
      set: (v: string) => draft.set(m.id, v),
      amount: draft.amountOf(m.id),
    })),
  ];
  // Only null counts as missing. A method where nothing was found needs an amount of 0, which
  // passes, so an untouched field is not mistaken for a counted zero.
  const missing = rows.filter((r) => r.amount === null);
  // Missing amounts add 0, so the total grows as fields are filled. With 145000 in cash and the
  // card still empty it shows 145000.
  const total = rows.reduce((sum, r) => sum + (r.amount ?? 0), 0);
  const canSend = missing.length === 0 && !state.busy;
  // Names the first missing method and gives how many are missing, so the user can see why sending
  // is disabled and where to look.
  const hint = missing.length > 0 ? <CashHint testId="cash-count-hint">{l10n.cashCountMissing(missing.length, missing[0]!.name)}</CashHint> : null;
  const send = async () => {
    // Repeats the button's condition, because the non-null assertions below hold only when no
    // amount is missing.
    if (!canSend) return;
    // The inputs are fixed before the dialog opens, so what the user confirms is exactly what gets
    // submitted. Cash goes without a name, since its id is enough to label it; other methods carry
    // theirs.
    const inputs = [new CashCountInput("cash", rows[0]!.amount!), ...rows.slice(1).map((r) => new CashCountInput(r.methodId, r.amount!, r.name))];
    const ok = await navigator.push<boolean>(modalRoute(() => <ConfirmCount inputs={inputs} />, { name: "cash-count-confirm" }));
    // Submits on an explicit true only. Cancelling gives false, and a route that ends without a
    // value is treated the same way, leaving the draft ready for correction.
    if (ok === true) props.onSubmit(inputs);
  };
  const sendButton = (
    <Button variant="contained" fullWidth data-testid="cash-count-send" disabled={!canSend} onClick={() => void send()} sx={{ minHeight: 52 }}>
      {c.sendCount}
    </Button>
  );
  const expectedNote = c.expectedAfterSend;
  // A plain function returning an element, not a component. As a component defined inside this
  // render it would be a new type each time, and React would remount the input and drop focus
  // after every keystroke. last picks the keyboard's "done" key: with three rows the tiles have
  // indexes 0 and 1, and rows.length - 2 = 1 marks the final one.
  const field = (r: CountRow, large: boolean, last: boolean) => (
    <CopAmountTextField
      value={r.text}
      onChange={r.set}
      disabled={state.busy}
      inputKey={r.key}
      placeholder="0"
      aria-label={r.name}
      fullWidth
      slotProps={{
        input: { startAdornment: <span style={{ marginRight: 4 }}>$ </span> },
        htmlInput: {
          enterKeyHint: last ? "done" : "next",
          style: { textAlign: "end", fontSize: large ? 28 : 18, fontWeight: large ? 700 : 500, fontFeatureSettings: '"tnum"' },
          "aria-label": r.name,
        },
      }}
    />
  );
  // The check mark appears as soon as the amount parses, so it signals a filled field and not a
  // correct count.
  const nameLine = (r: CountRow) => (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
      <Typography component="div" variant="titleSmall" sx={{ fontWeight: 600 }}>
        {r.label}
      </Typography>
      {r.amount !== null ? <CheckRounded data-testid={`cash-count-check-${r.methodId}`} sx={{ fontSize: 18, color: status.success.css }} /> : null}
    </Box>
  );
  return (
    <CashWideBuilder
      builder={(wide) => (
        <CashSplitLayout
          wide={wide}
          listKey="cash-close-count"
          pane={
            <>
              <CashPaneTitle>{c.yourCount}</CashPaneTitle>
              {rows.map((r) => (
                <CashKv
                  key={r.methodId}
                  label={r.name}
                  value={r.amount === null ? c.missing : formatCop(r.amount)}
                  color={r.amount === null ? status.warning.css : undefined}
                  testId={`cash-count-pane-${r.methodId}`}
                />
              ))}
              <Divider sx={{ marginBlock: "8px" }} />
              <CashBigFigure label={c.totalCounted} value={formatCop(total)} testId="cash-count-total" />
              <CashNoteText>{expectedNote}</CashNoteText>
            </>
          }
          paneActions={
            <>
              {hint}
              {sendButton}
            </>
          }
          dock={
            <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
              <CashKv label={c.totalCounted} value={formatCop(total)} testId="cash-count-total" emphasised />
              {hint}
              {sendButton}
            </Box>
          }
        >
          <CashCloseStepper phase="count" onBack={state.busy ? undefined : props.onBack} />
          <Box>
            <Typography component="div" variant="titleMedium" sx={{ fontWeight: 700 }}>
              {c.countTitle}
            </Typography>
            <Typography component="div" variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css }}>
              {c.countIntro}
            </Typography>
          </Box>
          <CashCard padding={16}>
            {nameLine(rows[0]!)}
            <CashNoteText>{c.cashCountNote}</CashNoteText>
            <Box sx={{ marginTop: "8px" }}>{field(rows[0]!, true, rows.length === 1)}</Box>
          </CashCard>
          {rows.length > 1 ? (
            <>
              <Box>
                <Typography component="div" variant="titleSmall" sx={{ fontWeight: 700 }}>
                  {c.otherMethods}
                </Typography>
                <CashNoteText>{c.otherMethodsNote}</CashNoteText>
              </Box>
              <CountTiles>
                {rows.slice(1).map((r, i) => (
                  <CashCard key={r.methodId} padding={12}>
                    {nameLine(r)}
                    <Box sx={{ marginTop: "8px" }}>{field(r, false, i === rows.length - 2)}</Box>
                  </CashCard>
                ))}
              </CountTiles>
            </>
          ) : null}
          {!wide ? <CashNoteText>{expectedNote}</CashNoteText> : null}
          <FailureText state={state} />
        </CashSplitLayout>
      )}
    />
  );
}

/** Two tiles share a line once their row is 520 px wide; below that each takes the whole width. */
export const countTilesPerLine = (width: number): 1 | 2 => (width >= 520 ? 2 : 1);

/**
 * Measures its own row instead of the window, because the side pane of the wide layout takes part
 * of the screen. At 519 px there is one column, at 520 px there are two.
 */
function CountTiles(props: { children: ReactNode }) {
  const row = useRef<HTMLDivElement | null>(null);
  // The same function that decides the layout is exported, so the breakpoint can be checked
  // without rendering.
  const perLine = useWidthClass(row, countTilesPerLine, 0);
  return (
    <Box
      ref={row}
      data-testid="cash-count-tiles"
      data-per-line={perLine}
      sx={{ display: "grid", gridTemplateColumns: `repeat(${perLine}, minmax(0, 1fr))`, gap: "12px" }}
    >
      {props.children}
    </Box>
  );
}

/** A difference card sets its figures beside the note field once the space inside it is 560 px wide. */
export const differenceBeside = (innerWidth: number): boolean => innerWidth >= 560;

/**
 * Places the figures and the note side by side or stacked, according to the space inside the card.
 * At 560 px, less the 12 px gap, the remaining 548 px split 4 to 5: about 244 px for the figures
 * and 304 px for the note.
 */
function DifferenceLayout(props: { methodId: string; figures: ReactNode; note: ReactNode }) {
  const inner = useRef<HTMLDivElement | null>(null);
  const beside = useWidthClass(inner, differenceBeside, 0);
  return (
    <Box
      ref={inner}
      data-testid={`cash-difference-layout-${props.methodId}`}
      data-beside={beside}
      sx={{ display: "grid", gridTemplateColumns: beside ? "minmax(0, 4fr) minmax(0, 5fr)" : "minmax(0, 1fr)", gap: "12px", alignItems: "start" }}
    >
      {props.figures}
      {props.note}
    </Box>
  );
}

/**
 * Lists the amounts once more before they are sent, with a warning that the count is final. It
 * submits nothing itself: it closes its route with true or false, and the count step acts on that
 * result.
 */
function ConfirmCount(props: { inputs: readonly CashCountInput[] }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const s = useScheme();
  // The scope may be absent, hence the optional calls below; the buttons then do nothing.
  const route = useRouteScope();
  return (
    <AppDialog
      testId="cash-count-confirm-dialog"
      icon={CheckCircleOutlineRounded}
      title={c.confirmCountTitle}
      maxWidth={440}
      scrollable
      onClose={() => route?.close(false)}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
          {props.inputs.map((i) => (
            <Box key={i.methodId} data-testid={`cash-confirm-row-${i.methodId}`} sx={{ display: "flex", justifyContent: "space-between", gap: "12px" }}>
              <Typography component="div" variant="bodyMedium">
                {cashMethodName(l10n, i.methodId, i.methodName ?? "")}
              </Typography>
              <Typography component="div" variant="bodyMedium" sx={{ fontWeight: 700 }}>
                {formatCop(i.countedCop)}
              </Typography>
            </Box>
          ))}
          <Typography component="div" variant="bodySmall" data-testid="cash-count-confirm-warning" sx={{ color: s.error.css, marginTop: "8px" }}>
            {c.countFinalWarning}
          </Typography>
        </Box>
      }
      actions={[
        <Button key="correct" variant="text" data-testid="cash-count-correct" onClick={() => route?.close(false)}>
          {c.correct}
        </Button>,
        <Button key="confirm" variant="contained" data-testid="cash-count-confirm" onClick={() => route?.close(true)}>
          {c.confirmAndSend}
        </Button>,
      ]}
    />
  );
}

/**
 * Third step: compares counted with expected amounts, collects a note for each difference and, if
 * devices are blocking, an approval. onClose takes the notes first and the force second, while the
 * controller's close takes them the other way round; the screen swaps them.
 */
export function CashCloseReviewStep(props: {
  state: CashCloseState;
  deviceId: string;
  onClose: (notes: CashNote[], force: CashForce | null) => Promise<void>;
}) {
  const l10n = useAppLocalizations();
  const texts = l10n.cash;
  const s = useScheme();
  const colorOf = useDifferenceColor();
  const { state } = props;
  // Notes are keyed by method id. A method that was never typed in has no entry, which is why
  // reads fall back to an empty string.
  const [notes, setNotes] = useState<Record<string, string>>({});
  const [pin, setPin] = useState("");
  const [reason, setReason] = useState("");
  // Puts cash first and keeps the order within each group, since filter preserves it. This affects
  // display only; the notes sent follow the order of state.counts.
  const shown = [...state.counts.filter((c) => c.isCash), ...state.counts.filter((c) => !c.isCash)];
  const differing = state.counts.filter((c) => c.differenceCop !== 0);
  // Trimmed before the test, so a note made of spaces still counts as blank.
  const blankNotes = differing.filter((c) => (notes[c.methodId] ?? "").trim() === "");
  const counted = state.counts.reduce((sum, c) => sum + c.countedCop, 0);
  const expected = state.counts.reduce((sum, c) => sum + c.expectedCop, 0);
  // This is the net figure. A shortage of 2000 in cash and a surplus of 2000 in another method
  // give 0 here, yet both methods still need a note, because differing looks at each one
  // separately.
  const difference = counted - expected;
  // Comparing with true turns a missing device check into false, so blocking is a plain boolean,
  // and when it is true deviceCheck is known to be set for the approval card.
  const blocking = state.deviceCheck?.blocking === true;
  const notesReady = blankNotes.length === 0;
  // Without blocking devices no approval is needed. With them, the PIN must have six characters
  // and the reason must contain more than spaces.
  const approvalReady = !blocking || (pin.length === 6 && reason.trim() !== "");
  // The check on counts matters because an empty list would pass the notes test trivially and
  // allow a close with nothing counted.
  const canClose = !state.busy && state.counts.length > 0 && approvalReady && notesReady;
  // Missing notes are reported before a missing approval. If the notes are complete and closing is
  // still not possible, approval is the one condition left, because busy and empty counts were
  // ruled out first. In those two cases no hint is shown.
  const hintText =
    !state.busy && state.counts.length > 0 && !canClose
      ? notesReady
        ? texts.approvalHint
        : l10n.cashNotesMissing(blankNotes.length, cashMethodName(l10n, blankNotes[0]!.methodId, blankNotes[0]!.methodName))
      : null;
  const hint = hintText ? <CashHint testId="cash-close-hint">{hintText}</CashHint> : null;
  const close = async () => {
    if (!canClose) return;
    // Sends notes for differing methods only, trimmed in the same way as the blank test, so each
    // note that goes out has text.
    const sent = differing.map((c) => new CashNote(c.methodId, (notes[c.methodId] ?? "").trim()));
    // A null force asks for an ordinary close. The PIN and reason go along only when devices are
    // blocking.
    const force = blocking ? new CashForce(pin, props.deviceId, reason.trim()) : null;
    // A refused close leaves the review as it was, PIN and reason included, for a retry or a correction.
    await props.onClose(sent, force);
  };
  const closeButton = (
    <Button variant="contained" fullWidth data-testid="cash-confirm-close" disabled={!canClose} onClick={() => void close()} sx={{ minHeight: 52 }}>
      {texts.closeShift}
    </Button>
  );
  const line = (c: (typeof state.counts)[number]) => texts.countedExpected(formatCop(c.countedCop), formatCop(c.expectedCop));
  return (
    <CashWideBuilder
      builder={(wide) => (
        <CashSplitLayout
          wide={wide}
          listKey="cash-close-review"
          pane={
            <>
              <CashPaneTitle>{texts.shiftTotal}</CashPaneTitle>
              <CashKv label={texts.counted} value={formatCop(counted)} />
              <CashKv label={texts.expected} value={formatCop(expected)} />
              <Divider sx={{ marginBlock: "8px" }} />
              <CashBigFigure label={texts.difference} value={cashDifferenceText(l10n, difference)} color={colorOf(difference)} testId="cash-total-difference" />
            </>
          }
          paneActions={
            <>
              {hint}
              {closeButton}
            </>
          }
          dock={
            <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
              <CashKv
                label={texts.difference}
                value={cashDifferenceText(l10n, difference)}
                color={colorOf(difference)}
                testId="cash-total-difference"
                emphasised
              />
              {hint}
              {closeButton}
            </Box>
          }
        >
          <CashCloseStepper phase="review" />
          <Typography component="div" variant="titleMedium" sx={{ fontWeight: 700 }}>
            {texts.countedAndExpected}
          </Typography>
          {shown.map((c) => {
            const name = cashMethodName(l10n, c.methodId, c.methodName);
            // A matching method gets a compact card with no note field, since no explanation is
            // required for it.
            if (c.differenceCop === 0) {
              return (
                <CashCard key={c.methodId} padding={16} testId={`cash-count-row-${c.methodId}`}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                    <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
                      <Typography component="div" variant="titleSmall" sx={{ fontWeight: 600 }}>
                        {name}
                      </Typography>
                      <CashNoteText>{line(c)}</CashNoteText>
                    </Box>
                    <Typography component="div" variant="bodyMedium" data-testid={`cash-difference-${c.methodId}`} sx={{ color: colorOf(0), fontWeight: 600 }}>
                      {cashDifferenceText(l10n, 0)}
                    </Typography>
                  </Box>
                </CashCard>
              );
            }
            // The fallback keeps the text field controlled from its first render. Typing stores at
            // most 200 characters, and the counter appears from 160 on, for example "160/200", to
            // warn before the limit is reached.
            const noteText = notes[c.methodId] ?? "";
            return (
              <CashCard key={c.methodId} padding={16} testId={`cash-count-row-${c.methodId}`}>
                <DifferenceLayout
                  methodId={c.methodId}
                  figures={
                    <Box>
                      <Typography component="div" variant="titleSmall" sx={{ fontWeight: 600 }}>
                        {name}
                      </Typography>
                      <Typography
                        data-testid={`cash-difference-${c.methodId}`}
                        sx={{ fontSize: 26, fontWeight: 700, color: colorOf(c.differenceCop), fontFeatureSettings: '"tnum"' }}
                      >
                        {cashDifferenceText(l10n, c.differenceCop)}
                      </Typography>
                      <CashNoteText>{line(c)}</CashNoteText>
                    </Box>
                  }
                  note={
                    <Box>
                      <Typography component="div" variant="labelMedium" sx={{ color: s.onSurfaceVariant.css }}>
                        {texts.differenceNote}
                      </Typography>
                      <TextField
                        value={noteText}
                        placeholder={texts.whatHappenedWith(name)}
                        disabled={state.busy}
                        multiline
                        maxRows={2}
                        fullWidth
                        onChange={(e) => setNotes((n) => ({ ...n, [c.methodId]: e.target.value.slice(0, 200) }))}
                        helperText={noteText.length >= 160 ? `${noteText.length}/200` : undefined}
                        slotProps={{
                          htmlInput: {
                            maxLength: 200,
                            autoCapitalize: "sentences",
                            "aria-label": texts.differenceNote,
                            "data-testid": `cash-note-${c.methodId}`,
                          },
                        }}
                      />
                    </Box>
                  }
                />
              </CashCard>
            );
          })}
          {blocking ? (
            <CashApprovalCard
              title={texts.closeApprovalTitle}
              reasonLabel={texts.closeApprovalReason}
              devices={state.deviceCheck!.devices.filter((d) => d.status === "blocking")}
              pin={pin}
              note={reason}
              onPin={setPin}
              onNote={setReason}
              enabled={!state.busy}
            />
          ) : null}
          <FailureText state={state} />
        </CashSplitLayout>
      )}
    />
  );
}

/**
 * Header of the finished report: tells when the shift was closed and by whom, with the values
 * taken from the report itself.
 */
function ClosedBanner(props: { at: Date; by: string }) {
  const s = useScheme();
  const l10n = useAppLocalizations();
  const status = useStatusColors();
  // The same tint, success colour at 12% opacity, is used for the background and passed to
  // readableInk along with the surface beneath it. Change both together, or the text colour will
  // be chosen for a background that is not the one drawn.
  return (
    <Box
      data-testid="cash-closed-banner"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "12px 16px",
        borderRadius: "16px",
        backgroundColor: status.success.withAlpha(0.12).css,
      }}
    >
      <CheckCircleOutlineRounded sx={{ color: status.success.css }} />
      <Box>
        <Typography
          component="div"
          variant="titleSmall"
          sx={{ fontWeight: 700, color: readableInk(status.success.css, status.success.withAlpha(0.12).css, s.surface) }}
        >
          {l10n.cash.shiftClosed}
        </Typography>
        <Typography component="div" variant="bodySmall">
          {l10n.cash.closedAtBy(timeLabel(l10n, props.at), props.by)}
        </Typography>
      </Box>
    </Box>
  );
}
