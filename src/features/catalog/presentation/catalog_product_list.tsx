import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import { formatPrice } from "../../../core/values/price_label.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { LocalizedMessage } from "../../../l10n/localized_message.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { screenTitleStyle } from "../../../ui/widgets/app_text.ts";
import { catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import type { CatalogFailure } from "../domain/catalog_failure.ts";
import { catalogHasNegativeStock } from "../domain/catalog_search.ts";
import type { Category, CategoryIndex } from "../domain/category.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import type { Product } from "../domain/product.ts";
import type { SaleUnit } from "../domain/sale_unit.ts";
import { CategoryBadge, CategoryLabels } from "./category_visuals.tsx";
import { ProductThumbnail, ResolvedProductImage } from "./product_thumbnail.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";
import { ListFailureLine } from "../../../ui/widgets/list_column.tsx";

/** A decimal text for display: trailing zeros of the fraction dropped, the integer part not grouped. */
export function catalogStockNumber(text: string, decimalComma: boolean): string {
  const [whole = "", fraction] = text.split(".");
  const kept = fraction?.replace(/0+$/, "") ?? "";
  return kept === "" ? whole : `${whole}${decimalComma ? "," : "."}${kept}`;
}

/** The shortfall of a product with negative stock, as "−2,5 kg"; the default unit goes unnamed. */
export function catalogNegativeAmount(l10n: AppLocalizations, product: Product, unit: SaleUnit | null): string {
  const number = catalogStockNumber(product.stock.slice(1), usesDecimalComma(l10n));
  const label = unit === null || unit.isDefault ? "" : unit.abbreviation !== "" ? unit.abbreviation : unit.name;
  return label === "" ? `\u2212${number}` : `\u2212${number} ${label}`;
}

/** The unit a product's stock is counted in: its stock unit, else its sale unit; none when not listed. */
export function catalogProductUnit(product: Product, saleUnits: readonly SaleUnit[]): SaleUnit | null {
  const id = product.stockUnitId ?? product.saleUnitId;
  return saleUnits.find((u) => u.id === id) ?? null;
}

interface ProductStatus {
  readonly testId: string;
  readonly text: string;
  readonly error: boolean;
}

/** The first status that applies to a product, or none. */
function productStatus(l10n: AppLocalizations, p: Product, unit: SaleUnit | null): ProductStatus | null {
  const t = l10n.catalogAdmin;
  if (p.archived) return { testId: `archived-${p.id}`, text: t.archivedTag, error: false };
  if (p.kind === "supply") return { testId: `supply-${p.id}`, text: t.supplyTag, error: false };
  if (!p.available) return { testId: `unavailable-${p.id}`, text: t.unavailableTag, error: true };
  if (catalogHasNegativeStock(p)) return { testId: `negative-stock-${p.id}`, text: t.negativeStockTag(catalogNegativeAmount(l10n, p, unit)), error: true };
  return null;
}

interface ProductItemProps {
  product: Product;
  selected: boolean;
  enabled: boolean;
  imageSource: ProductImageSource | null;
  onTap: () => void;
  /** The unit of the product's stock amounts; none when unknown. */
  unit: SaleUnit | null;
}

function statusColor(theme: Theme, status: ProductStatus): string {
  return status.error ? theme.scheme.error.css : theme.scheme.onSurfaceVariant.css;
}

function Thumbnail(props: ProductItemProps & { size: number; radius?: number }) {
  const p = props.product;
  // Archived products fade by their picture: faded text would fall below a readable contrast.
  return (
    <Box data-testid={`product-thumb-${p.id}`} sx={{ flexShrink: 0, opacity: p.archived ? 0.55 : 1 }}>
      <ResolvedProductImage
        productId={p.id}
        hash={p.imageMasterHash}
        inline={p.image}
        source={props.imageSource}
        builder={(bytes) => <ProductThumbnail bytes={bytes} size={props.size} radius={props.radius} />}
      />
    </Box>
  );
}

/** One product of the wide layout's list. */
export function CatalogProductRow(props: ProductItemProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const { product: p, selected } = props;
  const status = productStatus(l10n, p, props.unit);
  return (
    <ListItemButton
      data-testid={`product-row-${p.id}`}
      selected={selected}
      // A button has no selected state: the open product is announced as the current one.
      aria-current={selected ? "true" : undefined}
      onClick={() => (props.enabled ? props.onTap() : undefined)}
      sx={{
        minHeight: 56,
        gap: "12px",
        borderRadius: "12px",
        marginInline: "8px",
        color: p.archived ? s.onSurfaceVariant.css : undefined,
        backgroundColor: selected ? s.secondaryContainer.css : undefined,
      }}
    >
      <Thumbnail {...props} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 500,
            lineHeight: 1.3,
            overflowWrap: "anywhere",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {p.name}
        </Typography>
        {status && (
          <Typography data-testid={status.testId} sx={{ fontSize: 12.5, color: statusColor(theme, status) }}>
            {status.text}
          </Typography>
        )}
      </Box>
      {p.kind !== "supply" && <Typography sx={{ fontVariantNumeric: "tabular-nums", fontSize: 14 }}>{formatPrice(p.priceCop, l10n)}</Typography>}
    </ListItemButton>
  );
}

/** One product of the narrow layout's list: a raised card with a large picture, the price under the status. */
export function CatalogProductCard(props: ProductItemProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const { product: p, selected } = props;
  const status = productStatus(l10n, p, props.unit);
  const panel = catalogPanelColor(theme);
  return (
    <ListItemButton
      data-testid={`product-row-${p.id}`}
      selected={selected}
      aria-current={selected ? "true" : undefined}
      onClick={() => (props.enabled ? props.onTap() : undefined)}
      sx={{
        gap: "14px",
        padding: "12px",
        marginInline: "12px",
        marginBottom: "10px",
        alignItems: "center",
        borderRadius: "16px",
        color: p.archived ? s.onSurfaceVariant.css : s.onSurface.css,
        backgroundColor: selected ? s.secondaryContainer.css : panel,
        boxShadow: `0 1px 2px ${s.shadow.withAlpha(0.08).css}, 0 4px 14px ${s.shadow.withAlpha(0.07).css}`,
        // The card keeps its colour under the pointer; the ripple shows the press.
        "&:hover": { backgroundColor: selected ? s.secondaryContainer.css : panel },
      }}
    >
      <Thumbnail {...props} size={84} radius={12} />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
        <Typography
          sx={{
            fontSize: 16.5,
            fontWeight: 600,
            lineHeight: 1.3,
            overflowWrap: "anywhere",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {p.name}
        </Typography>
        {status && (
          <Typography data-testid={status.testId} sx={{ fontSize: 13, lineHeight: 1.3, color: statusColor(theme, status) }}>
            {status.text}
          </Typography>
        )}
        {p.kind !== "supply" && (
          <Typography sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3, fontVariantNumeric: "tabular-nums" }}>{formatPrice(p.priceCop, l10n)}</Typography>
        )}
      </Box>
    </ListItemButton>
  );
}

/** One group header of the list; the category is none when its id is unknown. */
function CategoryHeader(props: { id: string; category: Category | null; narrow: boolean }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const c = props.category;
  return (
    <Box
      data-testid={`category-header-${props.id}`}
      sx={{ display: "flex", alignItems: "center", gap: "8px", padding: props.narrow ? "14px 14px 8px" : "12px 12px 4px" }}
    >
      <CategoryBadge icon={c?.icon ?? "category"} color={c?.color ?? "#9E9E9E"} size={props.narrow ? 22 : 20} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: props.narrow ? s.onSurface.css : s.onSurfaceVariant.css }}>
        {c ? CategoryLabels.categoryName(l10n, c) : CategoryLabels.unassigned(l10n)}
      </Typography>
    </Box>
  );
}

