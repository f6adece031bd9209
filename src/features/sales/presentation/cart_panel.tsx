import { memo, useCallback, useMemo, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import DeleteSweepRounded from "@mui/icons-material/DeleteSweepRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import ShoppingBasketRounded from "@mui/icons-material/ShoppingBasketRounded";
import { formatCop, lineTotalCop } from "../../../core/values/money.ts";
import { formatLineAmount, formatPrice } from "../../../core/values/price_label.ts";
import { Quantity, usesDecimalComma } from "../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { QuantityStepper } from "../../../ui/widgets/quantity_stepper.tsx";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { useWidthOf } from "../../../ui/widgets/element_width.ts";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { sharedSheet } from "../../../ui/theme/shared_sheets.tsx";
import { ErrorPillButton, showLineNoteDialog } from "../../tabs/tabs_face.ts";
import type { Cart, CartLine } from "../domain/cart.ts";
import { OrderUndoBar } from "./product_cart_layout.tsx";
import type { OrderUndo } from "./order_undo.ts";
import { showQuantityDialog } from "./quantity_dialog.tsx";

export interface CartPanelProps {
  cart: Cart;
  onSetQuantity: (productId: string, quantity: Quantity) => void;
  onRemove: (productId: string) => void;
  action: ReactNode;
  onSetNote?: (productId: string, note: string) => void;
  onClear: () => void;
  undo?: OrderUndo;
  message?: string | null;
  wide: boolean;
  /** The title's heading level: 1 where the cart is the whole screen. */
  titleLevel?: 1 | 2;
}

export function quantityLabel(line: CartLine, decimalComma: boolean): string {
  const q = line.quantity.format(decimalComma);
  return line.unitAbbreviation !== "" ? `${q} ${line.unitAbbreviation}` : q;
}

export function unitPriceLabel(l10n: AppLocalizations, line: CartLine): string {
  const price = formatPrice(line.unitPriceCop, l10n);
  if (line.unitPriceCop === 0) return price;
  if (line.unitAbbreviation !== "") return `${price} / ${line.unitAbbreviation}`;
  return `${price}${l10n.sales.eachSuffix}`;
}

export function productCountText(l10n: AppLocalizations, n: number): string {
  return l10n.sales.productsCount(n);
}

export function lineCountText(l10n: AppLocalizations, n: number): string {
  return l10n.sales.linesCount(n);
}

export function clearCartMessage(l10n: AppLocalizations, lines: number, items: number): string {
  return l10n.sales.clearCartMessage(lines, productCountText(l10n, items));
}

/** The order being put together: its lines, total, message and the screen's main button. */
export function CartPanel(props: CartPanelProps) {
  const s = useTheme().scheme;
  const l10n = useAppLocalizations();
  const wideScreen = useWindowWidth() >= 600;
  const { cart } = props;
  // The lines' actions read the panel's latest props, so they stay the same functions from draw to
  // draw and a tap redraws only the line it changed.
  const latest = useRef(props);
  latest.current = props;
  const actions = useMemo<LineActions>(
    () => ({
      setQuantity: (id, q) => latest.current.onSetQuantity(id, q),
      remove: (line) => {
        latest.current.undo?.offer(latest.current.cart, line);
        latest.current.onRemove(line.productId);
      },
      setNote: (id, note) => latest.current.onSetNote?.(id, note),
    }),
    [],
  );
  // The lines' rows are as wide as the list: measured once here and followed as it changes, so a line
  // added by a tap is drawn at its width at once, without laying out the page to read it.
  const [rowProbe, rowWidth] = useWidthOf(300);
  const navigator = useNavigator();
  const clear = useCallback(
    async (lines: number, items: number) => {
      const ok = await showAppConfirmDialog(navigator, {
        confirmKey: "cart-clear-confirm",
        destructive: true,
        icon: DeleteSweepRounded,
        title: (l) => l.sales.clearOrderTitle,
        confirmLabel: (l) => l.sales.clear,
        message: (l) => clearCartMessage(l, lines, items),
      });
      if (!ok) return;
      latest.current.undo?.dismiss();
      latest.current.onClear();
    },
    [navigator],
  );
  const onClear = useCallback((lines: number, items: number) => void clear(lines, items), [clear]);
  // Plain elements where the style never changes: the panel is drawn again at every tap that changes
  // the cart, and a styled box works out its style rules at every draw.
  const content = (
    <div style={contentBox}>
      <CartHeader items={cart.itemCount} lines={cart.lines.length} onClear={onClear} titleLevel={props.titleLevel ?? 2} />
      {divider}
      <CartLineStyles />
      <div style={linesBox} data-testid="cart-lines">
        <div ref={rowProbe} style={probeBox} />
        {cart.isEmpty ? (
          <div className="cart-empty-box">
            <div className="cart-empty-icon">
              <ShoppingBasketRounded sx={{ color: s.onSurfaceVariant.css }} />
            </div>
            <div className="cart-empty-title" data-testid="cart-empty">
              {l10n.sales.orderEmpty}
            </div>
            <div className="cart-empty-text">{l10n.sales.orderEmptyHint}</div>
            {wideScreen && <div className="cart-empty-hint">{l10n.sales.enterAddsFirst}</div>}
          </div>
        ) : (
          cart.lines.map((line, i) => (
            <CartLineTile key={line.productId} line={line} actions={actions} notes={props.onSetNote !== undefined} divided={i > 0} rowWidth={rowWidth} />
          ))
        )}
      </div>
      {props.undo && (
        <div style={undoBox}>
          <OrderUndoBar undo={props.undo} cart={cart} margin={0} />
        </div>
      )}
      <div style={totalRow}>
        <div className="cart-total-label">Total</div>
        <ScaleDown align="end" style={totalBox}>
          <span data-testid="cart-total" style={totalText}>
            {formatCop(cart.totalCop)}
          </span>
        </ScaleDown>
      </div>
      {props.message && (
        <Typography component="div" variant="bodyMedium" data-testid="cart-message" role="alert" sx={{ color: s.error.css, paddingTop: "6px" }}>
          {props.message}
        </Typography>
      )}
      <div className="cart-action">{props.action}</div>
    </div>
  );
  if (props.wide) {
    return (
      <div
        data-testid="cart-panel"
        style={{ ...wideBox, borderInlineStart: `1px solid ${s.outlineVariant.css}`, backgroundColor: s.surface.css, padding: "16px" }}
      >
        {content}
      </div>
    );
  }
  return (
    <div style={cardOuter}>
      <div data-testid="cart-panel" style={{ ...cardBox, border: `1px solid ${s.outlineVariant.css}` }}>
        {content}
      </div>
    </div>
  );
}

const contentBox = { display: "flex", flexDirection: "column", minHeight: 400, height: "100%" } as const;
// Widened into the panel's padding, so the tap areas of the lines' end buttons stay inside it and the
// list never scrolls sideways; the lines keep their place.
const linesBox = { flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", marginInline: "-6px", paddingInline: "6px" } as const;
const probeBox = { height: 0 } as const;
const undoBox = { marginTop: "8px" } as const;
const totalRow = { display: "flex", alignItems: "baseline", gap: "12px", paddingTop: "12px" } as const;
const totalBox = { flex: 1 } as const;
// One element for every divider, so a redraw of the panel or of a line leaves them as they are.
const divider = <Divider />;
const totalText = { fontSize: 26, fontWeight: 800, fontVariantNumeric: "tabular-nums" } as const;
const wideBox = { height: "100%", overflowY: "auto" } as const;
const cardOuter = { height: "100%", padding: "12px", boxSizing: "border-box" } as const;
const cardBox = { height: "100%", overflowY: "auto", borderRadius: "12px", padding: "12px", boxSizing: "border-box" } as const;

/**
 * The title, the counts and "Clear". Drawn again only when the counts change: its clear action reads the
 * panel's latest props.
 */
const CartHeader = memo(function CartHeader(props: { items: number; lines: number; onClear: (lines: number, items: number) => void; titleLevel: 1 | 2 }) {
  const l10n = useAppLocalizations();
  const { items, lines } = props;
  const empty = lines === 0;
  const Title = props.titleLevel === 1 ? "h1" : "h2";
  // The counts taken when the button is pressed; the button itself is drawn again only when it is
  // enabled or disabled, not at every new count.
  const clear = useSteadyAction(() => props.onClear(lines, items));
  const label = l10n.sales.clear;
  const pill = useMemo(
    () => <ErrorPillButton icon={DeleteSweepRounded} label={label} testId="cart-clear" onPressed={empty ? undefined : clear} />,
    [label, empty, clear],
  );
  return (
    <div className="cart-header">
      <div className="cart-header-texts">
        <Title className="cart-title">{l10n.sales.currentOrder}</Title>
        {!empty && (
          <div className="cart-counts" data-testid="cart-counts">
            {productCountText(l10n, items)} · {lineCountText(l10n, lines)}
          </div>
        )}
      </div>
      {pill}
    </div>
  );
});

interface LineActions {
  setQuantity(productId: string, q: Quantity): void;
  /** Offers to undo, then removes. */
  remove(line: CartLine): void;
  setNote(productId: string, note: string): void;
}

// A line with the divider above it: a tap on one line or on a card draws only that line again.
const CartLineTile = memo(function CartLineTile(props: { line: CartLine; actions: LineActions; notes: boolean; divided: boolean; rowWidth: number }) {
  return (
    <div>
      {props.divided && divider}
      <CartLineTileView line={props.line} actions={props.actions} notes={props.notes} rowWidth={props.rowWidth} />
    </div>
  );
});

function CartLineTileView(props: { line: CartLine; actions: LineActions; notes: boolean; rowWidth: number }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const { line, actions, rowWidth } = props;
  const comma = usesDecimalComma(l10n);
  const remove = () => actions.remove(line);
  const label = quantityLabel(line, comma);
  const one = Quantity.whole(1);
  const minus = () => (line.quantity.micros - one.micros > 0 ? actions.setQuantity(line.productId, line.quantity.minus(one)) : remove());
  const editNote = async () => {
    const note = await showLineNoteDialog(navigator, line.note);
    if (note !== null) actions.setNote(line.productId, note);
  };
  const editQuantity = async () => {
    const q = await showQuantityDialog(navigator, line);
    if (q !== null) actions.setQuantity(line.productId, q);
  };
  return (
    <div data-testid={`cart-line-${line.productId}`} className="cart-line">
      <div className="cart-line-top">
        <div className="cart-line-name">{line.name}</div>
        <div className="cart-line-amount" data-testid="cart-line-amount">
          {formatLineAmount(lineTotalCop(line.unitPriceCop, line.quantity), l10n, line.unitPriceCop)}
        </div>
      </div>
      <div className="cart-line-row">
        <div className="cart-line-price">{unitPriceLabel(l10n, line)}</div>
        <QuantityStepper
          style="compact"
          availableWidth={Math.max(104, rowWidth - 106)}
          value={line.unitAllowsDecimals ? label : line.quantity.format(comma)}
          valueSemanticLabel={label}
          minusTooltip={l10n.sales.decreaseQuantity}
          plusTooltip={l10n.sales.increaseQuantity}
          onMinus={minus}
          onPlus={() => actions.setQuantity(line.productId, line.quantity.plus(one))}
          onValueTap={line.unitAllowsDecimals ? () => void editQuantity() : undefined}
          valueTapKey="cart-line-quantity"
          minusKey="cart-line-minus"
          plusKey="cart-line-plus"
          valueKey="cart-line-value"
        />
        <RemoveLineButton label={`${l10n.sales.removePrefix}${line.name}`} onRemove={remove} />
      </div>
      {props.notes && <LineNoteButton note={line.note} placeholder={l10n.sales.addNote} onEdit={editNote} />}
    </div>
  );
}

/**
 * `action` as a function that stays the same from draw to draw (calling the latest `action`), so a part
 * given it is not drawn again when only the count changes.
 */
function useSteadyAction<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void {
  const latest = useRef(action);
  latest.current = action;
  return useCallback((...args: A) => latest.current(...args), []);
}

const RemoveLineButton = memo(function RemoveLineButton(props: { label: string; onRemove: () => void }) {
  const s = useTheme().scheme;
  const onRemove = useSteadyAction(props.onRemove);
  const sx = useMemo(
    () => ({
      width: 38,
      height: 38,
      // Apart enough that its tap area and the stepper's do not overlap.
      marginLeft: "4px",
      borderRadius: "10px",
      backgroundColor: s.errorContainer.css,
      color: s.onErrorContainer.css,
      "&:hover": { backgroundColor: s.errorContainer.css },
      position: "relative",
      "&::after": { content: '""', position: "absolute", inset: "-5px", zIndex: 1 },
    }),
    [s],
  );
  return (
    <Tooltip title={props.label}>
      <IconButton aria-label={props.label} data-testid="cart-line-remove" onClick={() => onRemove()} sx={sx}>
        <DeleteOutlineRounded fontSize="small" />
      </IconButton>
    </Tooltip>
  );
});

const LineNoteButton = memo(function LineNoteButton(props: { note: string | null; placeholder: string; onEdit: () => Promise<void> }) {
  const s = useTheme().scheme;
  const onEdit = useSteadyAction(props.onEdit);
  return (
    <ButtonBase
      data-testid="cart-line-note"
      onClick={() => void onEdit()}
      sx={{ justifyContent: "flex-start", gap: "6px", minHeight: 36, borderRadius: "8px", color: s.onSurfaceVariant.css, textAlign: "start" }}
    >
      <EditNoteRounded fontSize="small" />
      <Box
        component="span"
        sx={{
          fontSize: 13,
          fontStyle: props.note ? "italic" : "normal",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {props.note ?? props.placeholder}
      </Box>
    </ButtonBase>
  );
});

/** The panel's fixed styles, worked out once per theme rather than at every draw of a line or the total. */
function cartLineSheet(theme: Theme) {
  const t = theme.typography;
  const nowrap = { flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
  return {
    ".cart-header": { minHeight: 44, display: "flex", alignItems: "center", gap: "8px", paddingBottom: "8px" },
    ".cart-header-texts": { flex: 1, minWidth: 0 },
    ".cart-title": { margin: 0, ...t.titleMedium, fontWeight: 700, display: "block" },
    ".cart-counts": { margin: 0, ...t.bodySmall, color: theme.scheme.onSurfaceVariant.css },
    ".cart-empty-box": {
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      gap: "8px",
      height: "100%",
      padding: "16px",
      textAlign: "center",
    },
    ".cart-empty-icon": {
      width: 56,
      height: 56,
      borderRadius: "16px",
      display: "grid",
      placeItems: "center",
      backgroundColor: theme.scheme.surfaceContainerHigh.css,
    },
    ".cart-empty-title": { margin: 0, ...t.titleSmall },
    ".cart-empty-text": { margin: 0, ...t.bodyMedium, color: theme.scheme.onSurfaceVariant.css },
    ".cart-empty-hint": { margin: 0, ...t.bodySmall, color: theme.scheme.onSurfaceVariant.css },
    ".cart-line": { padding: "10px 0", display: "flex", flexDirection: "column", gap: "6px" },
    ".cart-line-top": { display: "flex", alignItems: "baseline", gap: "8px" },
    ".cart-line-name": { margin: 0, ...t.bodyLarge, fontWeight: 700, ...nowrap },
    ".cart-line-amount": { margin: 0, ...t.bodyLarge, fontWeight: 600, fontVariantNumeric: "tabular-nums", flexShrink: 0 },
    ".cart-line-row": { display: "flex", alignItems: "center", gap: "8px" },
    ".cart-line-price": { margin: 0, ...t.bodySmall, color: theme.scheme.onSurfaceVariant.css, ...nowrap },
    ".cart-total-label": { margin: 0, ...t.titleMedium, fontWeight: 700 },
    ".cart-action": { paddingTop: "10px" },
    ".cart-action .MuiButton-root": { minHeight: 52, width: "100%" },
  };
}

// Kept once drawn: the panel is mounted again with every screen that sells.
const CartLineStyles = sharedSheet(cartLineSheet);
