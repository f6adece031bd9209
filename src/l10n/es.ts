/*
 * Gathers the Spanish tables of the separate areas into one object and adds the texts that sit
 * directly on the class, among them database errors, tab and receipt QR messages, cash notices,
 * delete confirmations and notifications. Methods turn counts and ready-formatted strings into
 * sentences. Where Spanish grammar depends on a number, they pass complete wordings to plural or
 * test a form name given by the caller. No method changes any state, so they can be called in any
 * order.
 */
import type { AppLocalizations } from "./app_localizations_table.ts";
import { receiptTextsEs } from "./es_receipts.ts";
import type { NotificationTexts } from "./notification_texts.ts";
import { catalogAdminTextsEs } from "./es_catalog_admin.ts";
import { expenseTextsEs } from "./es_expenses.ts";
import { inventoryTextsEs } from "./es_inventory.ts";
import { settingsTextsEs } from "./es_settings.ts";
import { assistantTextsEs } from "./es_assistant.ts";
import { historyTextsEs } from "./es_history.ts";
import { commonTextsEs } from "./es_common.ts";
import { supplierTextsEs } from "./es_suppliers.ts";
import { deviceTextsEs } from "./es_devices.ts";
import { authTextsEs } from "./es_auth.ts";
import { syncTextsEs } from "./es_sync.ts";
import { appTextsEs } from "./es_app.ts";
import { cashTextsEs } from "./es_cash.ts";
import { widgetTextsEs } from "./es_widgets.ts";
import { employeeTextsEs } from "./es_employees.ts";
import { salesTextsEs } from "./es_sales.ts";
import { homeTextsEs } from "./es_home.ts";
import { tabsTextsEs } from "./es_tabs.ts";
import { plural } from "./plural.ts";

/**
 * Shared by the sale, quick sale and order summaries so that their line counts agree in number: 1
 * gives "1 línea", 3 gives "3 líneas".
 */
function lines(count: number): string {
  return plural(count, { one: "1 línea", other: `${count} líneas` });
}

/** The Spanish text table. */
export class AppLocalizationsEs implements AppLocalizations {
  /**
   * The type is the literal "es" rather than string, so code can tell the language apart by
   * comparing this field.
   */
  readonly localeName = "es" as const;
  /**
   * The implements clause checks these fields against the interface but does not type them; each
   * keeps the type of its imported table.
   */
  readonly expenses = expenseTextsEs;
  readonly inventory = inventoryTextsEs;
  readonly catalogAdmin = catalogAdminTextsEs;
  readonly settings = settingsTextsEs;
  readonly assistant = assistantTextsEs;
  readonly history = historyTextsEs;
  readonly receipts = receiptTextsEs;
  readonly common = commonTextsEs;
  readonly suppliers = supplierTextsEs;
  readonly devices = deviceTextsEs;
  readonly auth = authTextsEs;
  readonly sync = syncTextsEs;
  readonly app = appTextsEs;
  readonly cash = cashTextsEs;
  readonly widgets = widgetTextsEs;
  readonly employees = employeeTextsEs;
  readonly sales = salesTextsEs;
  readonly home = homeTextsEs;
  readonly tabs = tabsTextsEs;

  /**
   * The database messages cover separate situations with different remedies: close the other tab,
   * update the app, or simply reload.
   */
  readonly databaseInUseTitle = "Ombrel ya está abierto";
  readonly databaseInUseBody = "La aplicación está abierta en otra pestaña o ventana. Ciérrela y vuelva a cargar esta página.";
  readonly databaseTooNewBody = "Los datos de este equipo fueron guardados por una versión más reciente de la aplicación. Actualícela para continuar.";
  readonly databaseOpenFailedBody = "No se pudieron abrir los datos de este equipo. Vuelva a cargar la página.";

  /**
   * The delete confirmations for categories, sale units and tables quote this same label inside
   * their sentences, so a new wording has to be carried over to them by hand.
   */
  readonly catalogUnassigned = "Sin asignar";
  readonly imageViewerTitle = "Imagen";
  readonly imageViewerClose = "Cerrar";
  readonly imageViewerLoading = "Cargando la imagen en tamaño completo";
  readonly imageViewerThumbnailNote = "Se muestra la versión pequeña: la imagen en tamaño completo no está disponible ahora.";
  readonly stockStatusHealthy = "Existencias suficientes";
  readonly stockStatusNearMinimum = "Cerca del mínimo";
  readonly stockStatusCritical = "Inventario bajo";