/** The visible products, with a header before each run of one category (the list comes sorted by category). */
export function ProductSections(props: {
  visible: readonly Product[];
  categories: CategoryIndex;
  saleUnits: readonly SaleUnit[];
  imageSource: ProductImageSource | null;
  /** The open product on the wide layout; none on the narrow one. */
  selectedId: string | null;
  enabled: boolean;
  cards: boolean;
  onSelect: (p: Product) => void;
  /** The review banner at the top of the narrow list, when there is one. */
  reviewNotice?: ReactNode;
}) {
  const rows: ReactNode[] = [];
  let lastCategory: string | null = null;
  for (const p of props.visible) {
    if (p.categoryId !== lastCategory) {
      lastCategory = p.categoryId;
      rows.push(<CategoryHeader key={`h-${p.categoryId}-${p.id}`} id={p.categoryId} category={props.categories.get(p.categoryId)} narrow={props.cards} />);
    }
    const item = {
      product: p,
      selected: props.selectedId === p.id,
      enabled: props.enabled,
      imageSource: props.imageSource,
      unit: catalogProductUnit(p, props.saleUnits),
      onTap: () => props.onSelect(p),
    };
    rows.push(props.cards ? <CatalogProductCard key={p.id} {...item} /> : <CatalogProductRow key={p.id} {...item} />);
  }
  return (
    <Box data-testid="catalog-list">
      {props.reviewNotice}
      {rows}
    </Box>
  );
}

