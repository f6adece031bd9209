/*
 * Turns a notification's type and its untyped payload into the title, body, icon and tone that a
 * list row shows. notificationContent is the entry point: it asks knownContent, which switches on
 * the type, and builds a generic result when that returns null or throws. Payload values pass
 * through small lenient readers, so a missing field mostly yields an empty text or a zero and the
 * row keeps its specific title. Wording comes from the localizations passed in, and nothing is
 * kept between calls.
 */
import type { AppNotification } from "../../../core/contracts/app_notification.ts";
import { isJsonObject, jsonTextOf, type JsonMap } from "../../../core/values/json_fields.ts";
import { inventoryNumber } from "../../../core/values/inventory_number.ts";
import { formatCop } from "../../../core/values/money.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { pluralForm } from "../../../l10n/plural.ts";
import { rejectionLabel } from "../../../l10n/server_labels.ts";
import { notificationIcons, notificationModuleIcon, type NotificationIcon } from "./notification_icons.ts";

/**
 * The object and the type below share one name, so callers can write NotificationTone.alert as a
 * value and NotificationTone as a type.
 */
export const NotificationTone = { info: "info", warning: "warning", alert: "alert" } as const;
/**
 * Derived from the object's values: a tone added there also has to get a colour in the tile's
 * Record, or that file stops compiling.
 */
export type NotificationTone = (typeof NotificationTone)[keyof typeof NotificationTone];

/** What the list shows of one notification. */
export class NotificationContent {
  /**
   * The arguments are positional and emphasis comes before icon, while the content helper in
   * knownContent takes it last.
   */
  constructor(
    readonly title: string,
    readonly body: string | null,
    /** A line shown in the error colour. */
    readonly emphasis: string | null,
    readonly icon: NotificationIcon,
    readonly tone: NotificationTone,
  ) {}
}

// Readers that never fail: missing or mistyped values read as empty.
const whole = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
/**
 * Expects an object with a name; anything else gives an empty text, which callers can compare
 * against.
 */
const person = (v: unknown): string => (isJsonObject(v) && typeof v.name === "string" && v.name !== "" ? v.name : "");
/**
 * Only the array itself is checked, so each caller still has to check the elements.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * The empty map lets a caller read fields straight away; they come out undefined instead of
 * throwing.
 */
const object = (v: unknown): JsonMap => (isJsonObject(v) ? v : {});

/** The label of a module in the active language; an unknown module shows its own name. */
export function notificationModuleLabel(l10n: AppLocalizations, module: string): string {
  return l10n.notifications.moduleLabel(module) ?? module;
}

/** The words, icon and tone of a notification; an unknown type, or a payload that fails, reads as the generic one. */
export function notificationContent(l10n: AppLocalizations, n: AppNotification): NotificationContent {
  // The localization calls and the type check on a rejection's reason run inside this try, so one
  // bad payload costs its own wording and not the whole list.
  try {
    const known = knownContent(l10n, n);
    if (known) return known;
  } catch {
    // Falls through to the generic content.
  }
  const t = l10n.notifications;
  // The module's icon still hints at where an unrecognised notification came from.
  return new NotificationContent(t.genericTitle, t.genericBody, null, notificationModuleIcon(n.module), NotificationTone.info);
}

/**
 * Returns null for a type it does not know and may throw on a malformed payload, so call it
 * through notificationContent.
 */
