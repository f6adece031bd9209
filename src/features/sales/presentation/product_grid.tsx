import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { keyframes } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { CategoryFilterButton, CategoryFilterMenu, CategoryFilterOption, showCategoryFilterSheet } from "../../../ui/widgets/category_filter.tsx";
import { filledSearchDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import {
  type Category,
  CategoryIndex,
  categoryColorFor,
  type Product,
  type ProductImageSource,
  type SaleUnit,
  prepareProductSearch,
  searchProducts,
} from "../../catalog/catalog_face.ts";
import { useTextScale } from "../../home/home_face.ts";
import type { Cart } from "../domain/cart.ts";
import { afterPaint } from "./after_paint.ts";
import { prepareInCartBand, ProductCard, ProductCardStyles } from "./product_grid/product_card.tsx";
import {
  bandOf,
  categoryCounts,
  type CategoryChip,
  GRID_GAP,
  GRID_SIDE_MARGIN,
  longestStockTexts,
  productGridMetrics,
  stockTextRoom,
  stockUnitOf,
  type TextScaler,
} from "./product_grid/product_grid_metrics.ts";
import { textWidth } from "../../../ui/widgets/text_width.ts";
import { ActiveCategoryFilter } from "../../../ui/widgets/active_category_filter.tsx";

export const WIDE_FROM = 600;
// A short pull draws no bar; a long one (the first catalog) shows that more products are on their way.
const appear = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/** Rows drawn beyond the visible ones, above and below, so a fling shows no blank rows. */
const OVERSCAN_ROWS = 2;

export interface ProductGridProps {
  products: readonly Product[];
  imageSource: ProductImageSource | null;
  categories: readonly Category[];
  saleUnits: readonly SaleUnit[];
  displayedStock: ReadonlyMap<string, string>;
  blockedIds: ReadonlySet<string>;
  loading: boolean;
  onAdd: (product: Product) => void;
  cart: Cart;
  header?: ReactNode;
  bottomInset: number;
}

/** The search box, the category filter and the cards of the products that may be sold, drawn only as they scroll into view. */
export function ProductGrid(props: ProductGridProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const spanish = l10n.localeName === "es";
  const navigator = useNavigator();
  const wide = useWindowWidth() >= WIDE_FROM;
  const textScale = useTextScale();
  const scale: TextScaler = useCallback((size: number) => size * textScale, [textScale]);
  const [typed, setQuery] = useState("");
  // The field shows a keystroke at once and the cards of the search follow in the frames after, so the
  // typing is never held up by drawing them.
  const query = useDeferredValue(typed);
  const [chosen, setChosen] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);

  const unassigned = l10n.catalogUnassigned;
  const index = useMemo(() => new CategoryIndex(props.categories, unassigned), [props.categories, unassigned]);
  const chips = useSameChips(useMemo(() => categoryCounts(props.products, props.categories), [props.products, props.categories]));
  const filterShown = chips.length >= 2;
  const active = filterShown && chips.some((c) => c.category.id === chosen) ? chosen : null;
  const matches = useMemo(() => {
    const found = searchProducts(props.products, query, index);
    return active === null ? found : found.filter((p) => p.categoryId === active);
  }, [props.products, query, index, active]);
  const units = useMemo(() => new Map(props.saleUnits.map((u) => [u.id, u])), [props.saleUnits]);
  // A changed list (a pulled page, a product changed elsewhere) gets its search keys once it is shown,
  // so the next keystroke finds them ready.
  useEffect(() => afterPaint(() => prepareProductSearch(props.products, index)), [props.products, index]);
  // The in-cart band's faces are measured once before the first tap, not inside it.
  useEffect(() => afterPaint(prepareInCartBand), []);

  const submit = () => {
    // What was typed last, even when the cards do not show it yet.
    const found = typed === query ? matches : searchProducts(props.products, typed, index).filter((p) => active === null || p.categoryId === active);
    const first = found.find((p) => p.available && !props.blockedIds.has(p.id));
    if (!first) return;
    props.onAdd(first);
    if (searchRef.current) searchRef.current.value = "";
    setQuery("");
    searchRef.current?.focus();
  };

  const options = useMemo(
    () => [
      new CategoryFilterOption(null, l10n.sales.allCategories, String(props.products.length)),
      ...chips.map((c) => new CategoryFilterOption(c.category.id, index.nameOf(c.category.id), String(c.count), categoryColorFor(c.category.color))),
    ],
    // Not the index: chips kept as they were hold the same categories, and so the same names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chips, props.products.length, spanish],
  );
  const openSheet = async () => {
    searchRef.current?.blur();
    const choice = await showCategoryFilterSheet(navigator, { options, selected: active });
    if (choice) setChosen(choice.id);
  };

  // The search box is drawn again only when its adornments change (key caps with their tooltips, the
  // category menu), not at a tap on a card nor at a keystroke: the field holds what is typed, and the
  // grid's query follows it.
  const submitRef = useRef(submit);
  submitRef.current = submit;
  const decoration = useMemo(() => {
    const keyCap = (label: string, tooltip: string) => (
      <Tooltip title={tooltip}>
        <Box
          component="span"
          sx={{
            fontSize: 11,
            fontWeight: 600,
            border: `1px solid ${s.outlineVariant.css}`,
            borderRadius: "6px",
            padding: "1px 6px",
            color: s.onSurfaceVariant.css,
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </Box>
      </Tooltip>
    );
    const suffix = wide ? (
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px", paddingRight: "6px", flexShrink: 0 }}>
        {keyCap("Enter", l10n.sales.enterAddsFirst)}
        {keyCap("/", l10n.sales.searchShortcut)}
        {filterShown && <CategoryFilterMenu options={options} selected={active} onSelected={setChosen} />}
      </Box>
    ) : filterShown ? (
      <Box sx={{ paddingRight: "6px", flexShrink: 0, display: "flex" }}>
        <CategoryFilterButton active={active !== null} testId="product-grid-filter" onPressed={() => void openSheet()} />
      </Box>
    ) : undefined;
    return filledSearchDecoration(theme, wide ? l10n.sales.searchHintWide : l10n.sales.searchHint, suffix);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [theme, wide, spanish, filterShown, options, active]);
  const searchField = useMemo(
    () => (
      <TextField
        fullWidth
        {...decoration}
        defaultValue=""
        inputRef={searchRef}
        onChange={(e) => setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            submitRef.current();
          }
        }}
        slotProps={{
          ...decoration.slotProps,
          htmlInput: { "data-testid": "product-search", enterKeyHint: "done", "aria-label": l10n.sales.searchLabel },
        }}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [decoration, spanish],
  );

  const { header: _header, ...cardsProps } = props;
  const activeCategory = active === null ? null : index.get(active);
  let empty: string | null = null;
  if (matches.length === 0) {
    empty = props.loading ? l10n.sales.catalogLoadingText : props.products.length > 0 ? l10n.sales.noProductMatches : l10n.sales.catalogEmpty;
  }

  return (
    // Plain elements where the style never changes: the grid is drawn again at every keystroke, and a
    // styled box works out its style rules at every draw.
    <div data-testid="product-grid" style={gridColumn}>
      <ProductCardStyles />
      {wide && <SlashToSearch searchRef={searchRef} />}
      {props.header && <div style={headerRow}>{props.header}</div>}
      <div style={searchRow}>
        {props.loading && empty === null && (
          <LinearProgress
            data-testid="product-grid-progress"
            aria-label={l10n.sales.catalogLoading}
            sx={{
              position: "absolute",
              left: 12,
              right: 12,
              bottom: 2,
              height: 3,
              borderRadius: "2px",
              opacity: 0,
              animation: `${appear} 200ms 600ms forwards`,
            }}
          />
        )}
        {searchField}
      </div>
      {filterShown && activeCategory && (
        <ActiveCategoryFilter
          label={index.nameOf(activeCategory.id)}
          color={categoryColorFor(activeCategory.color)}
          shown={matches.length}
          given={props.products.length}
          onClear={() => setChosen(null)}
        />
      )}
      {/* The cards stay mounted under the empty message, so the search after one that found nothing
          draws into a grid that knows its size, as any other search does. */}
      <div style={cardsArea}>
        <VirtualCards {...cardsProps} matches={matches} index={index} units={units} scale={scale} spanish={spanish} decimalComma={usesDecimalComma(l10n)} />
        {empty !== null && <EmptyMessage text={empty} />}
      </div>
    </div>
  );
}

/**
 * "/" jumps into the search box on a wide screen, unless another field is being typed in. Apart from the
 * grid, so a dialog opened over the screen redraws only this, not the grid.
 */
function SlashToSearch(props: { searchRef: RefObject<HTMLInputElement | null> }) {
  const route = useRouteScope();
  const current = route?.current ?? true;
  const { searchRef } = props;
  useEffect(() => {
    if (!current) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "/" || e.ctrlKey || e.altKey || e.metaKey) return;
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement || (focused as HTMLElement | null)?.isContentEditable) return;
      e.preventDefault();
      searchRef.current?.focus();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [current, searchRef]);
  return null;
}

const gridColumn = { display: "flex", flexDirection: "column", height: "100%", minHeight: 0, minWidth: 0 } as const;
const headerRow = { display: "flex", justifyContent: "center", padding: "12px 12px 0" } as const;
const searchRow = { padding: "12px 12px 8px", position: "relative" } as const;
const cardsArea = { flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" } as const;
const emptyBox = { position: "absolute", inset: 0, display: "grid", placeItems: "center", padding: "24px", textAlign: "center" } as const;

const EmptyMessage = memo(function EmptyMessage(props: { text: string }) {
  const s = useTheme().scheme;
  return (
    <div data-testid="product-grid-empty" style={emptyBox}>
      <Typography component="div" variant="bodyLarge" sx={{ color: s.onSurfaceVariant.css }}>
        {props.text}
      </Typography>
    </div>
  );
});

/**
 * The chips drawn before while `next` holds the same categories with the same counts: the references
 * pulled ahead of the first products, or read again after a page that moved no count, then leave the
 * search box and its category menu as they are.
 */
function useSameChips(next: CategoryChip[]): CategoryChip[] {
  const kept = useRef(next);
  const was = kept.current;
  if (was !== next && !(was.length === next.length && was.every((c, i) => c.count === next[i]!.count && c.category.equals(next[i]!.category))))
    kept.current = next;
  return kept.current;
}

/** `value` once a frame that showed it has been painted; until then, the one before. */
function usePaintedValue<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => (Object.is(painted, value) ? undefined : afterPaint(() => setPainted(() => value))), [painted, value]);
  return painted;
}

