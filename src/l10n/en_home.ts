/*
 * Holds the wording for navigation, the account menu, appearance and the register state. Entries
 * are fixed strings except the open count, which goes through plural. accountOfPrefix ends in a
 * space so that text can follow it directly.
 */
import { plural } from "./plural.ts";
import type { HomeTexts } from "./home_texts.ts";

/** English texts of the home shell. */
export const homeTextsEn: HomeTexts = {
  registerOpen: "Register open",
  registerClosed: "Register closed",
  switchEmployee: "Switch employee",
  lock: "Lock",
  more: "More",
  mainNavigation: "Main navigation",
  collapseMenu: "Collapse menu",
  expandMenu: "Expand menu",
  nothingToDoTitle: "Nothing to do here yet",
  nothingToDoBody: "Your profile does not allow any action on this device. Ask an administrator to review your permissions.",
  account: "Account",
  accountOfPrefix: "Account of ",
  syncNow: "Sync now",
  language: "Language",
  appearance: "Appearance",
  light: "Light",
  dark: "Dark",
  groupOperation: "Operation",
  groupManagement: "Management",
  groupAnalysis: "Analysis",
  appearanceOffline: "You are offline. The appearance can only be changed with a connection; the current one stays.",
  appearanceSaveFailed: "The appearance could not be saved. The previous one was restored.",
  openTabs: "Open tabs",
  tabsShort: "Tabs",
  sell: "Sell",
  quickSale: "Quick sale",
  assistant: "Assistant",
  // The one form has its digit written in, so it fits only a count of exactly 1; 4 gives "4 open".
  openCount: (count) => plural(count, { one: "1 open", other: `${count} open` }),
};
