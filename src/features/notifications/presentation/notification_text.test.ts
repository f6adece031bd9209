/*
 * Checks the wording of notifications in Spanish and English. A small builder makes a notification
 * from a type and a payload, the content function turns it into title, body, emphasis and tone,
 * and a table compares those four. Payloads with absent, odd or wrongly typed values are mixed in
 * to fix what the reader sees then. Separate tests cover the generic fallback, the icons and the
 * module labels.
 */
import { describe, expect, it } from "vitest";
import { AppNotification } from "../../../core/contracts/app_notification.ts";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../l10n/es.ts";
import { notificationIcons, notificationModuleIcon } from "./notification_icons.ts";
import { notificationContent, notificationModuleLabel } from "./notification_text.ts";

const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();
/**
 * Everything but type, payload and module is fixed, so a difference in the result can come only
 * from those three or from the language. The module matters just for the fallback icon, which is
 * why the table leaves it at "sales".
 */
const n = (type: string, payload: Record<string, unknown>, module = "sales") =>
  new AppNotification("n1", module, type, "system", payload, null, new Date("2025-03-01T15:00:00Z"), 1, false, null, null);
/**
 * Reduces the content to the four values the table lists, in that order. The icon is left out here
 * and compared in the fallback test.
 */
const shown = (l10n: typeof es | typeof en, type: string, payload: Record<string, unknown>) => {
  const c = notificationContent(l10n, n(type, payload));
  return [c.title, c.body, c.emphasis, c.tone];
};

