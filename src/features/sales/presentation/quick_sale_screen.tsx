/*
 * Draws the counter sale: a product tapped in the grid joins the cart held by the quick sale
 * controller, and the cart is then charged through a dialog. QuickSaleScreen turns the controller,
 * the register gate and the dialogs into callbacks and passes them, with the watched state, to
 * QuickSaleView, which calls no controller itself. QuickSaleWarmUp draws the same view with inert
 * data. The button's label takes its text from a context, so a new total does not rebuild the
 * button around it. The charge dialog is also drawn once ahead of time, when the screen falls
 * idle.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { ensureRegisterOpenProvider } from "../../../core/contracts/register_gate.ts";
import { useContainer, useListen, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop } from "../../../core/values/money.ts";
import type { Quantity } from "../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { stockShortText } from "../../../l10n/localization.ts";
import { rejectionLabel } from "../../../l10n/server_labels.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { LABEL_PRESS_OPACITY, pressStateSx } from "../../../ui/theme/press_state.ts";
import { whenIdle } from "../../../ui/widgets/idle_preload.ts";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import type { Product } from "../../catalog/catalog_face.ts";
import { quickSaleControllerProvider, QuickSaleState, type QuickSaleFailure } from "../application/quick_sale_controller.ts";
import type { CartLine } from "../domain/cart.ts";
import { CartPanel } from "./cart_panel.tsx";
import { ChargeDialogRehearsal, showChargeDialog } from "./charge_dialog.tsx";
import { usePreparedStockCheck } from "./prepared_stock_check.ts";
import { saleUnitFor, useOrderEntrySources, type OrderEntrySources } from "./order_entry_sources.ts";
import { showPaymentDoneDialog, TokenReceiptQr } from "./payment_done_dialog.tsx";
import { ProductCartLayout } from "./product_cart_layout.tsx";
import { ProductGrid } from "./product_grid.tsx";

/**
 * Only "refused" carries a reason and details to work into the sentence; the other three problems
 * are themselves keys of the localized table.
 */
export function quickSaleFailureText(l10n: AppLocalizations, failure: QuickSaleFailure): string {
  switch (failure.problem) {
    case "locked":
    case "notSaved":
    case "unconfirmed":
      return l10n.sales.quickSaleFailure[failure.problem];
    case "refused":
      return l10n.sales.saleRefused(rejectionLabel(l10n, failure.reason, { details: failure.details }));
  }
}

/**
 * Saving is tested before the empty cart, so the saving text stays up whatever the cart holds in
 * the meantime.
 */
export function chargeLabel(l10n: AppLocalizations, state: QuickSaleState): string {
  if (state.saving) return l10n.sales.saving;
  if (state.cart.isEmpty) return l10n.sales.charge;
  return l10n.sales.chargeAmount(formatCop(state.cart.totalCop));
}

