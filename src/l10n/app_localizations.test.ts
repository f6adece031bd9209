/*
 * Checks the finished sentences of the Spanish and English text tables, then how a locale name
 * leads to one of them. A text case pairs a table with a function that picks and calls one text on
 * it, and the shared assertion compares the result with the full expected sentence. The cases
 * concentrate on what varies: counts, arguments set into a sentence, and plural forms passed in as
 * words. The last group goes through the lookup function and the delegate, which must agree on the
 * language chosen.
 */
import { describe, expect, it } from "vitest";
import { appLocalizationsDelegate, lookupAppLocalizations, pluralForm, type AppLocalizations } from "./app_localizations.ts";
import { AppLocalizationsEn } from "./en.ts";
import { AppLocalizationsEs } from "./es.ts";

/**
 * Built directly rather than through the lookup, so a fault in choosing a locale does not fail the
 * text cases. Both are shared by the cases below, which only read from them.
 */
const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();

// Zero takes the plural form, as in "0 artículos", unless a text has its own wording for it:
// openTabsCount(0) says "Sin cuentas abiertas" while tabsCount(0) says "0 cuentas". In
// missingCostMore the number counts the products beyond the two named, so 3 stands for five in
// all. The cart message receives its product phrase ready-made from productsCount, which lets "1
// línea" and "3 productos" each take their own form.
describe("counted texts of the selling, home and catalog screens", () => {
  // Each once joined a count and a word on the screen: the one form only for 1, the other for 0 and more.
  it.each<[AppLocalizations, (l: AppLocalizations) => string, string]>([
    [es, (l) => l.sales.itemsCount(1), "1 artículo"],
    [es, (l) => l.sales.itemsCount(0), "0 artículos"],
    [en, (l) => l.sales.itemsCount(3), "3 items"],
    [es, (l) => l.sales.linesCount(2), "2 líneas"],
    [en, (l) => l.sales.linesCount(1), "1 line"],
    [es, (l) => l.sales.unitsLeftToCharge(1), "1 unidad sin cobrar"],
    [en, (l) => l.sales.unitsLeftToCharge(4), "4 units left to charge"],
    [es, (l) => l.sales.partsCount(2), "2 partes"],
    [en, (l) => l.sales.partsCount(1), "1 part"],
    [es, (l) => l.home.openCount(1), "1 abierta"],
    [es, (l) => l.home.openCount(0), "0 abiertas"],
    [en, (l) => l.home.openCount(7), "7 open"],
    [es, (l) => l.catalogAdmin.summary.archived(1), "Su producto está archivado. Puede verlo y restaurarlo con «Ver archivados»."],
    [en, (l) => l.catalogAdmin.summary.archived(2), "Your 2 products are archived. You can see and restore them with “Show archived”."],
    [es, (l) => l.catalogAdmin.summary.missingCostMore("Pan", "Queso", 1), "Falta el costo de Pan, Queso y 1 más"],
    [en, (l) => l.catalogAdmin.summary.missingCostMore("Bread", "Cheese", 3), "Missing the cost of Bread, Cheese and 3 more"],
    [en, (l) => l.catalogAdmin.summary.withRequiredMissing(1), "1 with required data missing"],
    [es, (l) => l.sales.openTabsCount(0), "Sin cuentas abiertas"],
    [es, (l) => l.tabs.tabsCount(0), "0 cuentas"],
    [en, (l) => l.tabs.partsPaidCount(1), "1 part paid"],
    [es, (l) => l.tabs.removalsCount(2), "2 retiros"],
    [en, (l) => l.sales.openTabsCount(2), "2 open tabs"],
    [es, (l) => l.sales.clearCartMessage(1, l.sales.productsCount(3)), "Se quita 1 línea (3 productos). Esta acción no se puede deshacer."],
    [en, (l) => l.sales.clearCartMessage(2, l.sales.productsCount(1)), "2 lines (1 product) will be removed. This action cannot be undone."],
  ])("case %#", (l10n, text, expected) => {
    expect(text(l10n)).toBe(expected);
  });
});