// Drawn again only when what it shows changes, not at the keystroke that the cards follow later.
const VirtualCards = memo(VirtualCardsView);

function VirtualCardsView(
  props: Omit<ProductGridProps, "header"> & {
    matches: readonly Product[];
    index: CategoryIndex;
    units: ReadonlyMap<string, SaleUnit>;
    scale: TextScaler;
    spanish: boolean;
    decimalComma: boolean;
  },
) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [top, setTop] = useState(0);
  // The exact scroll offset, kept between draws without asking for one.
  const scrolled = useRef(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const measure = () => setBox((b) => (b.width === el.clientWidth && b.height === el.clientHeight ? b : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const metrics = productGridMetrics(props.scale, box.width - 2 * GRID_SIDE_MARGIN);
  const rowStride = metrics.tileHeight + GRID_GAP;
  const rows = Math.ceil(props.matches.length / metrics.columns);
  const first = Math.max(0, Math.floor(top / rowStride) - OVERSCAN_ROWS);
  const last = Math.min(rows - 1, Math.floor((top + Math.max(box.height, 1)) / rowStride) + OVERSCAN_ROWS);
  const shownFirst = Math.floor(scrolled.current / rowStride);
  const shownLast = Math.floor((scrolled.current + Math.max(box.height, 1) - 1) / rowStride);
  // A new search draws the rows in view at once and the rows beyond them once that frame is painted;
  // a scroll draws them all at once, as it always has.
  const settled = usePaintedValue(props.matches) === props.matches;
  const drawn = useRef(new Map<number, { readonly row: number; readonly width: number; readonly product: Product; readonly card: ReactNode }>());
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const y = el.scrollTop;
    scrolled.current = y;
    // Only a change of the first drawn row redraws the cards.
    setTop((old) => (Math.floor(old / rowStride) === Math.floor(y / rowStride) ? old : y));
  };

  const compact = useMemo(() => {
    const texts = longestStockTexts(props.products, props.blockedIds, props.displayedStock, props.units, props.spanish);
    const room = stockTextRoom(metrics.tileWidth);
    return texts.some((text) => textWidth(text, props.scale(12), 600) > room);
  }, [props.products, props.blockedIds, props.displayedStock, props.units, props.spanish, metrics.tileWidth, props.scale]);

  const height = rows === 0 ? 0 : rows * metrics.tileHeight + (rows - 1) * GRID_GAP;
  // Cards are keyed by a ring of slots larger than the drawn window, not by product: a new search
  // then updates the drawn cards in place instead of unmounting and mounting them all, and a scroll
  // by a row still moves only that row's slots.
  const ringRows = Math.ceil(Math.max(box.height, 1) / rowStride) + 2 * OVERSCAN_ROWS + 2;
  const cards: ReactNode[] = [];
  const held = drawn.current;
  const kept = new Set<number>();
  // A hidden card never stands beside a shown card of the same product.
  const shownIds = settled ? null : new Set(props.matches.slice(shownFirst * metrics.columns, (shownLast + 1) * metrics.columns).map((p) => p.id));
  if (box.width > 0) {
    for (let row = first; row <= last; row++) {
      const later = !settled && (row < shownFirst || row > shownLast);
      for (let col = 0; col < metrics.columns; col++) {
        const p = props.matches[row * metrics.columns + col];
        if (!p) break;
        const key = (row % ringRows) * metrics.columns + col;
        const place = {
          position: "absolute",
          left: GRID_SIDE_MARGIN + col * (metrics.tileWidth + GRID_GAP),
          top: row * rowStride,
          width: metrics.tileWidth,
        } as const;
        if (later) {
          // A row out of view keeps the card it showed, hidden and not drawn again, until the next pass.
          const was = held.get(key);
          if (!was || was.row !== row || was.width !== metrics.tileWidth || shownIds?.has(was.product.id)) continue;
          if (was.product !== p) {
            kept.add(key);
            cards.push(
              <div key={key} style={{ ...place, display: "none" }}>
                {was.card}
              </div>,
            );
            continue;
          }
        }
        const blocked = props.blockedIds.has(p.id);
        const unit = stockUnitOf(p, props.units);
        const card = (
          <ProductCard
            product={p}
            category={props.index.get(p.categoryId)}
            onTap={props.onAdd}
            line={props.cart.lineOf(p.id)}
            band={bandOf(p, blocked, props.displayedStock.get(p.id), unit, props.spanish)}
            blocked={blocked}
            compactStatus={compact}
            tileWidth={metrics.tileWidth}
            tileHeight={metrics.tileHeight}
            imageSource={props.imageSource}
            scale={props.scale}
          />
        );
        held.set(key, { row, width: metrics.tileWidth, product: p, card });
        kept.add(key);
        cards.push(
          <div key={key} style={place}>
            {card}
          </div>,
        );
      }
    }
  }
  for (const key of held.keys()) if (!kept.has(key)) held.delete(key);
  return (
    // Styled inline: a style class per scroll height would add a rule to the page's sheet at each new
    // search, and the browser then works out the style of the whole page again.
    <div ref={scroller} data-testid="product-grid-scroll" data-columns={metrics.columns} onScroll={onScroll} style={scrollBox}>
      <div style={{ position: "relative", height: height + props.bottomInset + 12 }}>{cards}</div>
    </div>
  );
}
const scrollBox = { flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", position: "relative" } as const;
