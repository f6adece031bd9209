/*
 * Connects the tab screens to the order entry pages through one object of functions. Each function
 * imports its module when called, then unwraps the navigator from the screen context and passes it
 * on with the remaining arguments. A failed import or an unsuitable context therefore rejects the
 * returned promise.
 */
import { lazy, Suspense, type ComponentProps } from "react";
import type { ScreenContext } from "../../../core/contracts/screen_access.ts";
import { isAppScreenContext } from "../../../ui/navigation/screen_context.ts";
import type { Navigator } from "../../../ui/navigation/navigator.ts";
import type { OrderEntryPages } from "../../tabs/presentation/order_entry_pages.ts";

/**
 * Narrows the general context to the app's own kind, the one known to carry a navigator, and
 * throws for another kind before anything is pushed.
 */
function navigatorOf(context: ScreenContext): Navigator {
  if (!isAppScreenContext(context)) throw new Error("an order entry page needs the app's screen context");
  return context.navigator;
}

// Each screen's code loads when it is first opened, not with the tab screens.
const LazyPaidParts = lazy(() => import("./paid_parts_section.tsx").then((m) => ({ default: m.PaidPartsSection })));

function PaidPartsSection(props: ComponentProps<OrderEntryPages["PaidPartsSection"]>) {
  // Returning before the lazy component is rendered means that a tab without paid parts does not
  // load that module.
  if (props.parts.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <LazyPaidParts {...props} />
    </Suspense>
  );
}

/** The order entry screens as the tab screens open them. */
export const orderEntryPages: OrderEntryPages = {
  addOrder: async (context, tabId) => (await import("./add_order_screen.tsx")).pushAddOrder(navigatorOf(context), tabId),
  splitBill: async (context, tabId, thumbnail) => (await import("./split_bill/split_bill_screen.tsx")).pushSplitBill(navigatorOf(context), tabId, thumbnail),
  removeUnits: async (context, request) => (await import("./remove_units_dialog.tsx")).showRemoveUnitsDialog(navigatorOf(context), request),
  charge: async (context, totalCop, options) => (await import("./charge_dialog.tsx")).showChargeDialog(navigatorOf(context), totalCop, options),
  tabPaymentDone: async (context, charge) => (await import("./payment_done_dialog.tsx")).showTabPaymentDoneDialog(navigatorOf(context), charge),
  PaidPartsSection,
};