describe("counted texts", () => {
  // Counts act in three ways here. In saleLines the number is printed and picks the noun, with 0
  // as plural. The delete bodies have a separate sentence for 0, and from 1 to 2 the verb changes
  // too, "pasará" to "pasarán". In the blocking notices the number is never printed and only picks
  // the wording: 1 gives "Sync it on that device", 0 gives "Sync them on those devices". Amounts
  // arrive formatted, so "$ 12.000" reads the same in both languages.
  it.each<[string, AppLocalizations, (l: AppLocalizations) => string, string]>([
    ["saleLines 1", en, (l) => l.saleLines("$ 12.000", 1), "Sale of $ 12.000 (1 line)"],
    ["saleLines 3", en, (l) => l.saleLines("$ 12.000", 3), "Sale of $ 12.000 (3 lines)"],
    ["saleLines 0", en, (l) => l.saleLines("$ 12.000", 0), "Sale of $ 12.000 (0 lines)"],
    ["saleLines 1", es, (l) => l.saleLines("$ 12.000", 1), "Venta de $ 12.000 (1 línea)"],
    ["saleLines 0", es, (l) => l.saleLines("$ 12.000", 0), "Venta de $ 12.000 (0 líneas)"],
    ["quickSaleLines", es, (l) => l.quickSaleLines("$ 5.000", 2), "Venta rápida de $ 5.000 (2 líneas)"],
    ["quickSaleLines", en, (l) => l.quickSaleLines("$ 5.000", 1), "Quick sale of $ 5.000 (1 line)"],
    ["orderLines", es, (l) => l.orderLines("$ 800", 1), "Pedido de $ 800 (1 línea)"],
    ["orderLines", en, (l) => l.orderLines("$ 800", 12), "Order of $ 800 (12 lines)"],
    ["deleteTableBody 0", es, (l) => l.deleteTableBody(0, "Mesa 4"), 'Se eliminará "Mesa 4". Sus cuentas pasarán a "Sin asignar".'],
    ["deleteTableBody 1", es, (l) => l.deleteTableBody(1, "Mesa 4"), '1 cuenta abierta pasará a "Sin asignar" y se eliminará "Mesa 4".'],
    ["deleteTableBody 2", es, (l) => l.deleteTableBody(2, "Mesa 4"), '2 cuentas abiertas pasarán a "Sin asignar" y se eliminará "Mesa 4".'],
    ["deleteTableBody 0", en, (l) => l.deleteTableBody(0, "T4"), '"T4" will be deleted. Any tabs it had move to "Unassigned".'],
    ["deleteTableBody 1", en, (l) => l.deleteTableBody(1, "T4"), '1 open tab will move to "Unassigned" and "T4" will be deleted.'],
    ["deleteTableBody 2", en, (l) => l.deleteTableBody(2, "T4"), '2 open tabs will move to "Unassigned" and "T4" will be deleted.'],
    ["deleteCategoryBody 0", es, (l) => l.deleteCategoryBody(0, "Bebidas"), 'Ningún producto usa "Bebidas". La categoría se eliminará.'],
    ["deleteCategoryBody 5", en, (l) => l.deleteCategoryBody(5, "Drinks"), '5 products will move to "Unassigned" and "Drinks" will be deleted.'],
    ["deleteTaxBody 1", es, (l) => l.deleteTaxBody(1, "IVA"), '1 producto pasará a "Sin impuesto" y "IVA" se eliminará.'],
    ["deleteTaxBody 0", en, (l) => l.deleteTaxBody(0, "VAT"), 'No products use "VAT". The tax will be deleted.'],
    ["deleteSaleUnitBody 0", es, (l) => l.deleteSaleUnitBody(0, "kg"), 'Ningún producto usa "kg". La unidad se eliminará.'],
    ["deleteSaleUnitBody 3", en, (l) => l.deleteSaleUnitBody(3, "kg"), '3 products will move to "Unassigned" and "kg" will be deleted.'],
    [
      "cashDevicesBlockingOpenNotice 1",
      es,
      (l) => l.cashDevicesBlockingOpenNotice(1),
      "Sincronícelo en ese equipo o pida a alguien con autorización que fuerce la apertura y explique qué pasó.",
    ],
    [
      "cashDevicesBlockingOpenNotice 0",
      en,
      (l) => l.cashDevicesBlockingOpenNotice(0),
      "Sync them on those devices, or have someone with approval force the opening and explain what happened.",
    ],
    [
      "cashDevicesBlockingNotice 2",
      es,
      (l) => l.cashDevicesBlockingNotice(2),
      "Sincronícelos en esos equipos o pida a alguien con autorización que fuerce el cierre.",
    ],
    ["cashDevicesBlockingNotice 1", en, (l) => l.cashDevicesBlockingNotice(1), "Sync it on that device, or have someone with approval force the close."],
    ["cash.devicesPending 1", es, (l) => l.cash.devicesPending(1), "1 dispositivo con operaciones sin sincronizar"],
    ["cash.devicesPending 3", en, (l) => l.cash.devicesPending(3), "3 devices with operations still to sync"],
    ["cash.devicesNotReporting 2", es, (l) => l.cash.devicesNotReporting(2), "2 dispositivos sin reportar"],
    ["cash.devicesUpToDate 0", en, (l) => l.cash.devicesUpToDate(0), "0 devices up to date"],
    ["cash.devicesUpToDate 1", en, (l) => l.cash.devicesUpToDate(1), "1 device up to date"],
    ["cash.lateSalesBody 1", es, (l) => l.cash.lateSalesBody(1), "1 venta se hizo antes de que abriera este turno y llegó después del cierre anterior."],
    ["cash.lateSalesBody 4", en, (l) => l.cash.lateSalesBody(4), "4 sales were made before this shift opened and arrived after the previous close."],
    ["cash.openTabs 1", es, (l) => l.cash.openTabs(1, "$ 8.000"), "1 cuenta seguía abierta ($ 8.000)."],
    ["cash.openTabs 2", en, (l) => l.cash.openTabs(2, "$ 8.000"), "2 tabs were still open ($ 8.000)."],
  ])("%s (%s)", (_label, l10n, text, expected) => {
    // An exact comparison, so a lost space, a changed quote mark or a missing stop fails the case.
    expect(text(l10n)).toBe(expected);
  });
});

