import type { AppNotification } from "../../../core/contracts/app_notification.ts";
import { inventoryNumber } from "../../../core/values/inventory_number.ts";
import { formatCop } from "../../../core/values/money.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { pluralForm } from "../../../l10n/plural.ts";
import { rejectionLabel } from "../../../l10n/server_labels.ts";
import { notificationIcons, notificationModuleIcon, type NotificationIcon } from "./notification_icons.ts";

export const NotificationTone = { info: "info", warning: "warning", alert: "alert" } as const;
export type NotificationTone = (typeof NotificationTone)[keyof typeof NotificationTone];

/** What the list shows of one notification. */
export class NotificationContent {
  constructor(
    readonly title: string,
    readonly body: string | null,
    /** A line shown in the error colour. */
    readonly emphasis: string | null,
    readonly icon: NotificationIcon,
    readonly tone: NotificationTone,
  ) {}
}

type Json = { readonly [key: string]: unknown };
const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

// Readers that never fail: missing or mistyped values read as empty.
function text(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}
const whole = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
const person = (v: unknown): string => (isObject(v) && typeof v.name === "string" && v.name !== "" ? v.name : "");
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const object = (v: unknown): Json => (isObject(v) ? v : {});

/** The label of a module in the active language; an unknown module shows its own name. */
export function notificationModuleLabel(l10n: AppLocalizations, module: string): string {
  return l10n.notifications.moduleLabel(module) ?? module;
}

/** The words, icon and tone of a notification; an unknown type, or a payload that fails, reads as the generic one. */
export function notificationContent(l10n: AppLocalizations, n: AppNotification): NotificationContent {
  try {
    const known = knownContent(l10n, n);
    if (known) return known;
  } catch {
    // Falls through to the generic content.
  }
  const t = l10n.notifications;
  return new NotificationContent(t.genericTitle, t.genericBody, null, notificationModuleIcon(n.module), NotificationTone.info);
}

function knownContent(l10n: AppLocalizations, n: AppNotification): NotificationContent | null {
  const t = l10n.notifications;
  const p = n.payload;
  const tab = () => whole(p.tab_number);
  const table = () => {
    const name = text(p.table_name);
    return name === "Unassigned" ? t.unassigned : name;
  };
  const total = () => formatCop(whole(p.total_cop));
  const by = () => person(p.by);
  const I = notificationIcons;
  const content = (title: string, body: string | null, icon: NotificationIcon, tone: NotificationTone, emphasis: string | null = null) =>
    new NotificationContent(title, body, emphasis, icon, tone);

  switch (n.type) {
    case "stock_depleted": {
      const blocks = list(p.blocks).map((b) => (isObject(b) ? text(b.name) : ""));
      const body = blocks.length > 0 ? `${t.stockDepletedBody} ${t.stockDepletedBlocks(blocks.join(", "))}` : t.stockDepletedBody;
      return content(t.stockDepletedTitle(text(p.name)), body, I.stockDepleted, NotificationTone.alert);
    }
    case "stock_at_minimum": {
      const comma = usesDecimalComma(l10n);
      const stock = inventoryNumber(text(p.stock), comma);
      const minimum = inventoryNumber(text(p.min_stock), comma);
      const unit = text(object(p.unit).abbreviation);
      return content(
        t.stockAtMinimumTitle(text(p.name)),
        l10n.notificationStockAtMinimumBody(stock, unit, minimum, pluralForm(stock)),
        I.stockAtMinimum,
        NotificationTone.warning,
      );
    }
    case "order_rejected": {
      const number = p.tab_number;
      const title =
        p.operation_type === "tab.quick_sale"
          ? t.quickSaleNotRegistered
          : t.orderNotRegistered(typeof number === "number" && Number.isInteger(number) ? number : null);
      const reason = p.reason;
      if (reason !== undefined && reason !== null && typeof reason !== "string") throw new TypeError("reason must be a text");
      const details = isObject(p.details)
        ? {
            products: list(p.details.products).map((x) => {
              const o = object(x);
              return { productId: text(o.productId), name: text(o.name), available: text(o.available), requested: text(o.requested) };
            }),
          }
        : null;
      const employee = person(p.employee);
      const label = rejectionLabel(l10n, reason ?? null, { details });
      return content(title, employee !== "" ? `${label} · ${employee}` : label, I.orderRejected, NotificationTone.alert);
    }
    case "bill_requested":
      return content(t.billRequestedTitle(tab()), `${table()} · ${total()}`, I.billRequested, NotificationTone.info);
    case "customer_order_placed": {
      const lines = list(p.lines).map((x) => {
        const o = object(x);
        const note = text(o.note);
        return `${whole(o.quantity)}× ${text(o.name)}${note !== "" ? ` (${note})` : ""}`;
      });
      const more = whole(p.more_lines);
      if (more > 0) lines.push(t.moreLines(more));
      const body = [table(), lines.join(", "), total()].filter((s) => s !== "").join(" · ");
      return content(t.customerOrderTitle(tab()), body, I.customerOrder, NotificationTone.info);
    }
    case "device_approval_requested": {
      const name = text(p.name).trim();
      return content(
        t.deviceApprovalTitle,
        t.deviceApprovalBody(name !== "" ? name : t.deviceFallbackName(text(p.code))),
        I.deviceApproval,
        NotificationTone.warning,
      );
    }
    case "tab_voided":
      return content(t.tabVoidedTitle(tab()), t.tabVoidedBody(by(), text(p.reason), total()), I.tabVoided, NotificationTone.alert);
    case "cash_opened": {
      const forced = isObject(p.forced) ? p.forced : null;
      return content(
        t.cashOpenedTitle(by()),
        t.cashOpenedBody(formatCop(whole(p.opening_float_cop))),
        I.cashOpened,
        forced ? NotificationTone.warning : NotificationTone.info,
        forced ? t.forcedOpening(text(forced.note)) : null,
      );
    }
    case "cash_closed": {
      const differs = p.has_difference === true;
      const differences = list(p.counts)
        .map(object)
        .filter((c) => whole(c.difference_cop) !== 0)
        .map((c) => {
          const amount = whole(c.difference_cop);
          const method = c.method_id === "cash" ? t.cashMethod : text(c.method_name);
          const note = typeof c.note === "string" && c.note !== "" ? ` (${c.note})` : "";
          return `${method} ${amount > 0 ? "+" : ""}${formatCop(amount)}${note}`;
        });
      return content(
        t.cashClosedTitle(by()),
        differs ? null : t.noDifference,
        I.cashClosed,
        differs ? NotificationTone.alert : NotificationTone.info,
        differs ? t.difference(differences.join(", ")) : null,
      );
    }
    case "cash_in":
    case "cash_out":
    case "cash_drop": {
      const amount = formatCop(whole(p.amount_cop));
      const title = n.type === "cash_in" ? t.cashInTitle(amount) : n.type === "cash_out" ? t.cashOutTitle(amount) : t.cashDropTitle(amount);
      const icon = n.type === "cash_in" ? I.cashIn : n.type === "cash_out" ? I.cashOut : I.cashDrop;
      return content(title, `${text(p.reason)} · ${by()}`, icon, NotificationTone.info);
    }
    case "device_pin_locked":
      return content(t.pinLockedTitle, t.pinLockedBody(whole(p.minutes)), I.pinLocked, NotificationTone.alert);
    default:
      return null;
  }
}
