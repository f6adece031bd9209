// The public copy of a quick sale's receipt, as the customer's phone opens it from the QR link.
import type { FastifyReply, FastifyRequest } from "fastify";
import { receiptLegends } from "../records/billing.ts";
import { colombiaWallText } from "../records/instants.ts";
import type { ServerTab } from "../records/tabs.ts";
import type { ServerState } from "../state.ts";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);
}

export function pesos(value: unknown): string {
  const n = typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${n < 0 ? "-" : ""}$ ${digits}`;
}

/** Price × quantity of a line, half a peso up, exactly. */
function lineTotal(unitPriceCop: unknown, quantity: unknown): number {
  const m = typeof quantity === "string" ? /^(\d{1,9})(?:\.(\d{1,6}))?$/.exec(quantity) : null;
  if (!m || typeof unitPriceCop !== "number" || !Number.isSafeInteger(unitPriceCop)) return 0;
  const micros = BigInt(m[1]!) * 1_000_000n + BigInt((m[2] ?? "").padEnd(6, "0"));
  return Number((BigInt(unitPriceCop) * micros + 500_000n) / 1_000_000n);
}

/** The tax held in a tax-inclusive amount at `rateBp` basis points, half a peso up. */
function includedTax(amountCop: number, rateBp: number): number {
  if (amountCop <= 0 || rateBp <= 0) return 0;
  const a = BigInt(amountCop);
  const r = BigInt(rateBp);
  return Number((2n * a * r + (10_000n + r)) / (2n * (10_000n + r)));
}

/** "IVA 19%", "Impoconsumo 8%", "IVA 2,5%": as the printed receipt labels a tax. */
function taxLabel(kind: string, rateBp: number): string {
  const pct = rateBp % 100 === 0 ? String(rateBp / 100) : String(rateBp / 100).replace(".", ",");
  return `${kind === "vat" ? "IVA" : "Impoconsumo"} ${pct}%`;
}

interface TaxLine {
  kind: string;
  rateBp: number;
  taxCop: number;
}

/**
 * The taxes the printed receipt itemizes: each line's product tax from the catalog, counted only for the
 * taxes the business is responsible for, grouped by kind and rate, IVA rows first and lower rates first.
 */
function itemizedTaxes(
  state: ServerState,
  tenantId: string,
  lines: ReadonlyArray<Record<string, unknown>>,
  s: { ivaResponsible: boolean; incResponsible: boolean },
  taxOf: ProductTaxes = productTaxes(state, tenantId),
): TaxLine[] {
  if (!s.ivaResponsible && !s.incResponsible) return [];
  const totals = new Map<string, TaxLine>();
  for (const l of lines) {
    const tax = typeof l.productId === "string" ? taxOf(l.productId) : null;
    const kind = tax?.kind ?? null;
    const pct = tax?.pct ?? null;
    if (pct === null || !Number.isFinite(pct) || pct < 0 || pct > 100) continue;
    const rateBp = Math.round(pct * 100);
    const counts = (kind === "vat" && s.ivaResponsible) || (kind === "consumption" && s.incResponsible);
    if (!counts || rateBp === 0) continue;
    const key = `${kind}|${rateBp}`;
    const before = totals.get(key);
    totals.set(key, { kind: kind!, rateBp, taxCop: (before?.taxCop ?? 0) + includedTax(lineTotal(l.unitPriceCop, l.quantity), rateBp) });
  }
  return [...totals.values()].sort((a, b) => (a.kind === b.kind ? a.rateBp - b.rateBp : a.kind < b.kind ? 1 : -1));
}

/** A product's catalog tax, each product read once per answer. */
type ProductTaxes = (productId: string) => { kind: string | null; pct: number | null } | null;

function productTaxes(state: ServerState, tenantId: string): ProductTaxes {
  const read = new Map<string, { kind: string | null; pct: number | null } | null>();
  return (productId) => {
    if (!read.has(productId)) {
      const product = state.catalog.product(tenantId, productId);
      const tax = product ? state.catalog.reference(tenantId, "tax", product.tax_id) : undefined;
      read.set(productId, tax ? { kind: tax.tax_kind ?? null, pct: tax.rate_pct ?? null } : null);
    }
    return read.get(productId)!;
  };
}

/**
 * The money rows the sale detail shows under the facts, as the printed receipt itemizes them: the
 * subtotal and the taxes included, present only when some tax is itemized.
 */
export function saleTaxRows(state: ServerState, tenantId: string): (sale: Record<string, unknown>) => { subtotalCop: number; taxTotalCop: number } | null {
  const { fields, version } = state.billing.settingsOf(tenantId);
  const taxOf = productTaxes(state, tenantId);
  return (sale) => {
    if (version === 0) return null;
    const lines = Array.isArray(sale.lines) ? (sale.lines as Array<Record<string, unknown>>) : [];
    const taxes = itemizedTaxes(state, tenantId, lines, fields, taxOf);
    if (taxes.length === 0) return null;
    const taxTotalCop = taxes.reduce((sum, t) => sum + t.taxCop, 0);
    return { subtotalCop: (typeof sale.totalCop === "number" ? sale.totalCop : 0) - taxTotalCop, taxTotalCop };
  };
}

/** The business's name as its receipts give it: the trade name, else the legal name, else the name it shows. */
export function receiptBusinessName(state: ServerState, tenantId: string): string {
  const { fields: s, version } = state.billing.settingsOf(tenantId);
  const shown = state.access.displayNameOf(tenantId) || state.auth.tenant(tenantId)?.name || "";
  return version !== 0 ? s.tradeName || s.legalName || shown : shown;
}

/** A table's name after "Mesa ", as the printed receipt gives it: a leading "mesa" or "table" word dropped. */
function tableName(stored: string): string {
  const m = /^(mesa|table)\s+(.*)$/isu.exec(stored.trim());
  const rest = m ? m[2]!.trim() : stored.trim();
  const chosen = rest === "" ? stored : rest;
  return chosen.charAt(0).toUpperCase() + chosen.slice(1);
}

/** Colombia wall time as "YYYY-MM-DD HH:MM". */
function colombiaTime(iso: unknown): string {
  const t = Date.parse(String(iso));
  if (Number.isNaN(t)) return "";
  return colombiaWallText(t).slice(0, 16).replace("T", " ");
}

const BUSY = page("Demasiadas solicitudes", "<h1>Demasiadas solicitudes</h1><p>Espere un momento y vuelva a abrir el enlace.</p>");

/**
 * Spends one request of the public page `link` from the request's address; a refusal is answered 429
 * with its wait, and true tells the route to stop.
 */
export function refusedAsBusy(state: ServerState, link: string, req: FastifyRequest, reply: FastifyReply): boolean {
  const wait = state.publicPages.take(link, req.ip);
  if (wait === 0) return false;
  void reply
    .code(429)
    .header("retry-after", String(wait))
    .header("cache-control", "no-store")
    .header("referrer-policy", "no-referrer")
    .header("x-robots-tag", "noindex, nofollow")
    .type("text/html; charset=utf-8")
    .send(BUSY);
  return true;
}

/** A public page; `head` adds tags to its head (a refresh, for a live view). */
export function page(title: string, body: string, head = ""): string {
  return (
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta name="robots" content="noindex">${head}<title>${escapeHtml(title)}</title><style>` +
    `body{font-family:"IBM Plex Mono",ui-monospace,monospace;max-width:26rem;margin:1.5rem auto;padding:0 1rem;color:#111}` +
    `h1{font-size:1.15rem;text-align:center;margin:.2rem 0}.c{text-align:center;margin:.15rem 0}hr{border:0;border-top:1px dashed #555;margin:.6rem 0}` +
    `.r{display:flex;justify-content:space-between;gap:1rem}.r>span+span{white-space:nowrap}.d{font-size:.85em;padding-left:.5rem;color:#333}.b{font-weight:700}.l{font-size:.85em;text-align:center;margin:.2rem 0}` +
    `a{display:inline-block;min-height:48px;line-height:48px;color:#0b3d91}` +
    `</style></head><body>${body}</body></html>`
  );
}