/** The sell section: the product grid and the cart, charged at once at the counter. */
export function QuickSaleScreen(props: { header?: ReactNode }) {
  const container = useContainer();
  const context = useScreenContext();
  const snacks = useSnackBars();
  const l10n = useAppLocalizations();
  const state = useWatch(quickSaleControllerProvider);
  const controller = container.read(quickSaleControllerProvider.notifier);
  // Keyed on the cart alone: a state change that keeps the same cart object, such as a failure
  // message, hands useOrderEntrySources the same quantities object.
  const quantities = useMemo(() => state.cart.quantities, [state.cart]);
  const sources = useOrderEntrySources(quantities);
  usePreparedStockCheck(sources.loading);

  useListen(quickSaleControllerProvider, (previous, next) => {
    // Only a rise of the counter between two known states announces a sale; edits of the cart
    // leave completedSales as it was and say nothing.
    if (previous !== undefined && previous.completedSales < next.completedSales) {
      snacks.clear();
      snacks.show({ text: l10n.sales.saleRecorded, key: "sale-recorded" });
    }
  });

  const add = useCallback(
    async (product: Product) => {
      // The register gate is awaited first, and a false answer drops the tap. The sale unit is
      // awaited next, as an argument, so the cart changes only once both have answered.
      if (!(await container.read(ensureRegisterOpenProvider)(context, container))) return;
      controller.addProduct(product, await saleUnitFor(container, product, sources.unitsById));
    },
    [container, context, controller, sources.unitsById],
  );

  const onAdd = useCallback((p: Product) => void add(p), [add]);

  // Runs gate, dialog, charge and payment summary strictly in that order; each step can end the
  // sequence early and leave the later ones undone.
  const charge = async () => {
    if (!(await container.read(ensureRegisterOpenProvider)(context, container))) return;
    if (!context.mounted) return;
    // The total is read from the controller after the gate has answered, because the state
    // captured by this render may date from before that wait.
    const choice = await showChargeDialog(context.navigator, controller.state.cart.totalCop);
    // Null means the dialog gave no payment choice: nothing is charged.
    if (choice === null) return;
    // The result of charge() is not used, so success is told by the counter: with 4 sales before,
    // only a count above 4 afterwards opens the summary. A failed charge leaves its failure in the
    // state, where the view shows it.
    const before = controller.state.completedSales;
    await controller.charge(choice.paymentMethod, choice.tenderedCop);
    const after = controller.state;
    if (after.completedSales > before && after.lastSale !== null && context.mounted) {
      // Clears the bars before the summary opens, including the listener's "sale recorded" if it
      // is already up.
      snacks.clear();
      const sale = after.lastSale;
      await showPaymentDoneDialog(context.navigator, {
        totalCop: sale.totalCop,
        method: sale.paymentMethod,
        tenderedCop: sale.tenderedCop,
        changeCop: sale.changeCop,
        qr: after.lastReceiptToken === null ? null : TokenReceiptQr(after.lastReceiptToken),
        // The sale is already in hand, so the loader answers with it directly instead of looking
        // it up.
        loadSale: async () => sale,
      });
    }
  };

  return (
    <>
      <QuickSaleView
        sources={sources}
        state={state}
        header={props.header}
        onAdd={onAdd}
        onSetQuantity={(id, q) => controller.setQuantity(id, q)}
        onRemove={(id) => controller.remove(id)}
        onCharge={() => void charge()}
        onClear={() => controller.clear()}
        onRestore={(line, index) => controller.restoreLine(line, index)}
      />
      <ChargeRehearsalWhenIdle />
    </>
  );
}

/**
 * Kept at module level so that it outlives the screen: a later mount starts at "done" and
 * schedules nothing.
 */
let chargeRehearsed = false;

/**
 * The charge dialog's first mount ran its code for the first time and inserted its style rules inside
 * the tap on "Charge", which then painted a frame or two later than the next ones: it is drawn once, out
 * of the page, the first time the sell screen is idle.
 */
function ChargeRehearsalWhenIdle() {
  const [phase, setPhase] = useState<"waiting" | "drawing" | "done">(() => (chargeRehearsed ? "done" : "waiting"));
  useEffect(() => {
    if (phase !== "waiting") return undefined;
    // What whenIdle returns becomes the effect's cleanup, which React runs on unmount and when the
    // phase changes.
    return whenIdle(() => {
      // Set when the drawing starts, not when it ends, so leaving the screen halfway does not
      // cause a second rehearsal.
      chargeRehearsed = true;
      setPhase("drawing");
    });
  }, [phase]);
  const done = useCallback(() => setPhase("done"), []);
  return phase === "drawing" ? <ChargeDialogRehearsal onDone={done} /> : null;
}

const nothing = () => undefined;
/**
 * One constant shared by every warm-up draw; loading stays true to mark the empty lists as not
 * loaded yet.
 */
const noSources: OrderEntrySources = {
  products: [],
  categories: [],
  saleUnits: [],
  unitsById: new Map(),
  displayedStock: new Map(),
  blockedIds: new Set(),
  imageSource: null,
  loading: true,
};