describe("texts with arguments", () => {
  // Arguments are printed as given: dates arrive already written, and the text neither reorders
  // nor pads them. In savedNothing the arguments bring their own full stops, so the sentence must
  // add none after them, while checkDigitMismatch gets a bare 4 and supplies the stop itself. The
  // confirmWithPinBody text is a plain value that starts with a comma, so it has to follow other
  // words on the same line.
  it.each<[AppLocalizations, (l: AppLocalizations) => string, string]>([
    [es, (l) => l.assistantTestFailed("5/1/2025 9:07"), "Última prueba: falló (5/1/2025 9:07)"],
    [en, (l) => l.assistantTestOk("1/5/2025 09:07"), "Last test: passed (1/5/2025 09:07)"],
    [es, (l) => l.saleRecordedBy("Ana"), "Cobrada por Ana"],
    [en, (l) => l.saleRecordedBy("Ana"), "Charged by Ana"],
    [es, (l) => l.pinDeliveryWhatsappFailed("sin número"), "No se envió por WhatsApp: sin número"],
    [en, (l) => l.pinDeliveryEmailFailed("bounced"), "Not sent by email: bounced"],
    // Texts once written as pieces around their arguments: the joins keep their spaces and stops.
    [es, (l) => l.employees.wrongPinAttemptsLeft(1), "PIN incorrecto. Queda 1 intento antes de bloquear el dispositivo."],
    [en, (l) => l.employees.wrongPinAttemptsLeft(3), "Incorrect PIN. 3 attempts left before the device is locked."],
    [es, (l) => l.employees.confirmWithPinBody, ", este cambio necesita su PIN, verificado en línea. Ingréselo para continuar."],
    [es, (l) => l.receipts.billing.savedNothing("A.", "B."), "No se guardó nada. Facturación: A. Servicio voluntario: B."],
    [en, (l) => l.receipts.billing.checkDigitMismatch(4), "The check digit does not match the NIT. It should be 4."],
    [es, (l) => l.widgets.shownProducts(1, 1), "1 de 1 producto"],
    [en, (l) => l.widgets.shownProducts(2, 5), "2 of 5 products"],
    [en, (l) => l.widgets.removeFilter("Drinks"), "Remove filter Drinks"],
  ])("%#", (l10n, text, expected) => {
    expect(text(l10n)).toBe(expected);
  });
});

