// The customer's live view of a tab, as their phone opens it from the tab's QR link: read-only, Spanish.
import { colombiaWallText } from "../records/instants.ts";
import { isActive, lineTotal, microsOf, removedOf, tabTotal, type ServerTab } from "../records/tabs.ts";
import type { ServerState } from "../state.ts";
import { escapeHtml, page, pesos, receiptBusinessName } from "./receipt_page.ts";

/** How often an open tab's page reloads itself, in seconds: the view follows the tab without a script. */
export const LIVE_REFRESH_SECONDS = 15;

/** Colombia wall time as "HH:MM". */
function clock(iso: string | null | undefined): string {
  const t = Date.parse(String(iso));
  return Number.isNaN(t) ? "" : colombiaWallText(t).slice(11, 16);
}

/** Colombia wall time as "DD/MM/YYYY HH:MM". */
function dateTime(ms: number): string {
  const iso = colombiaWallText(ms);
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)} ${iso.slice(11, 16)}`;
}

/** A quantity's wire text with the decimal comma. */
function quantityText(micros: bigint): string {
  const int = micros / 1_000_000n;
  const frac = (micros % 1_000_000n).toString().padStart(6, "0").replace(/0+$/, "");
  return frac === "" ? int.toString() : `${int},${frac}`;
}

const STATUS_TEXT: Record<string, string> = {
  open: "Cuenta abierta",
  bill_requested: "Cuenta pedida",
  partially_paid: "Pagada en parte",
  charged: "Cuenta pagada",
};

const row = (label: string, value: string, cls = "r") => `<div class="${cls}"><span>${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`;

/**
 * The tab's orders (time, lines with their notes; units taken off are not shown, a voided order is
 * left out), its payments with a link to each one's receipt, and what is left to pay. `token` is the
 * link's own token, under which each receipt is served.
 */
export function tabLivePageHtml(
  state: ServerState,
  tenantId: string,
  t: ServerTab,
  token: string,
  sales: ReadonlyArray<Record<string, unknown>>,
  liveUntil: number,
): string {
  const business = receiptBusinessName(state, tenantId);
  const table = state.tabs.table(tenantId, t.tableId);
  const where = table && table.isDefault !== true ? ` · ${String(table.name)}` : "";
  const parts: string[] = [`<h1>${escapeHtml(business)}</h1>`, `<p class="c b">${escapeHtml(`Cuenta ${t.number}${where}`)}</p>`];
  if (t.description) parts.push(`<p class="c">${escapeHtml(t.description)}</p>`);
  parts.push(`<p class="c" data-status="${escapeHtml(t.status)}">${escapeHtml(STATUS_TEXT[t.status] ?? t.status)}</p><hr>`);

  const orders = t.orders.filter((o) => o.status !== "voided");
  let ordered = 0n;
  let shown = 0;
  for (const o of orders) {
    const lines = o.lines.filter((l) => microsOf(l.quantity)! - removedOf(l) > 0n);
    if (lines.length === 0) continue;
    shown += 1;
    // The order's own number, as the staff's screens give it: a voided or emptied order leaves its gap.
    parts.push(`<section class="o">${row(`Pedido ${o.seq}`, clock(o.sentAt), "r b")}`);
    for (const l of lines) {
      const left = microsOf(l.quantity)! - removedOf(l);
      const amount = lineTotal(l.unitPriceCop, microsOf(l.quantity)!) - l.removals.reduce((s, r) => s + BigInt(r.amountCop), 0n);
      ordered += amount;
      const unit = l.unitAbbreviation ? ` ${l.unitAbbreviation}` : "";
      parts.push(row(`${quantityText(left)}${unit} × ${l.productNameSnapshot}`, pesos(Number(amount))));
      if (l.note) parts.push(`<div class="d">${escapeHtml(l.note)}</div>`);
    }
    parts.push("</section>");
  }
  if (shown === 0) parts.push(`<p class="c">Todavía no hay pedidos.</p>`);
  parts.push("<hr>", row("Total pedido", pesos(Number(ordered)), "r b"));

  if (sales.length > 0) {
    parts.push("<hr>", `<p class="b">Pagos</p>`);
    // Each payment as its receipt gives it: what it paid of the orders, then the service apart, so the
    // orders less the payments is what is left.
    for (const s of sales) {
      const method = s.paymentMethod === "cash" ? "Efectivo" : String(s.paymentMethodName ?? s.paymentMethod ?? "");
      parts.push(row(`${clock(String(s.occurredAt))} · ${method}`, pesos(s.totalCop)));
      if (typeof s.serviceCop === "number" && s.serviceCop > 0) parts.push(row("Servicio voluntario (propina)", pesos(s.serviceCop), "r d"));
      parts.push(`<div class="d"><a href="/t/${escapeHtml(token)}/sales/${encodeURIComponent(String(s.id))}">Ver comprobante</a></div>`);
    }
  }

  parts.push("<hr>");
  if (isActive(t.status)) {
    parts.push(row("Falta por pagar", pesos(Number(tabTotal(t))), "r b"), `<p class="l">Esta página se actualiza sola.</p>`);
  } else {
    parts.push(row("Falta por pagar", pesos(0), "r b"), `<p class="l">${escapeHtml(`El enlace funciona hasta el ${dateTime(liveUntil)}.`)}</p>`);
  }
  const head = isActive(t.status) ? `<meta http-equiv="refresh" content="${LIVE_REFRESH_SECONDS}">` : "";
  return page(`Cuenta ${t.number}`, parts.join(""), head);
}