/** The sell section with an empty grid and an empty cart, acting on nothing: the home's warm-up draws it. */
export function QuickSaleWarmUp(props: { header?: ReactNode }) {
  return (
    <QuickSaleView
      sources={noSources}
      state={QuickSaleState.initial}
      header={props.header}
      onAdd={nothing}
      onSetQuantity={nothing}
      onRemove={nothing}
      onCharge={nothing}
      onClear={nothing}
      onRestore={nothing}
    />
  );
}

export function QuickSaleView(props: {
  sources: OrderEntrySources;
  state: QuickSaleState;
  header?: ReactNode;
  onAdd: (p: Product) => void;
  onSetQuantity: (productId: string, q: Quantity) => void;
  onRemove: (productId: string) => void;
  onCharge: () => void;
  onClear: () => void;
  onRestore: (line: CartLine, index: number) => void;
}) {
  const l10n = useAppLocalizations();
  const { state, sources } = props;
  // One message at a time: a failure hides the stock shortage, and null means there is nothing to
  // say.
  const message = state.failure ? quickSaleFailureText(l10n, state.failure) : state.stockShort.length > 0 ? stockShortText(l10n, state.stockShort) : null;
  // QuickSaleScreen passes a new onCharge at each render. The ref keeps the newest one while the
  // callback below keeps its identity; listing props.onCharge in the button's dependencies instead
  // would rebuild the button every time.
  const latestCharge = useRef(props.onCharge);
  latestCharge.current = props.onCharge;
  const onCharge = useCallback(() => latestCharge.current(), []);
  // Saving disables the button too, so a second tap cannot start another charge while the first is
  // being saved.
  const disabled = state.cart.isEmpty || state.saving;
  const onPrimary = useTheme().scheme.onPrimary;
  // The button is drawn again only when it is enabled or disabled; the total in its label, new at every
  // tap, reaches the label alone.
  const button = useMemo(
    () => (
      // Pressed as a state style, not a ripple: the ripple's start on pointer down ran before the click.
      <Button
        variant="contained"
        data-testid="quick-sale-charge"
        disabled={disabled}
        onClick={onCharge}
        disableRipple
        sx={{ ...chargeButtonSx, ...pressStateSx(onPrimary.withAlpha(LABEL_PRESS_OPACITY).css) }}
      >
        {chargeLabelText}
      </Button>
    ),
    [disabled, onCharge, onPrimary],
  );
  // The context value is a string, so the label is drawn again only when its text really differs.
  return (
    <ChargeLabelContext.Provider value={chargeLabel(l10n, state)}>
      <div data-testid="quick-sale-screen" style={screenBox}>
        <ProductCartLayout
          cart={state.cart}
          onRestore={props.onRestore}
          gridBuilder={(bottomInset) => <ProductGrid {...sources} onAdd={props.onAdd} cart={state.cart} header={props.header} bottomInset={bottomInset} />}
          cartBuilder={(wide, undo, alone) => (
            <CartPanel
              titleLevel={alone ? 1 : 2}
              cart={state.cart}
              onSetQuantity={props.onSetQuantity}
              onRemove={props.onRemove}
              onClear={props.onClear}
              undo={undo}
              wide={wide}
              action={button}
              message={message}
            />
          )}
        />
      </div>
    </ChargeLabelContext.Provider>
  );
}

const screenBox = { height: "100%", minHeight: 0 } as const;
// No colour fade when the first product enables it: the toolkit's 250 ms fade ran on the main thread at
// every frame and held the next taps' frames back by one or two.
const chargeButtonSx = { minHeight: 52, width: "100%", transition: "none" } as const;
/**
 * Digits of equal width keep the label from shifting sideways as the total changes.
 */
const chargeTextStyle = { fontSize: 16, fontWeight: 700, fontVariantNumeric: "tabular-nums" } as const;
const ChargeLabelContext = createContext("");

/**
 * Reads the context itself, which is what lets it update inside a button element that has not
 * changed.
 */
function ChargeLabelText() {
  return (
    <ScaleDown align="center">
      <span style={chargeTextStyle}>{useContext(ChargeLabelContext)}</span>
    </ScaleDown>
  );
}
/**
 * Created once, so React meets the same element at each draw and skips it unless the context value
 * changes.
 */
const chargeLabelText = <ChargeLabelText />;
