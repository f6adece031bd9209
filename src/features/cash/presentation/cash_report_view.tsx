/*
 * Shows a closed cash shift's report and sends it to a printer on request. CashReportScreen
 * watches a provider keyed by shift id and turns its value, error or loading state into a body;
 * once there is a value, it hands CashReportView the report, a print action and a line with the
 * shift's dates. CashReportView derives the summary from the payment methods, places it in a side
 * pane or in a card above the list, and passes the whole report to the sections, which drop out
 * when their optional data is empty. Amounts arrive ready in the report or from the summary
 * helpers and are formatted here. The only state held is about printing: one flag blocks a second
 * job, the other disables the button.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import PrintRounded from "@mui/icons-material/PrintRounded";
import type { AsyncValue } from "../../../core/providers/index.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop } from "../../../core/values/money.ts";
import { AmountsKept, amountsKept } from "../../../ui/widgets/amount_text.tsx";
import { dateTimeLabel, timeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";
import { useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import { cashReportProvider } from "../application/cash_shifts_controller.ts";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { cashReportPrinterProvider } from "../application/cash_report_printer.ts";
import { describeCashError } from "../domain/cash_failure.ts";
import type { CashForced, CashMethodReport, CashReport } from "../domain/cash_records.ts";
import { cashReportTotals, devicesForcedPast, methodsWithService } from "../domain/cash_report_summary.ts";
import { CashDeviceSummary, cashDeviceDetail, cashDeviceName } from "./cash_devices.tsx";
import {
  CashBigFigure,
  CashCard,
  CashCell,
  CashKv,
  CashMovementList,
  CashNoteText,
  CashPaneTitle,
  CashSection,
  CashSplitLayout,
  CashTable,
  CashTitle,
  CashWideBuilder,
  cashDifferenceText,
  cashMethodName,
  cashShiftDay,
  cashShiftEnd,
  useDifferenceColor,
} from "./cash_kit.tsx";
import { cashFailureText } from "./cash_texts.ts";

/** A closed shift's report, section by section, with printing and, at the end of a close, a way back. */
export function CashReportView(props: { report: CashReport; print: () => Promise<void>; onDone?: () => void; header?: ReactNode; listKey?: string }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const colorOf = useDifferenceColor();
  const snacks = useSnackBars();
  // Drives what the button looks like. It changes with the next render, so it can't by itself stop
  // a second press that comes before that render.
  const [printing, setPrinting] = useState(false);
  // The actual lock on printing. A ref changes at once, so a second call of print sees it even if
  // React hasn't drawn the disabled button yet.
  const busy = useRef(false);
  // Lets a print job that outlives the view find out that there is no button left to update.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, not just through the ref's initial value: React's
    // strict mode runs the cleanup and then the effect once more in development. Without this line
    // the ref would stay false there, and the button would remain disabled after the first print.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const r = props.report;
  // The summary is worked out from the method rows, so it covers exactly the methods the report
  // lists. The cash calculation further down doesn't use these numbers; it reads r.cash.
  const { salesCount, salesCop, countedCop: counted, expectedCop: expected, differenceCop: difference } = cashReportTotals(r.methods);

  // Runs one print job at a time and never rejects because of a failed job: the catch turns the
  // failure into a message. That is why the button can drop the returned promise with void.
  const print = async () => {
    if (busy.current) return;
    const failureText = c.printFailed;
    // Must come before the await. Set any later, a second press during the job would pass the
    // check above and print the report twice.
    busy.current = true;
    setPrinting(true);
    try {
      // The await keeps a rejected promise inside this try. Without it the catch would miss the
      // failure, and the finally would release the button while the job was still running.
      await props.print();
    } catch {
      // Earlier messages go first, so that the failure shows now and not behind or after them.
      // Neither call looks at mounted: a job that fails after the user has left the report is
      // still announced.
      snacks.clear();
      snacks.show({ text: failureText, key: "cash-report-print-failed" });
    } finally {
      // Released after success and failure alike; otherwise one failed job would block printing
      // for as long as the view stays open.
      busy.current = false;
      // The ref above can be reset at any time, but the state belongs to a view that may have been
      // closed while the printer was working.
      if (mounted.current) setPrinting(false);
    }
  };

  // These pieces are built once and placed by the layout below, so the pane and the card can't
  // show different figures. The sales row joins count and amount: two sales worth 17,500 give "2 ·
  // " followed by the formatted 17,500.
  const summaryRows = (
    <>
      <CashKv label={c.opened} value={`${dateTimeLabel(l10n, r.openedAt)} · ${r.openedBy.name}`} testId="cash-report-opened" />
      <CashKv label={c.closed} value={`${dateTimeLabel(l10n, r.closedAt)} · ${r.closedBy.name}`} testId="cash-report-closed" />
      <CashKv label={c.sales} value={`${salesCount} · ${formatCop(salesCop)}`} testId="cash-report-sales" />
    </>
  );
  const totals = (
    <>
      <CashKv label={c.counted} value={formatCop(counted)} />
      <CashKv label={c.expected} value={formatCop(expected)} />
    </>
  );
  // Text and colour are both taken from the same signed difference, so they can't disagree about a
  // shortage or a surplus.
  const bigDifference = (
    <CashBigFigure label={c.difference} value={cashDifferenceText(l10n, difference)} color={colorOf(difference)} testId="cash-report-total-difference" />
  );
  // The spinner takes the icon's place while a job runs. Its thickness is given in the units of
  // MUI's 44-unit drawing box, which is scaled to 18 px here: 2 * (44 / 18) is about 4.89 units,
  // and 4.89 * 18 / 44 comes out as a 2 px stroke.
  const printButton = (
    <Button
      variant="outlined"
      fullWidth
      data-testid="cash-report-print"
      disabled={printing}
      startIcon={printing ? <CircularProgress size={18} thickness={2 * (44 / 18)} /> : <PrintRounded />}
      onClick={() => void print()}
      sx={{ minHeight: 52, whiteSpace: "nowrap", minWidth: 0 }}
    >
      {/* Beside "Done" in a phone's dock the two share the width equally: the label shrinks to keep one line. */}
      <ScaleDown align="center">{c.printReport}</ScaleDown>
    </Button>
  );
  // Exists only when the caller passes onDone. The dock below tests this same value to choose its
  // columns: two equal ones with the button, a single one without it, so print never sits beside
  // an empty half. The zero minimum in each column lets it become narrower than its label.
  const doneButton = props.onDone ? (
    <Button variant="contained" fullWidth data-testid="cash-done" onClick={props.onDone} sx={{ minHeight: 52 }}>
      {c.done}
    </Button>
  ) : null;

  // The builder learns whether there is room for the pane. On a wide screen the summary stands
  // there, opened, closed and sales first and the difference last. On a narrow one a card in the
  // list carries the same rows with the difference on top, after the optional header. The print
  // and done buttons are handed over twice, for the pane and for the dock, so a change to either
  // button reaches both places.
  return (
    <CashWideBuilder
      builder={(wide) => (
        <CashSplitLayout
          wide={wide}
          listKey={props.listKey ?? "cash-report"}
          pane={
            <>
              <CashPaneTitle>{c.summary}</CashPaneTitle>
              {summaryRows}
              <Divider sx={{ marginBlock: "8px" }} />
              {totals}
              {bigDifference}
            </>
          }
          paneActions={
            <>
              {printButton}
              {doneButton}
            </>
          }
          dock={
            <Box sx={{ display: "grid", gridTemplateColumns: doneButton ? "minmax(0, 1fr) minmax(0, 1fr)" : "minmax(0, 1fr)", gap: "8px" }}>
              {printButton}
              {doneButton}
            </Box>
          }
        >
          {props.header}
          {!wide ? (
            <CashCard padding={16}>
              {bigDifference}
              {totals}
              {summaryRows}
            </CashCard>
          ) : null}
          <CashReportSections report={r} wide={wide} />
        </CashSplitLayout>
      )}
    />
  );
}