// Number rules that the table fixes: quantities arrive as strings and lose trailing zeros, so
// "2.500" reads "2,5" in Spanish, and "1.5" stays "1.5" in English. Money has dots between
// thousands in both languages, so 1500 is "$ 1.500" in English too. Spanish picks the singular for
// exactly one, giving "Queda 1 kg" but "Quedan 0 kg", and "1 minuto" but "0 minutos".
describe("notification texts", () => {
  // Each row holds the language, the type, the payload and the expected title, body, emphasis and
  // tone. Several rows fix the handling of imperfect data: a tab number of 7.5 is left out of the
  // title, a blank device name gives way to the code, and a `by` that is a string instead of an
  // object yields an empty name. For a cash difference, -5000 reads "-$ 5.000", 2000 reads "+$
  // 2.000", and the method with 0 is not listed. A zero amount is still shown, as in "Float $ 0".
  it.each([
    [es, "stock_depleted", { name: "Limonada", blocks: [{ name: "Combo" }, 3] }, ["Limonada se agotó", "No la ofrezcas. Bloquea: Combo, ", null, "alert"]],
    [en, "stock_depleted", { name: "Lemonade" }, ["Lemonade ran out", "Do not offer it.", null, "alert"]],
    [
      es,
      "stock_at_minimum",
      { name: "Queso", stock: "1.000", min_stock: "2.500", unit: { abbreviation: "kg" } },
      ["Queso llegó al mínimo", "Queda 1 kg (mínimo 2,5)", null, "warning"],
    ],
    [
      es,
      "stock_at_minimum",
      { name: "Queso", stock: "0", min_stock: "2", unit: { abbreviation: "kg" } },
      ["Queso llegó al mínimo", "Quedan 0 kg (mínimo 2)", null, "warning"],
    ],
    [
      en,
      "stock_at_minimum",
      { name: "Cheese", stock: "1.5", min_stock: "2", unit: {} },
      ["Cheese reached its minimum", "1.5  left (minimum 2)", null, "warning"],
    ],
    [
      es,
      "order_rejected",
      { operation_type: "tab.quick_sale", tab_number: 7, reason: "tab_closed" },
      ["Venta no registrada", expect.any(String), null, "alert"],
    ],
    [
      en,
      "order_rejected",
      { operation_type: "tab.add_order", tab_number: 7, employee: { name: "Luis" } },
      ["Order not registered · Tab 7", "unknown reason · Luis", null, "alert"],
    ],
    [en, "order_rejected", { tab_number: 7.5 }, ["Order not registered", "unknown reason", null, "alert"]],
    [
      es,
      "order_rejected",
      { tab_number: 3, reason: "insufficient_stock", details: { products: [{ productId: "p", name: "Jugo", available: "1", requested: "2.000" }] } },
      ["Pedido no registrado · Cuenta 3", "No hay inventario suficiente: Jugo (1 disponible, 2 solicitados)", null, "alert"],
    ],
    [es, "bill_requested", { tab_number: 7, table_name: "Unassigned", total_cop: 12500 }, ["Cuenta 7 pidió la cuenta", "Sin asignar · $ 12.500", null, "info"]],
    [en, "bill_requested", { tab_number: 7.0, table_name: "Mesa 4", total_cop: 0 }, ["Tab 7 asked for the bill", "Mesa 4 · $ 0", null, "info"]],
    [
      es,
      "customer_order_placed",
      {
        tab_number: 5,
        table_name: "Mesa 2",
        lines: [
          { quantity: 2, name: "Empanada" },
          { quantity: 1, name: "Jugo", note: "sin hielo" },
        ],
        more_lines: 3,
        total_cop: 20000,
      },
      ["La cuenta 5 pidió desde la carta", "Mesa 2 · 2× Empanada, 1× Jugo (sin hielo), +3 más · $ 20.000", null, "info"],
    ],
    [en, "customer_order_placed", { tab_number: 5, total_cop: 9000 }, ["Tab 5 ordered from the menu", "$ 9.000", null, "info"]],
    [es, "device_approval_requested", { name: "  ", code: "4821" }, ["Un dispositivo pide acceso", "Dispositivo 4821 espera su aprobación.", null, "warning"]],
    [en, "device_approval_requested", { name: " Caja 2 " }, ["A device is asking for access", "Caja 2 is waiting for your approval.", null, "warning"]],
    [
      es,
      "tab_voided",
      { tab_number: 2, by: { name: "Ana" }, reason: "error", total_cop: 5000 },
      ["Cuenta 2 anulada", "Por Ana: error · $ 5.000", null, "alert"],
    ],
    [
      es,
      "cash_opened",
      { by: { name: "Ana" }, opening_float_cop: 100000, forced: { note: "sin sincronizar" } },
      ["Caja abierta por Ana", "Base $ 100.000", "Apertura forzada: sin sincronizar", "warning"],
    ],
    [en, "cash_opened", { by: "Ana", opening_float_cop: 0 }, ["Cash register opened by ", "Float $ 0", null, "info"]],
    [
      es,
      "cash_closed",
      {
        by: { name: "Ana" },
        has_difference: true,
        counts: [
          { method_id: "cash", difference_cop: -5000 },
          { method_id: "card", method_name: "Tarjeta", difference_cop: 2000 },
          { method_id: "nequi", method_name: "Nequi", difference_cop: 0 },
        ],
      },
      ["Caja cerrada por Ana", null, "Descuadre: Efectivo -$ 5.000, Tarjeta +$ 2.000", "alert"],
    ],
    [en, "cash_closed", { by: { name: "Ana" }, has_difference: true, counts: [] }, ["Cash register closed by Ana", null, "Difference: ", "alert"]],
    [en, "cash_closed", { by: { name: "Ana" } }, ["Cash register closed by Ana", "No difference", null, "info"]],
    [es, "cash_in", { amount_cop: 20000, reason: "cambio", by: { name: "Ana" } }, ["Entrada de $ 20.000", "cambio · Ana", null, "info"]],
    [en, "cash_out", { amount_cop: 1500, reason: "hielo", by: { name: "Ana" } }, ["Expense of $ 1.500", "hielo · Ana", null, "info"]],
    [en, "cash_drop", { amount_cop: 50000, reason: "safe", by: { name: "Ana" } }, ["Withdrawal of $ 50.000", "safe · Ana", null, "info"]],
    [es, "device_pin_locked", { minutes: 1 }, ["Dispositivo bloqueado por PIN", "Durante 1 minuto", null, "alert"]],
    [es, "device_pin_locked", { minutes: 0 }, ["Dispositivo bloqueado por PIN", "Durante 0 minutos", null, "alert"]],
    [en, "device_pin_locked", { minutes: 0 }, ["Device locked by PIN", "For 0 minutes", null, "alert"]],
  ])("%#: %s", (l10n, type, payload, expected) => {
    // `toEqual` honours `expect.any(String)`, so the quick-sale row accepts any body text while
    // its title and tone must match exactly.
    expect(shown(l10n, type, payload)).toEqual(expected);
  });

  // Two different causes must end in the same generic text: a type with no wording of its own, and
  // a known type whose payload cannot be turned into text.
  it("falls back to the generic content with the module's icon for an unknown type or a payload that fails", () => {
    // Passes "inventory" instead of the default module, so the icon comparison shows that the
    // fallback follows the notification's own module.
    const unknown = notificationContent(es, n("stock_teleported", {}, "inventory"));
    expect([unknown.title, unknown.body, unknown.tone, unknown.icon]).toEqual([
      "Nueva notificación",
      "Actualice la aplicación para ver los detalles.",
      "info",
      notificationModuleIcon("inventory"),
    ]);
    // The type is known, but a numeric reason makes building its text fail, and the generic
    // content takes over instead of an error reaching the caller. A reason that is simply absent
    // is different: the table shows it as "unknown reason".
    const failing = notificationContent(en, n("order_rejected", { reason: 42 }));
    expect([failing.title, failing.body]).toEqual(["New notification", "Update the app to see the details."]);
    // An empty payload does not count as a failure for this type. Had the generic content been
    // used, the icon would be the one for "sales", not the bill request's own.
    expect(notificationContent(en, n("bill_requested", {})).icon).toBe(notificationIcons.billRequested);
  });

  // The last name has no label, so it comes back unchanged as "kitchen" rather than as an empty
  // text.
  it("labels modules, an unknown one by its name", () => {
    expect(["inventory", "sales", "cash", "security", "digital_menu", "kitchen"].map((m) => notificationModuleLabel(es, m))).toEqual([
      "Inventario",
      "Ventas y cuentas",
      "Caja",
      "Seguridad",
      "Pedidos desde la carta",
      "kitchen",
    ]);
    expect(notificationModuleLabel(en, "digital_menu")).toBe("Digital menu orders");
    // Two unrelated unknown names must share one icon, which checks the common fallback without
    // naming the icon here.
    expect(notificationModuleIcon("kitchen")).toBe(notificationModuleIcon("other"));
  });
});
