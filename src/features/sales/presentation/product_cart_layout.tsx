/*
 * Arranges the product grid and the cart by the width of their container: side by side, stacked,
 * or on a phone one at a time. The caller supplies both panes as builder functions, and the layout
 * gives them the bottom inset, the wide and alone flags and one shared OrderUndo. Each draw first
 * hands that undo the newest restore callback and reconciles it with a changed cart, and only then
 * builds the panes, so they read an undo that fits the cart they show. In the phone's grid view,
 * the order bar and the undo offer float over the products.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { formatCop } from "../../../core/values/money.ts";
import { useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { useBackHandler } from "../../../ui/navigation/navigator_host.tsx";
import { useWidthClass } from "../../../ui/widgets/element_width.ts";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { useTextScale } from "../../home/home_face.ts";
import type { Cart } from "../domain/cart.ts";
import { compactGridBottomInset, orderBarHeight, OrderUndo, type RestoreLine } from "./order_undo.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Both bounds are inclusive lower limits: 599 is a phone, 600 and 759 are a column, 760 is a row.
 */
export const COLUMN_FROM = 600;
export const ROW_FROM = 760;
/**
 * At the narrowest row, 760, the cart's 380 leaves the grid the other 380; further width goes to
 * the grid alone.
 */
export const SIDE_CART_WIDTH = 380;

export type ProductCartLayoutKind = "phone" | "column" | "row";

export function productCartLayoutKind(width: number): ProductCartLayoutKind {
  return width < COLUMN_FROM ? "phone" : width < ROW_FROM ? "column" : "row";
}

export interface ProductCartLayoutProps {
  gridBuilder: (bottomInset: number) => ReactNode;
  /** `alone`: the cart fills the screen (a phone's open cart). */
  cartBuilder: (wide: boolean, undo: OrderUndo, alone: boolean) => ReactNode;
  cart: Cart;
  onRestore: RestoreLine;
}

/** The grid and the cart side by side, one above the other, or on a phone the grid with a bar that opens the cart. */
export function ProductCartLayout(props: ProductCartLayoutProps) {
  const t = useLocalText();
  const box = useRef<HTMLDivElement | null>(null);
  // Only a change of kind draws the grid and the cart again, not every new width.
  const kind = useWidthClass(box, productCartLayoutKind, typeof window === "undefined" ? 1024 : window.innerWidth);
  // The initializer form keeps one OrderUndo across draws, so whatever it holds outlasts a switch
  // between phone, column and row.
  const [undo] = useState(() => new OrderUndo(5000, props.onRestore));
  const [cartOpen, setCartOpen] = useState(false);
  const textScale = useTextScale();
  const scale = (size: number) => size * textScale;

  // The constructor got the callback of the first draw. Replacing it at each draw makes a later
  // restore act through the caller's current function, not one that closed over an old cart.
  undo.onRestore = props.onRestore;
  const lastCart = useRef<Cart | null>(null);
  // Carts are compared by reference, so a change has to arrive as a new Cart object. This runs
  // while drawing and not in an effect, because the panes built below already ask the undo about
  // this cart.
  if (lastCart.current !== props.cart) {
    lastCart.current = props.cart;
    undo.reconcile(props.cart);
  }
  // When the cart has just become empty, cartOpen is still true for this draw. Deriving the value
  // here shows the grid at once, without one frame of an empty open cart.
  const open = cartOpen && !props.cart.isEmpty;
  // The flag itself must be cleared too. Left true, it would throw the cart open again as soon as
  // the next product was added to the emptied order.
  useEffect(() => {
    if (cartOpen && props.cart.isEmpty) setCartOpen(false);
  }, [cartOpen, props.cart]);
  // The undo object stays the same for the life of the component, so this cleanup runs when the
  // layout goes away.
  useEffect(() => () => undo.dispose(), [undo]);
  // cartOpen may stay true while the box widens to a column or row, where the cart is visible
  // anyway. The check of kind keeps the back action from being spent there on closing nothing.
  useBackHandler(() => setCartOpen(false), kind === "phone" && open);

  let body: ReactNode;
  // Row and column share one element structure, so React can keep both panes mounted when the
  // width moves between them. Nothing floats over the grid in either, hence the inset of 0.
  if (kind === "row") {
    body = (
      <div style={rowBox}>
        <div style={rowGrid}>{props.gridBuilder(0)}</div>
        <div style={rowCart}>{props.cartBuilder(true, undo, false)}</div>
      </div>
    );
  } else if (kind === "column") {
    body = (
      <div style={columnBox}>
        <div style={columnGrid}>{props.gridBuilder(0)}</div>
        <div style={columnCart}>{props.cartBuilder(false, undo, false)}</div>
      </div>
    );
  } else if (open) {
    // The open cart takes the place of the grid instead of covering it, so state held inside the
    // grid starts afresh on return.
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Box sx={{ padding: "4px 8px 0" }}>
          <Button startIcon={<ArrowBackRounded />} data-testid="cart-keep-adding" onClick={() => setCartOpen(false)} sx={{ minHeight: MIN_TOUCH_TARGET }}>
            {t("Seguir agregando", "Keep adding")}
          </Button>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>{props.cartBuilder(false, undo, true)}</Box>
      </Box>
    );
  } else {
    // The inset is passed even for an empty cart, so the first product added does not change the
    // grid's scroll height as the bar appears. The undo offer sits 4 px above the inset while
    // there is a bar, and drops to 12 px from the bottom once removing the last line has taken the
    // bar away.
    const inset = compactGridBottomInset(scale);
    body = (
      <Box sx={{ position: "relative", height: "100%", minHeight: 0 }}>
        {props.gridBuilder(inset)}
        {!props.cart.isEmpty && (
          <Box sx={{ position: "absolute", left: 12, right: 12, bottom: 12 }}>
            <OrderBar cart={props.cart} height={orderBarHeight(scale)} onOpen={() => setCartOpen(true)} />
          </Box>
        )}
        <Box sx={{ position: "absolute", left: 12, right: 12, bottom: props.cart.isEmpty ? 12 : inset + 4 }}>
          <OrderUndoBar undo={undo} cart={props.cart} margin={0} />
        </Box>
      </Box>
    );
  }
  return (
    <div ref={box} data-testid="product-cart-layout" data-layout={kind} style={layoutBox}>
      {body}
    </div>
  );
}