/** The loading placeholder: rows on the wide layout, cards on the narrow one. */
export function Skeleton(props: { narrow: boolean }) {
  const theme = useTheme();
  const fill = theme.scheme.surfaceContainerHighest.css;
  const block = (width: number | string, height: number, radius: number) => (
    <Box sx={{ width, height, borderRadius: `${radius}px`, backgroundColor: fill, flexShrink: 0 }} />
  );
  return (
    // Clipped to the list's height (less the list's foot space) so the placeholder never scrolls.
    <Box data-testid="catalog-skeleton" aria-busy="true" sx={{ height: "calc(100% - 24px)", overflow: "hidden", paddingTop: "4px", boxSizing: "border-box" }}>
      {props.narrow
        ? Array.from({ length: 6 }, (_, i) => (
            <Box
              key={i}
              data-testid="catalog-skeleton-card"
              aria-hidden
              sx={{
                display: "flex",
                alignItems: "center",
                gap: "14px",
                padding: "12px",
                marginInline: "12px",
                marginBottom: "10px",
                borderRadius: "16px",
                backgroundColor: catalogPanelColor(theme),
                boxShadow: `0 1px 2px ${theme.scheme.shadow.withAlpha(0.08).css}`,
              }}
            >
              {block(84, 84, 12)}
              <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", minWidth: 0 }}>
                {block(140, 16, 8)}
                {block(72, 14, 7)}
              </Box>
            </Box>
          ))
        : Array.from({ length: 9 }, (_, i) => (
            <Box
              key={i}
              data-testid="catalog-skeleton-row"
              aria-hidden
              sx={{ display: "flex", alignItems: "center", gap: "12px", minHeight: 56, paddingInline: "16px", marginInline: "8px" }}
            >
              {block(40, 40, 8)}
              <Box sx={{ flex: 1, minWidth: 0 }}>{block("100%", 14, 7)}</Box>
              {block(56, 14, 7)}
            </Box>
          ))}
    </Box>
  );
}

/** Why the list is empty. */
export type EmptyKind = "noProducts" | "noResults" | "noArchived" | "allArchived";

/** The first rule that applies: a search or a category filter finds nothing, then the archived rules. */
export function emptyKind(o: { query: string; categoryFiltered: boolean; showArchived: boolean; products: readonly Product[] }): EmptyKind {
  if (o.query.trim() !== "" || o.categoryFiltered) return "noResults";
  const archived = o.products.filter((p) => p.archived).length;
  if (o.showArchived) return archived === 0 ? "noArchived" : "noProducts";
  if (o.products.length === 0) return "noProducts";
  return archived === o.products.length ? "allArchived" : "noProducts";
}

