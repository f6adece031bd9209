import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { formatCop } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import type { Category, CategoryIndex } from "../domain/category.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import type { Product } from "../domain/product.ts";
import { CategoryBadge, CategoryLabels } from "./category_visuals.tsx";
import { ProductThumbnail, ResolvedProductImage } from "./product_thumbnail.tsx";

interface ProductItemProps {
  product: Product;
  selected: boolean;
  enabled: boolean;
  imageSource: ProductImageSource | null;
  onTap: () => void;
}

function ProductItem(props: ProductItemProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().catalogAdmin;
  const { product: p, selected } = props;
  const tag = p.archived ? t.archivedTag : p.kind === "supply" ? t.supplyTag : !p.available ? t.unavailableTag : null;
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
        opacity: p.archived ? 0.55 : 1,
        backgroundColor: selected ? s.secondaryContainer.css : undefined,
      }}
    >
      <Box data-testid={`product-thumb-${p.id}`}>
        <ResolvedProductImage
          productId={p.id}
          hash={p.imageMasterHash}
          inline={p.image}
          source={props.imageSource}
          builder={(bytes) => <ProductThumbnail bytes={bytes} size={40} />}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15 }}>
          {p.name}
        </Typography>
        {tag && (
          <Typography sx={{ fontSize: 12.5, color: !p.available && !p.archived && p.kind !== "supply" ? s.error.css : s.onSurfaceVariant.css }}>
            {tag}
          </Typography>
        )}
      </Box>
      {p.kind !== "supply" && (
        <Typography sx={{ fontVariantNumeric: "tabular-nums", fontSize: 14 }}>{p.priceCop === 0 ? t.free : formatCop(p.priceCop)}</Typography>
      )}
    </ListItemButton>
  );
}

/** One product of the wide layout's list. */
export function CatalogProductRow(props: ProductItemProps) {
  return <ProductItem {...props} />;
}

/** One product of the narrow layout's list. */
export function CatalogProductCard(props: ProductItemProps) {
  return <ProductItem {...props} />;
}

/** One group header of the list; the category is none when its id is unknown. */
function CategoryHeader(props: { id: string; category: Category | null; narrow: boolean }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const c = props.category;
  return (
    <Box data-testid={`category-header-${props.id}`} sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "12px 12px 4px" }}>
      <CategoryBadge icon={c?.icon ?? "category"} color={c?.color ?? "#9E9E9E"} size={props.narrow ? 22 : 20} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: props.narrow ? s.onSurface.css : s.onSurfaceVariant.css }}>
        {c ? CategoryLabels.categoryName(l10n, c) : CategoryLabels.unassigned(l10n)}
      </Typography>
    </Box>
  );
}

/** The visible products, with a header before each run of one category (the list comes sorted by category). */
export function productSections(props: {
  visible: readonly Product[];
  categories: CategoryIndex;
  imageSource: ProductImageSource | null;
  /** The open product on the wide layout; none on the narrow one. */
  selectedId: string | null;
  enabled: boolean;
  cards: boolean;
  onSelect: (p: Product) => void;
}): ReactNode[] {
  const rows: ReactNode[] = [];
  let lastCategory: string | null = null;
  for (const p of props.visible) {
    if (p.categoryId !== lastCategory) {
      lastCategory = p.categoryId;
      rows.push(<CategoryHeader key={`h-${p.categoryId}-${p.id}`} id={p.categoryId} category={props.categories.get(p.categoryId)} narrow={props.cards} />);
    }
    const item = { product: p, selected: props.selectedId === p.id, enabled: props.enabled, imageSource: props.imageSource, onTap: () => props.onSelect(p) };
    rows.push(props.cards ? <CatalogProductCard key={p.id} {...item} /> : <CatalogProductRow key={p.id} {...item} />);
  }
  return rows;
}