  readonly tabActionLocked = "El dispositivo está bloqueado. Reconecte y sincronice antes de vender.";
  readonly tabActionOffline = "Cobrar esta cuenta necesita conexión a internet: otros dispositivos podrían estar cobrándola.";
  readonly tabActionNotSaved = "No se pudo guardar el cambio. Inténtalo de nuevo.";
  readonly tabActionUnconfirmed = "El servidor no confirmó el cambio. Inténtalo de nuevo.";
  readonly tabChargeWaitingServer = "El cobro quedó guardado y espera la confirmación del servidor.";
  readonly tabCharged = "Cuenta cobrada.";
  readonly openTabNotSaved = "No se pudo abrir la cuenta. Inténtalo de nuevo.";
  readonly openTabUnconfirmed = "El servidor no confirmó la nueva cuenta. Inténtalo de nuevo.";
  /**
   * Keys are failure codes and values are what the user reads. Renaming a key breaks lookups,
   * while rewording a value does not; other holds the general wording.
   */
  readonly tabShareFailureTexts = {
    offline: "Conéctese al servidor para compartir la vista en vivo.",
    notShareable: "Esta cuenta ya no se puede compartir.",
    notConfigured: "La vista en vivo de la cuenta no está configurada en el servidor. Pida al administrador que la active.",
    unavailable: "El enlace de esta cuenta no está disponible. Pida al administrador que revise la configuración del servidor.",
    notFound: "El servidor aún no tiene esta cuenta. Sincronice e intente de nuevo.",
    other: "No se pudo cargar el QR. Intente de nuevo.",
  };
  /**
   * The offline sentence is the same as the one in tabShareFailureTexts, so edit both to keep them
   * alike.
   */
  readonly tabShareBlockTexts = {
    offline: "Conéctese al servidor para compartir la vista en vivo.",
    syncPending: "Hay datos sin sincronizar. Conéctese y sincronice antes de compartir la vista en vivo.",
  };
  readonly tabShareShowQr = "Mostrar QR";
  readonly tabShareReceiptQr = "QR del comprobante";
  readonly receiptQrTitle = "QR del comprobante";
  readonly receiptQrHint = "Escanee para ver su comprobante";
  /**
   * The 24 hours are plain text here; a change to how long the link lasts must also be made in
   * this sentence.
   */
  readonly receiptQrValidityNote =
    "El enlace funciona durante 24 horas después del pago. Si la venta aún no ha llegado al servidor, la página pedirá volver a intentar en unos minutos.";
  readonly receiptQrOffline = "Conéctese al servidor para mostrar el QR del comprobante.";
  readonly receiptQrClose = "Cerrar";
  /**
   * Each state has a long and a short name. Where the long one is already brief, as in "Al día",
   * both are the same.
   */
  readonly tabBoardStateNames = {
    pendingDelivery: { long: "Por entregar", short: "Entregar" },
    awaitingOrder: { long: "Sin pedido", short: "Sin pedido" },
    billRequested: { long: "Cuenta pedida", short: "Cuenta" },
    toReview: { long: "Por revisar", short: "Revisar" },
    upToDate: { long: "Al día", short: "Al día" },
  };

  /**
   * The count is not printed; it selects pronoun and noun agreement, "Sincronícelo en ese equipo"
   * against "Sincronícelos en esos equipos". Unlike the closing notice, this one also asks for an
   * explanation of what happened.
   */
  cashDevicesBlockingOpenNotice(count: number): string {
    return plural(count, {
      one: "Sincronícelo en ese equipo o pida a alguien con autorización que fuerce la apertura y explique qué pasó.",
      other: "Sincronícelos en esos equipos o pida a alguien con autorización que fuerce la apertura y explique qué pasó.",
    });
  }

  /**
   * Same agreement by count as the opening notice, but the action to force is the closing.
   */
  cashDevicesBlockingNotice(count: number): string {
    return plural(count, {
      one: "Sincronícelo en ese equipo o pida a alguien con autorización que fuerce el cierre.",
      other: "Sincronícelos en esos equipos o pida a alguien con autorización que fuerce el cierre.",
    });
  }

  cashDeviceLocked(minutes: number): string {
    return `Este dispositivo está bloqueado por demasiados PIN incorrectos. Intente de nuevo en ${minutes} minutos.`;
  }

  /**
   * The name in first appears only in the singular form. With 1 and "Efectivo" it reads "Falta
   * contar Efectivo"; with 3 it reads "Faltan 3 medios por contar" and the name is dropped.
   */
  cashCountMissing(count: number, first: string): string {
    return plural(count, { one: `Falta contar ${first}`, other: `Faltan ${count} medios por contar` });
  }