function knownContent(l10n: AppLocalizations, n: AppNotification): NotificationContent | null {
  const t = l10n.notifications;
  const p = n.payload;
  // These readers are functions so that a field is read only in the cases that use it.
  const tab = () => whole(p.tab_number);
  const table = () => {
    const name = jsonTextOf(p.table_name);
    // The payload carries this exact English word for a missing table; it is swapped for the
    // active language's word, and other names pass through as they are.
    return name === "Unassigned" ? t.unassigned : name;
  };
  const total = () => formatCop(whole(p.total_cop));
  const by = () => person(p.by);
  const I = notificationIcons;
  const content = (title: string, body: string | null, icon: NotificationIcon, tone: NotificationTone, emphasis: string | null = null) =>
    new NotificationContent(title, body, emphasis, icon, tone);

  switch (n.type) {
    case "stock_depleted": {
      const blocks = list(p.blocks).map((b) => (isJsonObject(b) ? jsonTextOf(b.name) : ""));
      // Blocks named A and B add a second sentence built from "A, B"; with no blocks the body is
      // the plain sentence.
      const body = blocks.length > 0 ? `${t.stockDepletedBody} ${t.stockDepletedBlocks(blocks.join(", "))}` : t.stockDepletedBody;
      return content(t.stockDepletedTitle(jsonTextOf(p.name)), body, I.stockDepleted, NotificationTone.alert);
    }
    case "stock_at_minimum": {
      const comma = usesDecimalComma(l10n);
      const stock = inventoryNumber(jsonTextOf(p.stock), comma);
      const minimum = inventoryNumber(jsonTextOf(p.min_stock), comma);
      const unit = jsonTextOf(object(p.unit).abbreviation);
      // The plural form follows the stock left, not the minimum.
      return content(
        t.stockAtMinimumTitle(jsonTextOf(p.name)),
        l10n.notificationStockAtMinimumBody(stock, unit, minimum, pluralForm(stock)),
        I.stockAtMinimum,
        NotificationTone.warning,
      );
    }
    case "order_rejected": {
      // Read raw rather than through tab(), because a missing or fractional number must reach the
      // title as null and not as tab 0.
      const number = p.tab_number;
      const title =
        p.operation_type === "tab.quick_sale"
          ? t.quickSaleNotRegistered
          : t.orderNotRegistered(typeof number === "number" && Number.isInteger(number) ? number : null);
      const reason = p.reason;
      // Null and undefined are accepted as no reason; any other non-text throws, and
      // notificationContent answers with the generic content.
      if (reason !== undefined && reason !== null && typeof reason !== "string") throw new TypeError("reason must be a text");
      const details = isJsonObject(p.details)
        ? {
            products: list(p.details.products).map((x) => {
              // Each product is rebuilt with text fields only, so rejectionLabel gets the same
              // shape whatever the payload held.
              const o = object(x);
              return { productId: jsonTextOf(o.productId), name: jsonTextOf(o.name), available: jsonTextOf(o.available), requested: jsonTextOf(o.requested) };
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
        const note = jsonTextOf(o.note);
        // Quantity 2, name Café and note frío give "2× Café (frío)"; without a note the brackets
        // are left out.
        return `${whole(o.quantity)}× ${jsonTextOf(o.name)}${note !== "" ? ` (${note})` : ""}`;
      });
      const more = whole(p.more_lines);
      // Added before the join, so the remainder reads as the last item of the same comma list.
      if (more > 0) lines.push(t.moreLines(more));
      // Empty parts are dropped first, so a missing table name leaves no stray separator.
      const body = [table(), lines.join(", "), total()].filter((s) => s !== "").join(" · ");
      return content(t.customerOrderTitle(tab()), body, I.customerOrder, NotificationTone.info);
    }
    case "device_approval_requested": {
      // Trimmed before the test, so a name of spaces falls back to the one made from the code.
      const name = jsonTextOf(p.name).trim();
      return content(
        t.deviceApprovalTitle,
        t.deviceApprovalBody(name !== "" ? name : t.deviceFallbackName(jsonTextOf(p.code))),
        I.deviceApproval,
        NotificationTone.warning,
      );
    }
    case "tab_voided":
      return content(t.tabVoidedTitle(tab()), t.tabVoidedBody(by(), jsonTextOf(p.reason), total()), I.tabVoided, NotificationTone.alert);
    case "cash_opened": {
      // An object here marks a forced opening, which raises the tone to warning and puts its note
      // in the emphasis line.
      const forced = isJsonObject(p.forced) ? p.forced : null;
      return content(
        t.cashOpenedTitle(by()),
        t.cashOpenedBody(formatCop(whole(p.opening_float_cop))),
        I.cashOpened,
        forced ? NotificationTone.warning : NotificationTone.info,
        forced ? t.forcedOpening(jsonTextOf(forced.note)) : null,
      );
    }
    case "cash_closed": {
      // Only a literal true counts; the flag, not the amounts in counts, decides the tone and
      // whether the differences are shown.
      const differs = p.has_difference === true;
      // A malformed count becomes an empty map, reads as a zero difference and is filtered out
      // with the balanced ones.
      const differences = list(p.counts)
        .map(object)
        .filter((c) => whole(c.difference_cop) !== 0)
        .map((c) => {
          const amount = whole(c.difference_cop);
          const method = c.method_id === "cash" ? t.cashMethod : jsonTextOf(c.method_name);
          const note = typeof c.note === "string" && c.note !== "" ? ` (${c.note})` : "";
          // A difference of 5000 gets a plus sign in front of the formatted amount; a negative one
          // gets none.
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
      return content(title, `${jsonTextOf(p.reason)} · ${by()}`, icon, NotificationTone.info);
    }
    case "device_pin_locked":
      return content(t.pinLockedTitle, t.pinLockedBody(whole(p.minutes)), I.pinLocked, NotificationTone.alert);
    default:
      return null;
  }
}
