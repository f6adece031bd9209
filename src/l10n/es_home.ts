/*
 * Holds the Spanish wording of the home shell in one plain object typed by HomeTexts, so a key
 * added to that interface without a text here fails type checking. The entries are fixed strings,
 * except openCount, which builds its text from a number on each call.
 */
import { plural } from "./plural.ts";
import type { HomeTexts } from "./home_texts.ts";

/** Spanish texts of the home shell. */
export const homeTextsEs: HomeTexts = {
  registerOpen: "Caja abierta",
  registerClosed: "Caja cerrada",
  switchEmployee: "Cambiar empleado",
  lock: "Bloquear",
  more: "Más",
  mainNavigation: "Navegación principal",
  collapseMenu: "Contraer menú",
  expandMenu: "Expandir menú",
  nothingToDoTitle: "Todavía no hay nada para hacer aquí",
  nothingToDoBody: "Su perfil no permite ninguna acción en este dispositivo. Pida a un administrador que revise sus permisos.",
  account: "Cuenta",
  accountOfPrefix: "Cuenta de ",
  syncNow: "Sincronizar ahora",
  language: "Idioma",
  appearance: "Apariencia",
  light: "Claro",
  dark: "Oscuro",
  groupOperation: "Operación",
  groupManagement: "Gestión",
  groupAnalysis: "Análisis",
  appearanceOffline: "Sin conexión. La apariencia solo se puede cambiar con conexión; se mantiene la actual.",
  appearanceSaveFailed: "No se pudo guardar la apariencia. Se restauró la anterior.",
  openTabs: "Cuentas abiertas",
  tabsShort: "Cuentas",
  sell: "Venta",
  quickSale: "Venta rápida",
  assistant: "Asistente",
  // Both forms are built before plural picks one, so the singular can carry a literal 1; a count
  // of 3 reads "3 abiertas".
  openCount: (count) => plural(count, { one: "1 abierta", other: `${count} abiertas` }),
};