/** The report of a past shift. */
export function CashReportScreen(props: { shiftId: string }) {
  const l10n = useAppLocalizations();
  // Keyed by shift id, so another shiftId leads to another report. Retry below must invalidate
  // with the same id to reach the entry being watched.
  const value = useWatch(cashReportProvider(props.shiftId)) as AsyncValue<CashReport>;
  // Needed because retry happens in a click handler, where hooks can't be called.
  const container = useContainer();
  const printer = useRead(cashReportPrinterProvider);
  let body: ReactNode;
  // The value is tested before the error. If the state holds both, the report stays on screen and
  // the error isn't shown.
  if (value.hasValue) {
    const r = value.value as CashReport;
    // The object being printed is the object on display, so paper and screen come from the same
    // data. No onDone is passed: a past shift has no close to finish, and the view then leaves out
    // its done button.
    body = (
      <CashReportView
        report={r}
        print={() => printer.print(r)}
        header={
          <CashNoteText testId="cash-report-dates">
            {l10n.cash.shiftOf(cashShiftDay(l10n, r.openedAt), timeLabel(l10n, r.openedAt), cashShiftEnd(l10n, r.openedAt, r.closedAt))}
          </CashNoteText>
        }
      />
    );
  } else if (value.hasError) {
    // The raw error is first mapped to a cash failure, whose kind decides more than the wording:
    // retry is offered for "offline" alone. For other kinds the text stands without a button.
    const f = describeCashError(value.error);
    body = (
      <Box
        data-testid="cash-report-error"
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", padding: "32px", textAlign: "center" }}
      >
        <Typography component="div" variant="bodyLarge">
          {cashFailureText(l10n, f)}
        </Typography>
        {f.kind === "offline" ? (
          <Button
            variant="outlined"
            data-testid="cash-report-retry"
            onClick={() => container.invalidate(cashReportProvider(props.shiftId))}
            sx={{ minHeight: MIN_TOUCH_TARGET }}
          >
            {l10n.common.retry}
          </Button>
        ) : null}
      </Box>
    );
  } else {
    // Reached with neither a value nor an error, which means the first load is still under way.
    // Invalidating after an error can lead back here.
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", padding: "32px" }}>
        <CircularProgress data-testid="cash-report-loading" />
      </Box>
    );
  }
  // The column is as tall as the visible viewport, the title keeps its own height and the body
  // takes the rest. Both zero minimum heights matter: a flex item otherwise refuses to become
  // smaller than its content, and a long report would push past the screen where it should scroll
  // within the layout.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <CashTitle compact title={l10n.cash.reportTitle} />
      <Box sx={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
}

