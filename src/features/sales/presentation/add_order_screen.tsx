import { useCallback, useEffect, useMemo } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { useContainer, useListen, useWatch } from "../../../core/providers/provider_scope.tsx";
import type { Quantity } from "../../../core/values/quantity.ts";
import { stockShortText } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import type { Product } from "../../catalog/catalog_face.ts";
import { tabActionFailureText, tabMessengerProvider } from "../../tabs/tabs_face.ts";
import { addOrderControllerProvider, type AddOrderState } from "../application/add_order_controller.ts";
import type { CartLine } from "../domain/cart.ts";
import { CartPanel } from "./cart_panel.tsx";
import { usePreparedStockCheck } from "./prepared_stock_check.ts";
import { saleUnitFor, useOrderEntrySources, type OrderEntrySources } from "./order_entry_sources.ts";
import { ProductCartLayout } from "./product_cart_layout.tsx";
import { ProductGrid } from "./product_grid.tsx";

/** Puts an order together for one open tab and sends it; closes itself once sent. */
export function AddOrderScreen(props: { tabId: string }) {
  const container = useContainer();
  const route = useRouteScope();
  const l10n = useAppLocalizations();
  const p = addOrderControllerProvider(props.tabId);
  const state = useWatch(p);
  // Watched, not read once: the controller is dropped when nothing listens after a turn, and a first
  // render that takes longer than that (a page's code and the catalog arriving at once on a new device)
  // subscribes to a new controller, whose state is the same empty record, so no change would bring
  // this screen over to it and every tap would go to the dropped one.
  const controller = useWatch(p.notifier);
  const quantities = useMemo(() => state.cart.quantities, [state.cart]);
  const sources = useOrderEntrySources(quantities);
  usePreparedStockCheck(sources.loading);

  // The message outlives the page: it shows on the tab screen underneath.
  const sent = () => {
    route?.close(true);
    const messenger = container.read(tabMessengerProvider.notifier);
    messenger.clear();
    messenger.show(l10n.sales.orderSent);
  };
  useListen(p, (previous, next) => {
    if (next.sent && !(previous?.sent ?? false)) sent();
  });
  // An order sent before the first listen (a quick answer) still closes the page.
  useEffect(() => {
    if (controller.state.sent) sent();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onAdd = useCallback(
    (product: Product) => {
      const unit = saleUnitFor(container, product, sources.unitsById);
      if (unit instanceof Promise) void unit.then((u) => controller.addProduct(product, u));
      else controller.addProduct(product, unit);
    },
    [container, controller, sources.unitsById],
  );
  return (
    <Box data-testid="add-order-screen" sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: "8px" }}>
          <IconButton edge="start" aria-label={l10n.sales.goBack} data-testid="add-order-back" onClick={() => void route?.dismiss()}>
            <ArrowBackRounded />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700 }}>
            {l10n.sales.addOrder}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AddOrderView
          sources={sources}
          state={state}
          onAdd={onAdd}
          onSetQuantity={(id, q) => controller.setQuantity(id, q)}
          onRemove={(id) => controller.remove(id)}
          onSetNote={(id, note) => controller.setNote(id, note)}
          onSend={() => void controller.send()}
          onRestore={(line, index) => controller.restoreLine(line, index)}
        />
      </Box>
    </Box>
  );
}

export function AddOrderView(props: {
  sources: OrderEntrySources;
  state: AddOrderState;
  onAdd: (p: Product) => void;
  onSetQuantity: (productId: string, q: Quantity) => void;
  onRemove: (productId: string) => void;
  onSetNote: (productId: string, note: string) => void;
  onSend: () => void;
  onRestore: (line: CartLine, index: number) => void;
}) {
  const l10n = useAppLocalizations();
  const { state, sources } = props;
  const message = state.failure ? tabActionFailureText(l10n, state.failure) : state.stockShort.length > 0 ? stockShortText(l10n, state.stockShort) : null;
  // Clearing removes the lines one at a time, so a failure already shown stays.
  const clear = () => {
    for (const line of state.cart.lines) props.onRemove(line.productId);
  };
  const button = (
    <Button
      variant="contained"
      data-testid="add-order-send"
      disabled={state.cart.isEmpty || state.saving}
      onClick={props.onSend}
      sx={{ minHeight: 52, width: "100%", fontSize: 16, fontWeight: 700 }}
    >
      {state.saving ? l10n.sales.saving : l10n.sales.sendOrder}
    </Button>
  );
  return (
    <ProductCartLayout
      cart={state.cart}
      onRestore={props.onRestore}
      gridBuilder={(bottomInset) => <ProductGrid {...sources} onAdd={props.onAdd} cart={state.cart} bottomInset={bottomInset} />}
      cartBuilder={(wide, undo) => (
        <CartPanel
          cart={state.cart}
          onSetQuantity={props.onSetQuantity}
          onRemove={props.onRemove}
          onSetNote={props.onSetNote}
          onClear={clear}
          undo={undo}
          wide={wide}
          action={button}
          message={message}
        />
      )}
    />
  );
}