// Plain elements where the style never changes: the layout is drawn again at every tap that changes the
// cart, and a styled box works out its style rules at every draw. The grid and the cart each hold their
// own layout and paint, so a change in one does not lay out or paint the other again.
const layoutBox = { height: "100%", minHeight: 0, minWidth: 0 } as const;
const rowBox = { display: "flex", height: "100%", minHeight: 0 } as const;
/**
 * Strict containment includes size: the content no longer gives the box any width or height. Both
 * must come from the flex row, or the pane would collapse.
 */
const rowGrid = { flex: 1, minWidth: 0, minHeight: 0, contain: "strict" } as const;
const rowCart = { width: SIDE_CART_WIDTH, flexShrink: 0, minHeight: 0, contain: "strict" } as const;
const columnBox = { display: "flex", flexDirection: "column", height: "100%", minHeight: 0 } as const;
/**
 * The height is shared 5 to 6 with the cart below: of 1100 px, the grid gets 500 and the cart 600.
 */
const columnGrid = { flex: 5, minHeight: 0, contain: "strict" } as const;
const columnCart = { flex: 6, minHeight: 0, contain: "strict" } as const;

/** The offer to put the last removed line back, while it can be. */
export function OrderUndoBar(props: { undo: OrderUndo; margin: number; cart: Cart }) {
  const s = useTheme().scheme;
  const t = useLocalText();
  const { undo } = props;
  // The returned value is dropped; the call is there to draw the bar again when the pending line
  // changes while the cart does not. React compares snapshots by identity, so pendingFor has to
  // return the same object as long as nothing changed.
  useSyncExternalStore(
    (fn) => undo.subscribe(fn),
    () => undo.pendingFor(props.cart),
    () => null,
  );
  const pending = undo.pendingFor(props.cart);
  if (!pending) return null;
  return (
    <Paper
      elevation={6}
      role="status"
      aria-live="polite"
      data-testid="order-undo-bar"
      sx={{
        margin: `${props.margin}px`,
        borderRadius: "8px",
        backgroundColor: s.inverseSurface.css,
        color: s.onInverseSurface.css,
        display: "flex",
        alignItems: "center",
        gap: "8px",
        padding: "4px 8px 4px 16px",
      }}
    >
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, fontSize: 14, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
      >
        {t(`Se quitó ${pending.line.name} del pedido`, `${pending.line.name} removed from the order`)}
      </Box>
      <Button data-testid="order-undo" onClick={() => undo.restore()} sx={{ color: s.inversePrimary.css, minHeight: MIN_TOUCH_TARGET, flexShrink: 0 }}>
        {t("Deshacer", "Undo")}
      </Button>
    </Paper>
  );
}

/**
 * The singular is a whole phrase with its number, while the plural starts with a space and gets
 * the number put before it: 1 gives "1 item", 3 gives "3 items" and 0 gives "0 items".
 */
function plural(n: number, one: string, many: string): string {
  return n === 1 ? one : `${n}${many}`;
}

/**
 * The height comes from the same text scale as the grid's inset, so the bar and the room left for
 * it grow together.
 */
function OrderBar(props: { cart: Cart; height: number; onOpen: () => void }) {
  const s = useTheme().scheme;
  const t = useLocalText();
  // The square shows the item count and the text beside it the line count, which are separate
  // figures.
  const items = props.cart.itemCount;
  const lines = props.cart.lines.length;
  const total = formatCop(props.cart.totalCop);
  const label = `${t("Ver el pedido, ", "View the order, ")}${plural(items, t("1 artículo", "1 item"), t(" artículos", " items"))}, total ${total}`;
  return (
    <Tooltip title={label}>
      <ButtonBase
        data-testid="order-bar"
        aria-label={label}
        onClick={props.onOpen}
        sx={{
          width: "100%",
          height: props.height,
          borderRadius: "14px",
          backgroundColor: s.primary.css,
          color: s.onPrimary.css,
          padding: "0 12px",
          display: "flex",
          alignItems: "center",
          gap: "12px",
          textAlign: "start",
          boxShadow: 3,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "10px",
            flexShrink: 0,
            backgroundColor: s.primaryContainer.css,
            color: s.onPrimaryContainer.css,
            display: "grid",
            placeItems: "center",
            padding: "0 4px",
          }}
        >
          <ScaleDown align="center">
            <Box component="span" sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums", fontSize: 16 }} data-testid="order-bar-items">
              {items}
            </Box>
          </ScaleDown>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <Box component="span" sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.3 }}>
            {t("Ver pedido", "View order")}
          </Box>
          <Box component="span" sx={{ fontSize: 12, lineHeight: 1.3, opacity: 0.92 }}>
            {plural(lines, t("1 línea", "1 line"), t(" líneas", " lines"))}
          </Box>
        </Box>
        <Box sx={{ maxWidth: "50%", minWidth: 0 }}>
          <ScaleDown align="end">
            <Box component="span" data-testid="order-bar-total" sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums", fontSize: 18 }}>
              {total}
            </Box>
          </ScaleDown>
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