/** Every section under the summary, in the report's order. */
function CashReportSections(props: { report: CashReport; wide: boolean }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const s = useScheme();
  const r = props.report;
  // Forced steps come first, so that an unusual close or opening is seen before the figures.
  // Methods, cash calculation and propinas are drawn for every report, even with zeros; the rest
  // needs a count or a list that isn't empty. Devices from the opening appear only inside the
  // forced opening's card, narrowed down by devicesForcedPast, while the devices section further
  // down reads r.devices.
  return (
    <>
      {r.forced ? <CashForcedCard testId="cash-report-forced" title={c.closedWithUnsynced} forced={r.forced} /> : null}
      {r.openingForced ? (
        <CashForcedCard testId="cash-report-opening-forced" title={c.forcedOpening} forced={r.openingForced}>
          {devicesForcedPast(r.openingDevices).map((d) => (
            <Typography key={d.deviceId} variant="bodySmall" data-testid={`cash-report-opening-device-${d.deviceId}`} sx={{ color: s.onErrorContainer.css }}>
              {`${cashDeviceName(l10n, d)}: ${cashDeviceDetail(l10n, d)}`}
            </Typography>
          ))}
        </CashForcedCard>
      ) : null}
      <CashReportMethods methods={r.methods} wide={props.wide} />
      <CashReportCashCalculation report={r} />
      <CashReportPropinas report={r} />
      {r.movements.length > 0 ? (
        <CashSection title={c.movements} count={r.movements.length}>
          <CashMovementList movements={r.movements} keyPrefix="cash-report-movement" />
        </CashSection>
      ) : null}
      {r.devices.length > 0 ? (
        <CashSection title={c.devices}>
          <CashDeviceSummary devices={r.devices} rowKeyPrefix="cash-report-device" />
        </CashSection>
      ) : null}
      {r.lateSalesCount > 0 ? <CashReportLateSales report={r} /> : null}
      {r.correctionsAfterCount.length > 0 ? <CashReportCorrections report={r} /> : null}
      {r.openTabs.count > 0 ? (
        <Typography component="div" variant="bodyMedium" data-testid="cash-report-open-tabs" sx={{ color: s.onSurfaceVariant.css }}>
          <AmountsKept>{c.openTabs(r.openTabs.count, formatCop(r.openTabs.amountCop))}</AmountsKept>
        </Typography>
      ) : null}
    </>
  );
}