  /**
   * As in cashCountMissing, first is used only when a single note is missing; the plural form
   * gives the number alone.
   */
  cashNotesMissing(count: number, first: string): string {
    return plural(count, { one: `Falta la nota de ${first}`, other: `Faltan ${count} notas` });
  }

  /**
   * The plural loses the accent (operación, operaciones), so both nouns are written out instead of
   * adding a suffix.
   */
  cashPendingOperations(count: number): string {
    return plural(count, { one: "1 operación por sincronizar", other: `${count} operaciones por sincronizar` });
  }

  assistantTestFailed(when: string): string {
    return `Última prueba: falló (${when})`;
  }

  assistantTestOk(when: string): string {
    return `Última prueba: correcta (${when})`;
  }

  /**
   * The amount arrives as finished text, currency included, and is not formatted here. "$ 12.000"
   * with 3 gives "Venta de $ 12.000 (3 líneas)".
   */
  saleLines(amount: string, count: number): string {
    return `Venta de ${amount} (${lines(count)})`;
  }

  quickSaleLines(amount: string, count: number): string {
    return `Venta rápida de ${amount} (${lines(count)})`;
  }

  orderLines(amount: string, count: number): string {
    return `Pedido de ${amount} (${lines(count)})`;
  }

  /**
   * "Cobrada" is feminine because it refers to a venta; it would not agree with a pedido.
   */
  saleRecordedBy(name: string): string {
    return `Cobrada por ${name}`;
  }

  /**
   * The reason is displayed as received, so it should already be Spanish text fit for the user.
   */
  pinDeliveryWhatsappFailed(reason: string): string {
    return `No se envió por WhatsApp: ${reason}`;
  }

  pinDeliveryEmailFailed(reason: string): string {
    return `No se envió por correo: ${reason}`;
  }

  /**
   * A zero form is given besides one and other because with no products there is nothing to move.
   * With 4 and "Bebidas" it reads: 4 productos pasarán a "Sin asignar" y "Bebidas" se eliminará.
   */
  deleteCategoryBody(count: number, name: string): string {
    return plural(count, {
      zero: `Ningún producto usa "${name}". La categoría se eliminará.`,
      one: `1 producto pasará a "Sin asignar" y "${name}" se eliminará.`,
      other: `${count} productos pasarán a "Sin asignar" y "${name}" se eliminará.`,
    });
  }

  /**
   * Follows the category confirmation, except that products end up under "Sin impuesto" instead of
   * "Sin asignar".
   */
  deleteTaxBody(count: number, name: string): string {
    return plural(count, {
      zero: `Ningún producto usa "${name}". El impuesto se eliminará.`,
      one: `1 producto pasará a "Sin impuesto" y "${name}" se eliminará.`,
      other: `${count} productos pasarán a "Sin impuesto" y "${name}" se eliminará.`,
    });
  }

  deleteSaleUnitBody(count: number, name: string): string {
    return plural(count, {
      zero: `Ningún producto usa "${name}". La unidad se eliminará.`,
      one: `1 producto pasará a "Sin asignar" y "${name}" se eliminará.`,
      other: `${count} productos pasarán a "Sin asignar" y "${name}" se eliminará.`,
    });
  }

  /**
   * The count here is of open accounts, not products, and the plural changes noun, adjective and
   * verb together: "1 cuenta abierta pasará", "2 cuentas abiertas pasarán".
   */
  deleteTableBody(count: number, name: string): string {
    return plural(count, {
      zero: `Se eliminará "${name}". Sus cuentas pasarán a "Sin asignar".`,
      one: `1 cuenta abierta pasará a "Sin asignar" y se eliminará "${name}".`,
      other: `${count} cuentas abiertas pasarán a "Sin asignar" y se eliminará "${name}".`,
    });
  }

  /**
   * Quantities come as formatted strings, so their grammatical form comes separately. Only "one"
   * selects the singular; any other value gives the plural. For example ("Arroz", "1", "one", "3",
   * "other") gives "Arroz (1 disponible, 3 solicitados)".
   */
  insufficientStockItemRequested(name: string, available: string, availableForm: string, requested: string, requestedForm: string): string {
    const availableWord = availableForm === "one" ? "disponible" : "disponibles";
    const requestedWord = requestedForm === "one" ? "solicitado" : "solicitados";
    return `${name} (${available} ${availableWord}, ${requested} ${requestedWord})`;
  }