/** Nothing to list: why, and what can be done about it. `onNew` none disables New product. */
export function EmptyState(props: {
  kind: EmptyKind;
  productCount: number;
  /** What was searched, or the filter category's name. */
  text: string;
  onNew: (() => void) | null;
  onClear: () => void;
  onShowArchived: () => void;
}) {
  const s = useTheme().scheme;
  const t = useAppLocalizations().catalogAdmin;
  const title =
    props.kind === "noResults"
      ? t.emptyNoResults(props.text)
      : props.kind === "noArchived"
        ? t.emptyNoArchived
        : props.kind === "allArchived"
          ? t.emptyAllArchived(props.productCount === 1)
          : t.emptyNone;
  const newButton = (
    <Button
      variant="contained"
      startIcon={<AddRounded />}
      data-testid="catalog-empty-new"
      disabled={props.onNew === null}
      onClick={() => props.onNew?.()}
      sx={{ minHeight: MIN_TOUCH_TARGET }}
    >
      {t.newProduct}
    </Button>
  );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px", padding: "32px 16px", textAlign: "center" }}>
      <Inventory2Outlined sx={{ fontSize: 56, color: s.onSurfaceVariant.css }} />
      <Typography data-testid="catalog-empty" sx={{ fontSize: 18, fontWeight: 600 }}>
        {title}
      </Typography>
      {props.kind === "noResults" && (
        <>
          <Typography sx={{ color: s.onSurfaceVariant.css }}>{t.emptyNoResultsHint}</Typography>
          <Button data-testid="catalog-clear-search" onClick={props.onClear} sx={{ minHeight: MIN_TOUCH_TARGET }}>
            {t.clearSearch}
          </Button>
        </>
      )}
      {props.kind === "noProducts" && newButton}
      {props.kind === "allArchived" && (
        <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "8px" }}>
          <Button data-testid="catalog-empty-show-archived" onClick={props.onShowArchived} sx={{ minHeight: MIN_TOUCH_TARGET }}>
            {t.emptyShowArchived}
          </Button>
          {newButton}
        </Box>
      )}
    </Box>
  );
}

/** A failed load, above whatever was loaded before. */
export function ErrorBanner(props: { failure: CatalogFailure; onRetry: () => void; horizontalPadding: number }) {
  const t = useAppLocalizations().catalogAdmin;
  return (
    <ListFailureLine
      message={props.failure.kind === "offline" ? t.offlineBanner : <LocalizedMessage message={props.failure.detail} />}
      testId="catalog-error"
      retryTestId="catalog-retry"
      retryLabel={t.retry}
      onRetry={props.onRetry}
      inset={props.horizontalPadding}
    />
  );
}

/**
 * The list column: a back button when the screen was pushed, the title, the New button on the wide
 * layout, the search field, the active filters and the body filling the rest.
 */
export function ListColumn(props: { wide: boolean; newButton: ReactNode; search: ReactNode; activeFilters: ReactNode; body: ReactNode }) {
  const theme = useTheme();
  const t = useAppLocalizations().catalogAdmin;
  const route = useRouteScope();
  // Pushed above another page (the billing settings) rather than shown as the home section.
  const canBack = route?.navigator.canPop === true && route.navigator.top === route.entry && route.navigator.entries[0] !== route.entry;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", padding: "12px 12px 4px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: MIN_TOUCH_TARGET }}>
          {canBack && (
            <IconButton data-testid="catalog-back" aria-label={t.back} onClick={() => void route?.dismiss()} sx={{ width: 48, height: 48 }}>
              <ArrowBackRounded />
            </IconButton>
          )}
          <Typography
            data-testid="catalog-title"
            component="h1"
            noWrap
            sx={{ ...screenTitleStyle(theme, !props.wide), ...(props.wide ? {} : { fontSize: 28, fontWeight: 700 }), flex: 1, minWidth: 0 }}
          >
            {t.title}
          </Typography>
          {props.wide && props.newButton}
        </Box>
        {props.search}
        {props.activeFilters}
      </Box>
      {props.body}
    </Box>
  );
}