/**
 * The receipt of the sale, with the issuer block and legends of the business's saved billing data. A
 * tab's payment names the tab, its date, its part and its table where a quick sale gives its code.
 */
export function receiptPageHtml(state: ServerState, tenantId: string, sale: Record<string, unknown>, tab: ServerTab | null = null): string {
  const { fields: s, version } = state.billing.settingsOf(tenantId);
  const configured = version !== 0;
  const name = receiptBusinessName(state, tenantId);
  const row = (label: string, value: string, bold = false) =>
    `<div class="r${bold ? " b" : ""}"><span>${escapeHtml(label)}</span><span>${escapeHtml(value)}</span></div>`;
  const centred = (text: string) => (text !== "" ? `<p class="c">${escapeHtml(text)}</p>` : "");
  const parts: string[] = [`<h1>${escapeHtml(name)}</h1>`];
  if (configured) {
    if (s.legalName !== "" && s.legalName !== name) parts.push(centred(s.legalName));
    if (s.nit !== "") parts.push(centred(`NIT ${s.nit}${s.nitCheckDigit !== "" ? `-${s.nitCheckDigit}` : ""}`));
    parts.push(centred([s.address, s.city].filter((x) => x !== "").join(", ")), centred(s.phone), centred(s.headerText));
  }
  const id = String(sale.id ?? "");
  parts.push(`<p class="c b">Comprobante de pago</p><hr>`);
  // As the printed receipt: the reference, the date, then where a tab was served.
  if (tab === null) {
    parts.push(`<p class="b">Código ${escapeHtml(id.replace(/-/g, "").slice(0, 8).toUpperCase())}</p>`, row("Fecha", colombiaTime(sale.occurredAt)));
  } else {
    const part = typeof sale.tabPart === "number" && sale.tabPart > 0 ? ` · Parte ${sale.tabPart}` : "";
    parts.push(
      `<p class="b">${escapeHtml(`Cuenta #${tab.number} · ${colombiaTime(tab.openedAt).slice(0, 10)}${part}`)}</p>`,
      row("Fecha", colombiaTime(sale.occurredAt)),
    );
    const table = state.tabs.table(tenantId, tab.tableId);
    const where = [table && table.isDefault !== true ? `Mesa ${tableName(String(table.name))}` : "", tab.description ?? ""].filter((x) => x !== "");
    if (where.length > 0) parts.push(`<p>${escapeHtml(where.join(" · "))}</p>`);
  }
  parts.push("<hr>");
  const lines = Array.isArray(sale.lines) ? (sale.lines as Array<Record<string, unknown>>) : [];
  for (const l of lines) {
    const unit = typeof l.unitAbbreviation === "string" ? l.unitAbbreviation : "";
    const quantity = unit === "" ? String(l.quantity ?? "") : `${String(l.quantity ?? "")} ${unit}`;
    parts.push(row(String(l.productNameSnapshot ?? ""), pesos(lineTotal(l.unitPriceCop, l.quantity))));
    parts.push(`<div class="d">${escapeHtml(quantity.replace(/\./g, ","))} × ${escapeHtml(pesos(l.unitPriceCop))}</div>`);
  }
  const total = typeof sale.totalCop === "number" ? sale.totalCop : 0;
  const service = typeof sale.serviceCop === "number" ? sale.serviceCop : 0;
  parts.push("<hr>");
  // The subtotal and tax rows show only when some tax is itemized, as on the printed receipt.
  const taxes = itemizedTaxes(state, tenantId, lines, s);
  if (taxes.length > 0) {
    parts.push(row("Subtotal", pesos(total - taxes.reduce((sum, t) => sum + t.taxCop, 0))));
    for (const t of taxes) parts.push(row(taxLabel(t.kind, t.rateBp), pesos(t.taxCop)));
  }
  parts.push(row("Total", pesos(total), true));
  if (service > 0) parts.push(row("Servicio voluntario (propina)", pesos(service)), row("Total pagado", pesos(total + service), true));
  const cash = sale.paymentMethod === "cash";
  parts.push("<hr>", row("Medio de pago", cash ? "Efectivo" : String(sale.paymentMethodName ?? sale.paymentMethod ?? "")));
  if (cash && typeof sale.tenderedCop === "number") {
    parts.push(row("Recibido", pesos(sale.tenderedCop)));
    if (typeof sale.changeCop === "number") parts.push(row("Cambio", pesos(sale.changeCop)));
  }
  parts.push("<hr>");
  if (configured) parts.push(centred(s.footerText));
  for (const legend of receiptLegends(s, configured)) parts.push(`<p class="l">${escapeHtml(legend)}</p>`);
  return page("Comprobante de pago", parts.join(""));
}