describe("select texts", () => {
  // Quantities come as text, each followed by its plural form, because text such as "0,5" is
  // printed and not counted. The two forms work apart: "one" with "other" gives "1 disponible, 3
  // solicitados", and the reverse gives "0,5 disponibles, 1 solicitado". Forms such as "many" and
  // "few" fall back to the plural. In the stock notice the form picks "Queda" or "Quedan"; the
  // English sentences shown need no such change.
  it.each<[AppLocalizations, (l: AppLocalizations) => string, string]>([
    [es, (l) => l.insufficientStockItemRequested("Pan", "1", "one", "3", "other"), "Pan (1 disponible, 3 solicitados)"],
    [es, (l) => l.insufficientStockItemRequested("Pan", "0,5", "other", "1", "one"), "Pan (0,5 disponibles, 1 solicitado)"],
    [es, (l) => l.insufficientStockItemRequested("Pan", "2", "many", "2", "few"), "Pan (2 disponibles, 2 solicitados)"],
    [en, (l) => l.insufficientStockItemRequested("Bread", "1", "one", "3", "other"), "Bread (1 available, 3 requested)"],
    [es, (l) => l.notificationStockAtMinimumBody("1", "kg", "2", "one"), "Queda 1 kg (mínimo 2)"],
    [es, (l) => l.notificationStockAtMinimumBody("1,5", "kg", "2", "other"), "Quedan 1,5 kg (mínimo 2)"],
    [en, (l) => l.notificationStockAtMinimumBody("1", "kg", "2", "one"), "1 kg left (minimum 2)"],
  ])("%#", (l10n, text, expected) => {
    expect(text(l10n)).toBe(expected);
  });

  // The form depends on the exact text, not on its numeric value: "1.0" and " 1" equal one as
  // numbers but still give "other". Callers should therefore pass the same text that the user will
  // see, without added spaces or decimals. The two results are words that the select texts above
  // accept.
  it.each([
    ["1", "one"],
    ["1,5", "other"],
    ["1.0", "other"],
    ["0", "other"],
    [" 1", "other"],
  ])("pluralForm(%j) is %s", (text, form) => {
    expect(pluralForm(text)).toBe(form);
  });
});

describe("lookup and delegate", () => {
  // A region may follow a hyphen or an underscore, and either way just the language before it
  // decides the table.
  it.each([
    ["es", "es"],
    ["es-CO", "es"],
    ["es_MX", "es"],
    ["en", "en"],
    ["en-US", "en"],
  ])("%s loads the %s table", (locale, name) => {
    // The table reports its bare language, so "es-CO" comes back as "es"; code that needs the
    // region must keep the requested locale itself.
    expect(lookupAppLocalizations(locale).localeName).toBe(name);
    expect(appLocalizationsDelegate.load(locale).localeName).toBe(name);
    // Support must be judged on the language as well: a plain comparison with the list of
    // languages would refuse "en-US", although load accepts it.
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
  });

  it("refuses other languages, naming the locale", () => {
    expect(appLocalizationsDelegate.isSupported("pt-BR")).toBe(false);
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the matcher ran. The pattern asks for the whole locale, region included,
    // in the message.
    expect(() => lookupAppLocalizations("pt-BR")).toThrow(/unsupported locale "pt-BR"/);
  });

  it("loads at once and never reloads", () => {
    // The comparison covers order as well as content, so adding a language or swapping the two
    // means updating this line. A new language also needs a table that the lookup can return.
    expect(appLocalizationsDelegate.supportedLanguages).toEqual(["en", "es"]);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
