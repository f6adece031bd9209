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
import { useAppLocalizations, useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import { cashReportProvider } from "../application/cash_shifts_controller.ts";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { cashReportPrinterProvider } from "../application/cash_report_printer.ts";
import { describeCashError } from "../domain/cash_failure.ts";
import type { CashForced, CashReport } from "../domain/cash_records.ts";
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
  const t = useLocalText();
  const s = useScheme();
  const colorOf = useDifferenceColor();
  const snacks = useSnackBars();
  const [printing, setPrinting] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const r = props.report;
  const salesCount = r.methods.reduce((n, m) => n + m.salesCount, 0);
  const salesCop = r.methods.reduce((n, m) => n + m.salesCop, 0);
  const counted = r.methods.reduce((n, m) => n + m.countedCop, 0);
  const expected = r.methods.reduce((n, m) => n + m.expectedCop, 0);
  const difference = r.differenceCop;

  const print = async () => {
    if (busy.current) return;
    const failureText = t("No se pudo enviar el reporte a la impresora.", "The report could not be sent to the printer.");
    busy.current = true;
    setPrinting(true);
    try {
      await props.print();
    } catch {
      snacks.clear();
      snacks.show({ text: failureText, key: "cash-report-print-failed" });
    } finally {
      busy.current = false;
      if (mounted.current) setPrinting(false);
    }
  };

  const summaryRows = (
    <>
      <CashKv label={t("Abierto", "Opened")} value={`${dateTimeLabel(l10n, r.openedAt)} · ${r.openedBy.name}`} testId="cash-report-opened" />
      <CashKv label={t("Cerrado", "Closed")} value={`${dateTimeLabel(l10n, r.closedAt)} · ${r.closedBy.name}`} testId="cash-report-closed" />
      <CashKv label={t("Ventas", "Sales")} value={`${salesCount} · ${formatCop(salesCop)}`} testId="cash-report-sales" />
    </>
  );
  const totals = (
    <>
      <CashKv label={t("Contado", "Counted")} value={formatCop(counted)} />
      <CashKv label={t("Esperado", "Expected")} value={formatCop(expected)} />
    </>
  );
  const bigDifference = (
    <CashBigFigure
      label={t("Diferencia", "Difference")}
      value={cashDifferenceText(l10n, difference)}
      color={colorOf(difference)}
      testId="cash-report-total-difference"
    />
  );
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
      <ScaleDown align="center">{t("Imprimir reporte", "Print report")}</ScaleDown>
    </Button>
  );
  const doneButton = props.onDone ? (
    <Button variant="contained" fullWidth data-testid="cash-done" onClick={props.onDone} sx={{ minHeight: 52 }}>
      {t("Listo", "Done")}
    </Button>
  ) : null;

  const forcedCard = (key: string, title: string, f: CashForced, extra?: ReactNode) => (
    <Box data-testid={key} sx={{ backgroundColor: s.errorContainer.css, color: s.onErrorContainer.css, borderRadius: "16px", padding: "16px" }}>
      <Typography component="div" variant="titleSmall" sx={{ color: s.onErrorContainer.css, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography
        component="div"
        variant="bodyMedium"
        sx={{ color: s.onErrorContainer.css }}
      >{`${t("Autorizado por ", "Approved by ")}${f.approver.name}: ${f.note}`}</Typography>
      {extra}
    </Box>
  );

  const sections = (wide: boolean) => (
    <>
      {r.forced ? forcedCard("cash-report-forced", t("Cerrado con dispositivos sin sincronizar", "Closed with unsynced devices"), r.forced) : null}
      {r.openingForced
        ? forcedCard(
            "cash-report-opening-forced",
            t("Apertura forzada", "Forced opening"),
            r.openingForced,
            r.openingDevices
              .filter((d) => d.status !== "ok")
              .map((d) => (
                <Typography
                  key={d.deviceId}
                  variant="bodySmall"
                  data-testid={`cash-report-opening-device-${d.deviceId}`}
                  sx={{ color: s.onErrorContainer.css }}
                >
                  {`${cashDeviceName(l10n, d)}: ${cashDeviceDetail(l10n, d)}`}
                </Typography>
              )),
          )
        : null}
      <CashSection title={t("Medios de pago", "Payment methods")}>
        {wide ? (
          <CashTable
            labels={[t("Medio", "Method"), t("Ventas", "Sales"), t("Contado", "Counted"), t("Esperado", "Expected"), t("Diferencia", "Difference")]}
            weights={[3, 4, 3, 3, 4]}
            rows={r.methods.map((m) => ({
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
            {r.methods.map((m, i) => (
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
                  <CashNoteText>{`${t("Ventas", "Sales")} ${m.salesCount} · ${formatCop(m.salesCop)}`}</CashNoteText>
                  <CashNoteText>{`${t("Contado", "Counted")} ${formatCop(m.countedCop)} · ${t("Esperado", "Expected")} ${formatCop(m.expectedCop)}`}</CashNoteText>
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
      <CashSection title={t("Cómo se calcula el efectivo", "How the cash is calculated")}>
        <CashCard padding={16}>
          <CashKv label={t("Base de caja", "Opening float")} value={formatCop(r.cash.openingFloatCop)} />
          <CashKv label={t("Ventas en efectivo", "Cash sales")} value={formatCop(r.cash.salesCop)} />
          <CashKv label={t("Entradas", "Cash in")} value={formatCop(r.cash.cashInCop)} />
          <CashKv label={t("Gastos", "Expenses")} value={formatCop(-r.cash.cashOutCop)} />
          <CashKv label={t("Retiros", "Drops")} value={formatCop(-r.cash.dropsCop)} />
          <CashKv label={t("Propinas pagadas en efectivo", "Propinas paid in cash")} value={formatCop(r.cash.serviceCop)} />
          <Divider sx={{ marginBlock: "6px" }} />
          <CashKv label={t("Efectivo esperado", "Expected cash")} value={formatCop(r.cash.expectedCop)} testId="cash-report-expected-cash" emphasised />
        </CashCard>
      </CashSection>
      <CashSection title={t("Propinas por medio de pago", "Propinas by method")}>
        <CashCard padding={16}>
          {r.methods
            .filter((m) => m.serviceCop > 0)
            .map((m) => (
              <CashKv key={m.methodId} label={cashMethodName(l10n, m.methodId, m.methodName)} value={formatCop(m.serviceCop)} />
            ))}
          {r.methods.some((m) => m.serviceCop > 0) ? <Divider sx={{ marginBlock: "6px" }} /> : null}
          <CashKv label={t("Total de propinas", "Total propinas")} value={formatCop(r.serviceTotalCop)} testId="cash-report-propinas" emphasised />
        </CashCard>
        <CashNoteText>
          {t(
            "Solo informativo: el negocio retira del cajón las propinas en efectivo.",
            "For information: the business takes the cash propinas out of the drawer.",
          )}
        </CashNoteText>
      </CashSection>
      {r.movements.length > 0 ? (
        <CashSection title={t("Movimientos", "Movements")} count={r.movements.length}>
          <CashMovementList movements={r.movements} keyPrefix="cash-report-movement" />
        </CashSection>
      ) : null}
      {r.devices.length > 0 ? (
        <CashSection title={t("Dispositivos", "Devices")}>
          <CashDeviceSummary devices={r.devices} rowKeyPrefix="cash-report-device" />
        </CashSection>
      ) : null}
      {r.lateSalesCount > 0 ? (
        <CashSection title={t("Ventas que llegaron tarde", "Sales that arrived late")}>
          <Typography component="div" variant="bodyMedium" data-testid="cash-report-late">
            {r.lateSalesCount === 1
              ? t(
                  "1 venta se hizo antes de que abriera este turno y llegó después del cierre anterior.",
                  "1 sale was made before this shift opened and arrived after the previous close.",
                )
              : `${r.lateSalesCount}${t(" ventas se hicieron antes de que abriera este turno y llegaron después del cierre anterior.", " sales were made before this shift opened and arrived after the previous close.")}`}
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
      ) : null}
      {r.correctionsAfterCount.length > 0 ? (
        <CashSection title={t("Correcciones después del conteo", "Corrections after the count")}>
          <CashNoteText>
            {t("Solo informativo: no cambiaron los montos esperados de arriba.", "For information: they did not change the expected amounts above.")}
          </CashNoteText>
          <CashCard>
            {r.correctionsAfterCount.map((x, i) => (
              <Box key={i} data-testid={`cash-report-correction-${i}`} sx={{ padding: "8px 16px" }}>
                <Typography component="div" variant="bodyMedium">
                  {amountsKept(
                    t(
                      `Propina de ${formatCop(x.previousServiceCop)} a ${formatCop(x.newServiceCop)}`,
                      `Propina ${formatCop(x.previousServiceCop)} to ${formatCop(x.newServiceCop)}`,
                    ),
                  )}
                </Typography>
                <CashNoteText>{`${x.correctedBy.name} · ${dateTimeLabel(l10n, x.correctedAt)}`}</CashNoteText>
                {x.reason ? <CashNoteText>{x.reason}</CashNoteText> : null}
              </Box>
            ))}
          </CashCard>
        </CashSection>
      ) : null}
      {r.openTabs.count > 0 ? (
        <Typography component="div" variant="bodyMedium" data-testid="cash-report-open-tabs" sx={{ color: s.onSurfaceVariant.css }}>
          <AmountsKept>
            {r.openTabs.count === 1
              ? t(`1 cuenta seguía abierta (${formatCop(r.openTabs.amountCop)}).`, `1 tab was still open (${formatCop(r.openTabs.amountCop)}).`)
              : t(
                  `${r.openTabs.count} cuentas seguían abiertas (${formatCop(r.openTabs.amountCop)}).`,
                  `${r.openTabs.count} tabs were still open (${formatCop(r.openTabs.amountCop)}).`,
                )}
          </AmountsKept>
        </Typography>
      ) : null}
    </>
  );

  return (
    <CashWideBuilder
      builder={(wide) => (
        <CashSplitLayout
          wide={wide}
          listKey={props.listKey ?? "cash-report"}
          pane={
            <>
              <CashPaneTitle>{t("Resumen", "Summary")}</CashPaneTitle>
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
          {sections(wide)}
        </CashSplitLayout>
      )}
    />
  );
}

/** The report of a past shift. */
export function CashReportScreen(props: { shiftId: string }) {
  const l10n = useAppLocalizations();
  const t = useLocalText();
  const value = useWatch(cashReportProvider(props.shiftId)) as AsyncValue<CashReport>;
  const container = useContainer();
  const printer = useRead(cashReportPrinterProvider);
  let body: ReactNode;
  if (value.hasValue) {
    const r = value.value as CashReport;
    body = (
      <CashReportView
        report={r}
        print={() => printer.print(r)}
        header={
          <CashNoteText testId="cash-report-dates">{`${t("Turno del ", "Shift of ")}${cashShiftDay(l10n, r.openedAt)}, ${timeLabel(l10n, r.openedAt)} → ${cashShiftEnd(l10n, r.openedAt, r.closedAt)}`}</CashNoteText>
        }
      />
    );
  } else if (value.hasError) {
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
            sx={{ minHeight: 48 }}
          >
            {t("Reintentar", "Retry")}
          </Button>
        ) : null}
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", padding: "32px" }}>
        <CircularProgress data-testid="cash-report-loading" />
      </Box>
    );
  }
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <CashTitle compact title={t("Reporte de caja", "Cash report")} />
      <Box sx={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
}