/** A forced step's card: what was forced and who approved it, with why. */
function CashForcedCard(props: { testId: string; title: string; forced: CashForced; children?: ReactNode }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const s = useScheme();
  // Shared by a forced close and a forced opening, which differ in title and test id. Children go
  // under the approval line; the opening uses them for its device lines, and the close passes
  // none.
  return (
    <Box data-testid={props.testId} sx={{ backgroundColor: s.errorContainer.css, color: s.onErrorContainer.css, borderRadius: "16px", padding: "16px" }}>
      <Typography component="div" variant="titleSmall" sx={{ color: s.onErrorContainer.css, fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography component="div" variant="bodyMedium" sx={{ color: s.onErrorContainer.css }}>
        {c.approvedBy(props.forced.approver.name, props.forced.note)}
      </Typography>
      {props.children}
    </Box>
  );
}

/** Each method's sales, count and difference: a table on a wide screen, a card per method on a phone. */
function CashReportMethods(props: { methods: readonly CashMethodReport[]; wide: boolean }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const s = useScheme();
  // The hook is called once here and returns an ordinary function. That function may be used for
  // each row inside map, where a hook call would break React's rules.
  const colorOf = useDifferenceColor();
  // Labels, weights and cells of the table match by position, five of each, so a new column has to
  // be added to all three. Weights of 3, 4, 3, 3, 4 add up to 17, which gives the sales and
  // difference columns the larger shares. Both layouts use the same test ids for a method's
  // difference and note. An empty note is falsy and draws nothing, and on a phone the divider is
  // skipped before the first method, so three methods get two lines.
  return (
    <CashSection title={c.paymentMethods}>
      {props.wide ? (
        <CashTable
          labels={[c.method, c.sales, c.counted, c.expected, c.difference]}
          weights={[3, 4, 3, 3, 4]}
          rows={props.methods.map((m) => ({
            key: `cash-report-method-${m.methodId}`,
            cells: [
              <CashCell key="n" text={cashMethodName(l10n, m.methodId, m.methodName)} start />,
              <CashCell key="s" text={`${m.salesCount} · ${formatCop(m.salesCop)}`} />,
              <CashCell key="c" text={formatCop(m.countedCop)} />,
              <CashCell key="e" text={formatCop(m.expectedCop)} />,
              <CashCell
                key="d"
                text={cashDifferenceText(l10n, m.differenceCop)}
                color={colorOf(m.differenceCop)}
                testId={`cash-report-difference-${m.methodId}`}
              />,
            ],
            detail: m.note ? (
              <Typography
                component="div"
                variant="bodySmall"
                data-testid={`cash-report-note-${m.methodId}`}
                sx={{ fontStyle: "italic", color: s.onSurfaceVariant.css }}
              >
                {m.note}
              </Typography>
            ) : undefined,
          }))}
        />
      ) : (
        <CashCard>
          {props.methods.map((m, i) => (
            <Box key={m.methodId} data-testid={`cash-report-method-${m.methodId}`}>
              {i > 0 ? <Divider /> : null}
              <Box sx={{ padding: "12px 16px" }}>
                <Box sx={{ display: "flex", justifyContent: "space-between", gap: "8px" }}>
                  <Typography component="div" variant="bodyMedium" sx={{ fontWeight: 600 }}>
                    {cashMethodName(l10n, m.methodId, m.methodName)}
                  </Typography>
                  <Typography
                    component="div"
                    variant="bodyMedium"
                    data-testid={`cash-report-difference-${m.methodId}`}
                    sx={{ fontWeight: 700, color: colorOf(m.differenceCop) }}
                  >
                    {amountsKept(cashDifferenceText(l10n, m.differenceCop))}
                  </Typography>
                </Box>
                <CashNoteText>{c.salesLine(m.salesCount, formatCop(m.salesCop))}</CashNoteText>
                <CashNoteText>{c.countedExpected(formatCop(m.countedCop), formatCop(m.expectedCop))}</CashNoteText>
                {m.note ? (
                  <Typography
                    component="div"
                    variant="bodySmall"
                    data-testid={`cash-report-note-${m.methodId}`}
                    sx={{ fontStyle: "italic", color: s.onSurfaceVariant.css }}
                  >
                    {m.note}
                  </Typography>
                ) : null}
              </Box>
            </Box>
          ))}
        </CashCard>
      )}
    </CashSection>
  );
}

/** How the expected cash comes from the float, the sales and the drawer's movements. */
function CashReportCashCalculation(props: { report: CashReport }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const r = props.report;
  // The last row isn't added up here: expectedCop comes with the report, and the rows above
  // explain it. A float of 50,000 and cash sales of 17,500, with nothing else moved, go with an
  // expected 67,500. Expenses and drops are negated for display, so positive amounts read as money
  // taken out of the drawer. Keep those two signs if rows are added or moved, or the column stops
  // leading to its total.
  return (
    <CashSection title={c.howCashIsCalculated}>
      <CashCard padding={16}>
        <CashKv label={c.openingFloat} value={formatCop(r.cash.openingFloatCop)} />
        <CashKv label={c.cashSales} value={formatCop(r.cash.salesCop)} />
        <CashKv label={c.reportCashIn} value={formatCop(r.cash.cashInCop)} />
        <CashKv label={c.expenses} value={formatCop(-r.cash.cashOutCop)} />
        <CashKv label={c.drops} value={formatCop(-r.cash.dropsCop)} />
        <CashKv label={c.propinasInCash} value={formatCop(r.cash.serviceCop)} />
        <Divider sx={{ marginBlock: "6px" }} />
        <CashKv label={c.expectedCash} value={formatCop(r.cash.expectedCop)} testId="cash-report-expected-cash" emphasised />
      </CashCard>
    </CashSection>
  );
}

/** The propinas each method took, and their total. */
function CashReportPropinas(props: { report: CashReport }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const r = props.report;
  // Rows are limited to what methodsWithService returns, whereas the total is read from the report
  // and always drawn. With no such method the divider goes too, and the total stands alone in the
  // card. Cash propinas also appear in the cash calculation, where they are part of the expected
  // cash.
  return (
    <CashSection title={c.propinasByMethod}>
      <CashCard padding={16}>
        {methodsWithService(r.methods).map((m) => (
          <CashKv key={m.methodId} label={cashMethodName(l10n, m.methodId, m.methodName)} value={formatCop(m.serviceCop)} />
        ))}
        {methodsWithService(r.methods).length > 0 ? <Divider sx={{ marginBlock: "6px" }} /> : null}
        <CashKv label={c.totalPropinas} value={formatCop(r.serviceTotalCop)} testId="cash-report-propinas" emphasised />
      </CashCard>
      <CashNoteText>{c.propinasNote}</CashNoteText>
    </CashSection>
  );
}

/** Sales dated in the shift that reached the server after its close. */
function CashReportLateSales(props: { report: CashReport }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const r = props.report;
  // The sentence and the list rest on different fields. The section is opened by lateSalesCount,
  // so a report that gives a count of 3 with an empty lateSales still shows the sentence, without
  // an empty card under it. Sale ids serve as React keys and must therefore be unique within the
  // list.
  return (
    <CashSection title={c.lateSalesTitle}>
      <Typography component="div" variant="bodyMedium" data-testid="cash-report-late">
        {c.lateSalesBody(r.lateSalesCount)}
      </Typography>
      {r.lateSales.length > 0 ? (
        <CashCard>
          {r.lateSales.map((x) => (
            <Box key={x.saleId} data-testid={`cash-report-late-${x.saleId}`} sx={{ display: "flex", justifyContent: "space-between", padding: "8px 16px" }}>
              <Box>
                <Typography component="div" variant="bodyMedium">
                  {cashMethodName(l10n, x.paymentMethod, x.paymentMethodName)}
                </Typography>
                <CashNoteText>{dateTimeLabel(l10n, x.occurredAt)}</CashNoteText>
              </Box>
              <Typography component="div" variant="bodyMedium" sx={{ whiteSpace: "nowrap" }}>
                {formatCop(x.totalCop)}
              </Typography>
            </Box>
          ))}
        </CashCard>
      ) : null}
    </CashSection>
  );
}

/** Propinas corrected after the count, with who corrected them and why. */
function CashReportCorrections(props: { report: CashReport }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const r = props.report;
  // Drawn only when there is at least one correction, so the card is never empty. The index is the
  // key because the fields used here include no id; two corrections with equal figures still get
  // separate rows, and the rows hold no state that a shifted index could mix up. A missing or
  // empty reason simply leaves out its line.
  return (
    <CashSection title={c.correctionsTitle}>
      <CashNoteText>{c.correctionsNote}</CashNoteText>
      <CashCard>
        {r.correctionsAfterCount.map((x, i) => (
          <Box key={i} data-testid={`cash-report-correction-${i}`} sx={{ padding: "8px 16px" }}>
            <Typography component="div" variant="bodyMedium">
              {amountsKept(c.propinaChange(formatCop(x.previousServiceCop), formatCop(x.newServiceCop)))}
            </Typography>
            <CashNoteText>{`${x.correctedBy.name} · ${dateTimeLabel(l10n, x.correctedAt)}`}</CashNoteText>
            {x.reason ? <CashNoteText>{x.reason}</CashNoteText> : null}
          </Box>
        ))}
      </CashCard>
    </CashSection>
  );
}