  /**
   * stockForm decides the verb, since stock is text and cannot be counted here: ("3", "kg", "5",
   * "other") gives "Quedan 3 kg (mínimo 5)". The unit is printed as given, so its plural is up to
   * the caller.
   */
  notificationStockAtMinimumBody(stock: string, unit: string, minimum: string, stockForm: string): string {
    const left = stockForm === "one" ? `Queda ${stock} ${unit}` : `Quedan ${stock} ${unit}`;
    return `${left} (mínimo ${minimum})`;
  }

  /**
   * The annotation gives the arrow functions below their parameter types, which is why none are
   * written out.
   */
  readonly notifications: NotificationTexts = {
    // The keys must match the module codes exactly, including the underscore in digital_menu. A
    // code without an entry, such as "kitchen", yields null instead of undefined, leaving the
    // caller to handle a missing label.
    moduleLabel: (module) =>
      ({ inventory: "Inventario", sales: "Ventas y cuentas", cash: "Caja", security: "Seguridad", digital_menu: "Pedidos desde la carta" })[module] ?? null,
    genericTitle: "Nueva notificación",
    genericBody: "Actualice la aplicación para ver los detalles.",
    unassigned: "Sin asignar",
    stockDepletedTitle: (name) => `${name} se agotó`,
    stockDepletedBody: "No la ofrezcas.",
    // Takes one string with the names already joined, not a list.
    stockDepletedBlocks: (names) => `Bloquea: ${names}`,
    stockAtMinimumTitle: (name) => `${name} llegó al mínimo`,
    quickSaleNotRegistered: "Venta no registrada",
    // Only null drops the account part, so an account number of 0 would still be shown. With 7 it
    // reads "Pedido no registrado · Cuenta 7".
    orderNotRegistered: (n) => (n === null ? "Pedido no registrado" : `Pedido no registrado · Cuenta ${n}`),
    billRequestedTitle: (n) => `Cuenta ${n} pidió la cuenta`,
    customerOrderTitle: (n) => `La cuenta ${n} pidió desde la carta`,
    moreLines: (count) => `+${count} más`,
    deviceApprovalTitle: "Un dispositivo pide acceso",
    deviceFallbackName: (code) => `Dispositivo ${code}`,
    deviceApprovalBody: (name) => `${name} espera su aprobación.`,
    tabVoidedTitle: (n) => `Cuenta ${n} anulada`,
    // The argument order is also the reading order: who, why, then the total after the dot.
    tabVoidedBody: (by, reason, total) => `Por ${by}: ${reason} · ${total}`,
    cashOpenedTitle: (by) => `Caja abierta por ${by}`,
    cashOpenedBody: (float) => `Base ${float}`,
    forcedOpening: (note) => `Apertura forzada: ${note}`,
    cashClosedTitle: (by) => `Caja cerrada por ${by}`,
    noDifference: "Sin descuadre",
    // Expects a ready-made description of the differences; noDifference is the separate text for
    // when there are none.
    difference: (differences) => `Descuadre: ${differences}`,
    cashMethod: "Efectivo",
    cashInTitle: (amount) => `Entrada de ${amount}`,
    cashOutTitle: (amount) => `Gasto de ${amount}`,
    cashDropTitle: (amount) => `Retiro de ${amount}`,
    pinLockedTitle: "Dispositivo bloqueado por PIN",
    // The preposition is inside both forms, so each is a full phrase: 1 gives "Durante 1 minuto",
    // 15 gives "Durante 15 minutos".
    pinLockedBody: (minutes) => plural(minutes, { one: "Durante 1 minuto", other: `Durante ${minutes} minutos` }),
    bellTitle: "Notificaciones",
    // Zero is handled before plural, so the tooltip then carries no number and matches bellTitle;
    // 5 gives "Notificaciones, 5 sin leer".
    bellTooltip: (unread) =>
      unread === 0 ? "Notificaciones" : plural(unread, { one: "Notificaciones, 1 sin leer", other: `Notificaciones, ${unread} sin leer` }),
    currentWorkday: "Jornada actual",
    markAllRead: "Marcar todas como leídas",
    emptyWorkday: "No hay notificaciones en esta jornada.",
    now: "Ahora",
    // The abbreviation "min" serves singular and plural alike, so no plural call is needed.
    minutesAgo: (minutes) => `hace ${minutes} min`,
    resolved: "Resuelto",
    resolvedBy: (name) => `Resuelto por ${name}`,
    assistant: "Asistente",
    customerOrderAlertTitle: (place) => `${place} · Nuevo pedido del cliente`,
    dismiss: "Cerrar",
    viewTab: "Ver cuenta",
  };
}
