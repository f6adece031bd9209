/** The texts of the home shell: its navigation, top bar, account menu and section names. */
export interface HomeTexts {
  readonly registerOpen: string;
  readonly registerClosed: string;
  readonly switchEmployee: string;
  readonly lock: string;
  readonly more: string;
  readonly mainNavigation: string;
  readonly collapseMenu: string;
  readonly expandMenu: string;
  readonly nothingToDoTitle: string;
  readonly nothingToDoBody: string;
  readonly account: string;
  /**
   * The value is meant to be followed directly by a name, so it must keep its closing space, as
   * "Cuenta de " does in Spanish.
   */
  readonly accountOfPrefix: string;
  readonly syncNow: string;
  readonly language: string;
  readonly appearance: string;
  readonly light: string;
  readonly dark: string;
  readonly groupOperation: string;
  readonly groupManagement: string;
  readonly groupAnalysis: string;
  readonly appearanceOffline: string;
  readonly appearanceSaveFailed: string;
  readonly openTabs: string;
  readonly tabsShort: string;
  readonly sell: string;
  readonly quickSale: string;
  readonly assistant: string;
  /**
   * Declared as a property holding a function, not as a method, because readonly cannot be put on
   * a method.
   */
  readonly openCount: (count: number) => string;
}
