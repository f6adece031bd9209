/*
 * Carries a tab's card or detail through charging or adding an order. A charge passes its checks
 * in a fixed order: the tab's own block, a bound dialog, the open register, the service offer, the
 * user's choice and then the recording. After the waits the flow looks at context.mounted before
 * it touches the screen again. Outcomes are told by snack messages or, for two kinds of refusal,
 * by dialogs.
 */
import type { ProviderReader } from "../../../core/contracts/screen_access.ts";
import { ensureRegisterOpenProvider } from "../../../core/contracts/register_gate.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import type { AppScreenContext } from "../../../ui/navigation/screen_context.ts";
import { serviceOfferResolverProvider } from "../application/service_offer_providers.ts";
import { tabActionFailureText, tabActionsProvider } from "../application/tab_actions.ts";
import { boardTablesProvider } from "../application/tabs_providers.ts";
import type { Tab } from "../domain/tab.ts";
import { chargeBlockText, showTabAlreadyChargedDialog, showTabChangedDialog } from "./tab_dialogs.tsx";
import { tabMessengerProvider } from "./tab_messages.tsx";
import { chargeDialogProvider, tabAddOrderPageProvider, tabPaymentDoneDialogProvider } from "./tab_screen_bindings.ts";

/**
 * What a flow needs from its screen. Its mounted value must be live, since the flows read it after
 * awaits.
 */
export interface TabFlowContext extends AppScreenContext {
  readonly l10n: AppLocalizations;
}

function snack(reader: ProviderReader, text: string): void {
  reader.read(tabMessengerProvider.notifier).show(text);
}

/**
 * A tab numbered 12 gives the prefix followed by 12; a tab whose number is still null gets the
 * pending text.
 */
export function chargeSubtitle(l10n: AppLocalizations, tab: Tab): string {
  return tab.number === null ? l10n.tabs.tabNumberPending : `${l10n.tabs.tabPrefix}${tab.number}`;
}

/** Charges a whole tab: true only when the charge was recorded (charged, or saved and awaiting the server). */
export async function startTabCharge(
  context: TabFlowContext,
  reader: ProviderReader,
  tab: Tab,
  o: { closeScreen?: boolean; onClose?: (() => void) | null } = {},
): Promise<boolean> {
  const { l10n } = context;
  const block = tab.chargeBlock(reader.read(tabsOnlineProvider));
  if (block !== null) {
    const text = chargeBlockText(l10n, block);
    // Some blocks may have no text; the charge then stops silently.
    if (text) snack(reader, text);
    return false;
  }
  // Looked up before the register gate, so nobody is asked to open the register for a charge that
  // has no dialog to continue in.
  const show = reader.read(chargeDialogProvider);
  if (!show) {
    snack(reader, l10n.tabs.unavailable);
    return false;
  }
  const gate = reader.read(ensureRegisterOpenProvider);
  if ((await gate(context, reader)) !== true || !context.mounted) return false;
  const offer = await reader.read(serviceOfferResolverProvider)(tab.billableAmounts);
  if (!context.mounted) return false;
  const actions = reader.read(tabActionsProvider);
  // Taken once, so the charge dialog and the closing dialog show the same amount.
  const totalCop = tab.totalCop;
  const choice = await show(context.navigator, { totalCop, subtitle: chargeSubtitle(l10n, tab), offer });
  if (!choice) {
    actions.discard("charge", tab.id);
    return false;
  }
  const result = await actions.charge(tab, choice.paymentMethod, choice.service, choice.tenderedCop);
  if (!context.mounted) return false;
  const failure = result.failure;
  if (failure === null) {
    // A pending charge is announced as waiting only for a tab of server origin; any other tab gets
    // the plain charged text.
    const message = result.pending && tab.origin === "server" ? l10n.tabs.chargeWaitingServer : l10n.tabs.tabCharged;
    const tables = reader.read(boardTablesProvider);
    // Null when the tables have not loaded or none has the tab's id.
    const table = tables.hasValue ? (tables.value!.find((t) => t.id === tab.tableId) ?? null) : null;
    const done = reader.read(tabPaymentDoneDialogProvider);
    // Awaited before the screen closes, so the amounts are shown over the tab they belong to. With
    // no dialog bound, the message alone confirms the charge.
    if (done) await done(context.navigator, { totalCop, choice, saleId: result.saleId, tab, table });
    if (context.mounted) {
      // A detail shown inside the board passes onClose, as it has no route of its own to pop; a
      // pushed detail is popped.
      if (o.closeScreen) {
        if (o.onClose) o.onClose();
        else void context.navigator.maybePop();
      }
      snack(reader, message);
    }
    return true;
  }
  // These two refusals mean the tab is no longer what the user saw, so they get a dialog; other
  // failures get a passing message.
  if (failure.problem === "refused" && failure.tabFailure?.kind === "tabAlreadyCharged") {
    await showTabAlreadyChargedDialog(context.navigator, failure.tabFailure.details ?? null);
  } else if (failure.problem === "refused" && failure.tabFailure?.kind === "tabChanged") {
    await showTabChangedDialog(context.navigator);
  } else {
    snack(reader, tabActionFailureText(l10n, failure));
  }
  return false;
}

/** Opens the add-order page of a tab: true only when it sent an order. */
export async function startTabAddOrder(context: TabFlowContext, reader: ProviderReader, tab: Tab): Promise<boolean> {
  if (!tab.canAddOrder) return false;
  const page = reader.read(tabAddOrderPageProvider);
  if (!page) {
    snack(reader, context.l10n.tabs.unavailable);
    return false;
  }
  const answer = await context.navigator.push<boolean>(pageRoute(() => page(tab.id), { name: "add-order" }));
  // Leaving the page without an answer gives something other than true and counts as no order
  // sent.
  return answer === true;
}
