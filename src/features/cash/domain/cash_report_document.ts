// The printed shift report, in Spanish whatever the screen language: the blocks of its one column.
import { formatCop } from "../../../core/values/money.ts";
import type { CashDevice, CashReport } from "./cash_records.ts";

/**
 * One entry of the printed column. The kind field tells the variants apart, so code that switches
 * on it gets the right fields for each case. A row keeps label and value separate instead of
 * joining them, which leaves their placement to whatever draws the blocks.
 */
export type CashReportBlock =
  | { kind: "line"; text: string; bold?: boolean; center?: boolean; scale?: number }
  | { kind: "row"; label: string; value: string; bold?: boolean }
  | { kind: "rule" }
  | { kind: "space"; points: number };

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, "0");

/** "dd/MM/yyyy HH:mm" in device local time. */
export function reportInstant(d: Date): string {
  // getMonth counts from 0, so January needs the + 1 to print as 01.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The cash id gets a fixed Spanish word even when a name is present, which keeps the printout
 * independent of the screen language. Other methods use their name, or their id when the name is
 * empty.
 */
const methodLabel = (id: string, name: string) => (id === "cash" ? "Efectivo" : name !== "" ? name : id);
/**
 * Zero is handled apart because negating 0 gives -0 in JavaScript, which number formatting can
 * show with a minus sign. An expense of 5000 is passed on as -5000.
 */
const negative = (n: number) => (n === 0 ? formatCop(0) : formatCop(-n));

function deviceLine(d: CashDevice): CashReportBlock {
  const name = d.name !== "" ? d.name : d.employee.name !== "" ? `Dispositivo de ${d.employee.name}` : "Dispositivo sin nombre";
  // Both callers drop devices whose status is "ok", so the last two texts cover devices that are
  // neither in order nor blocking. There, reported decides between a device that has gone quiet
  // and one with no report.
  const state = d.status === "blocking" ? `${d.pendingOperations} operaciones sin sincronizar` : d.reported ? "sin reportar hace un rato" : "sin reporte";
  return { kind: "line", text: `${name}: ${state}`, scale: 0.9 };
}

export function cashReportBlocks(report: CashReport, businessName: string): CashReportBlock[] {
  const b: CashReportBlock[] = [];
  b.push({ kind: "line", text: businessName, bold: true, center: true, scale: 1.2 });
  b.push({ kind: "line", text: "Reporte de caja", bold: true, center: true, scale: 1.1 });
  b.push({ kind: "line", text: "Control interno, no es un documento DIAN", center: true, scale: 0.85 });
  b.push({ kind: "rule" });
  b.push({ kind: "line", text: `Abrió: ${report.openedBy.name}` }, { kind: "line", text: reportInstant(report.openedAt) });
  b.push({ kind: "line", text: `Cerró: ${report.closedBy.name}` }, { kind: "line", text: reportInstant(report.closedAt) });
  // The approver and note print near the top, right under the closing time; the devices behind a
  // forced close come later, in the "Dispositivos" section.
  if (report.forced) {
    b.push({ kind: "space", points: 2 }, { kind: "line", text: "CIERRE FORZADO (dispositivos sin sincronizar)", bold: true });
    b.push({ kind: "line", text: `Autorizó: ${report.forced.approver.name}` }, { kind: "line", text: report.forced.note });
  }
  if (report.openingForced) {
    b.push({ kind: "space", points: 2 }, { kind: "line", text: "APERTURA FORZADA (dispositivos sin sincronizar)", bold: true });
    b.push({ kind: "line", text: `Autorizó: ${report.openingForced.approver.name}` }, { kind: "line", text: report.openingForced.note });
    for (const d of report.openingDevices) if (d.status !== "ok") b.push(deviceLine(d));
  }
  b.push({ kind: "rule" });
  const c = report.cash;
  b.push({ kind: "line", text: "Efectivo esperado", bold: true });
  b.push(
    { kind: "row", label: "Base de caja", value: formatCop(c.openingFloatCop) },
    { kind: "row", label: "Ventas en efectivo", value: formatCop(c.salesCop) },
    { kind: "row", label: "Entradas", value: formatCop(c.cashInCop) },
    { kind: "row", label: "Gastos", value: negative(c.cashOutCop) },
    { kind: "row", label: "Retiros", value: negative(c.dropsCop) },
    { kind: "row", label: "Propinas en efectivo", value: formatCop(c.serviceCop) },
    { kind: "row", label: "Esperado", value: formatCop(c.expectedCop), bold: true },
  );
  b.push({ kind: "rule" });
  for (const m of report.methods) {
    // The heading figure is sales plus propinas: 45000 and 2000 print as 47000. It can differ from
    // the expected amount below it, which is read from the report and not derived here.
    b.push({ kind: "row", label: methodLabel(m.methodId, m.methodName), value: formatCop(m.salesCop + m.serviceCop), bold: true });
    b.push({ kind: "row", label: "  Contado", value: formatCop(m.countedCop) }, { kind: "row", label: "  Esperado", value: formatCop(m.expectedCop) });
    // A negative difference means less was counted than expected. With 145000 counted against
    // 147000 the difference is -2000, and it is negated again so that "Faltan" is followed by a
    // positive 2000.
    const diff = m.differenceCop === 0 ? "Coincide" : m.differenceCop < 0 ? `Faltan ${formatCop(-m.differenceCop)}` : `Sobran ${formatCop(m.differenceCop)}`;
    b.push({ kind: "row", label: "  Diferencia", value: diff });
    if (m.note !== "") b.push({ kind: "line", text: `  Nota: ${m.note}`, scale: 0.9 });
  }
  b.push({ kind: "rule" });
  b.push({ kind: "line", text: "Propinas (informativo)", bold: true });
  // Methods without propinas get no row, yet the total below still prints, and it comes from the
  // report instead of being summed from these rows.
  for (const m of report.methods) if (m.serviceCop > 0) b.push({ kind: "row", label: methodLabel(m.methodId, m.methodName), value: formatCop(m.serviceCop) });
  b.push({ kind: "row", label: "Total propinas", value: formatCop(report.serviceTotalCop), bold: true });
  if (report.movements.length > 0) {
    b.push({ kind: "rule" }, { kind: "line", text: "Movimientos", bold: true });
    // Maps each movement kind to its printed word. Amounts below go out with no sign added, so
    // this word is what tells money in from money out.
    const label = { cash_in: "Entrada", cash_out: "Gasto", drop: "Retiro" } as const;
    for (const m of report.movements) b.push({ kind: "row", label: `${label[m.kind]} ${m.reason}`, value: formatCop(m.amountCop) });
  }
  const flagged = report.devices.filter((d) => d.status !== "ok");
  if (flagged.length > 0) {
    b.push({ kind: "rule" }, { kind: "line", text: "Dispositivos", bold: true });
    for (const d of flagged) b.push(deviceLine(d));
  }
  if (report.correctionsAfterCount.length > 0) {
    b.push({ kind: "rule" }, { kind: "line", text: "Correcciones de propina después del conteo", bold: true });
    for (const x of report.correctionsAfterCount) {
      const tail = x.reason !== "" ? ` · ${x.reason}` : "";
      b.push({ kind: "line", text: `${formatCop(x.previousServiceCop)} a ${formatCop(x.newServiceCop)} · ${x.correctedBy.name}${tail}`, scale: 0.9 });
    }
  }
  if (report.lateSalesCount > 0)
    b.push({ kind: "rule" }, { kind: "line", text: `Ventas tardías: ${report.lateSalesCount} (hechas antes de abrir el turno)`, scale: 0.9 });
  if (report.openTabs.count > 0)
    b.push({ kind: "rule" }, { kind: "line", text: `Cuentas abiertas: ${report.openTabs.count} (${formatCop(report.openTabs.amountCop)})`, scale: 0.9 });
  // The 14 points of blank space leave room to sign above the caption.
  b.push({ kind: "rule" }, { kind: "space", points: 14 }, { kind: "line", text: "Firma de quien cerró", center: true });
  return b;
}

/** The job name the printer shows. */
export const cashReportJobName = (businessName: string) => `Reporte de caja ${businessName}`;
