/*
 * Draws the product list of the inventory section: the column around it, the grouped rows, the
 * placeholder shown in their stead and the empty state. The column receives its parts ready-made
 * and just lays them out, while the groups turn each product into a row and hand taps back with
 * the product. Selection, data and search belong to the caller; nothing here holds state. A
 * compact flag switches both the groups and the placeholder between rows inside rounded panels and
 * flat rows.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import { inventoryNumber } from "../../../core/values/inventory_number.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import { inventoryStatusOfProduct } from "../../../core/values/stock_status.ts";
import { EmptyStateFrame } from "../../../ui/widgets/empty_state.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { screenTitleStyle } from "../../../ui/widgets/app_text.ts";
import { catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { type ProductImageSource, ProductThumbnail, ResolvedProductImage } from "../../catalog/catalog_face.ts";
import type { InventoryGroup, InventoryProduct } from "../domain/inventory_models.ts";
import { inventoryStatusColor, inventoryStatusText } from "./inventory_labels.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** The list column: title, location, notices, search, active filters and the body. */
export function InventoryListColumn(props: {
  /**
   * Sets the side margin and the size of the title; the parts passed in do not learn of it from
   * here.
   */
  wide: boolean;
  search: ReactNode;
  body: ReactNode;
  location?: ReactNode;
  notices: ReactNode;
  filters: ReactNode;
}) {
  const t = useAppLocalizations().inventory;
  const theme = useTheme();
  const route = useRouteScope();
  // The back button needs a route that lies above another one. Without a route the count falls
  // back to 1, which hides the button; with two entries it shows for the second but not for the
  // first, even while the first is still drawn underneath.
  const canGoBack = (route?.navigator.entries.length ?? 1) > 1 && route?.entry !== route?.navigator.entries[0];
  // Used twice: as padding for the whole column and as a negative margin around the body. The two
  // cancel out, so the body reaches the column's edges and has to bring its own horizontal
  // padding.
  const margin = props.wide ? 16 : 12;
  // The body takes the height left by the parts above it. Its minimum height of 0 lets it shrink
  // below its content, so that a long list scrolls inside the body instead of stretching the
  // column.
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        gap: "8px",
        paddingInline: `${margin}px`,
        paddingTop: "calc(10px + env(safe-area-inset-top))",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minHeight: MIN_TOUCH_TARGET }}>
        {canGoBack && (
          <IconButton aria-label={t.back} onClick={() => void route?.dismiss()} sx={{ width: 48, height: 48 }}>
            <ArrowBackRounded />
          </IconButton>
        )}
        <Typography data-testid="inventory-title" noWrap component="h1" sx={{ ...screenTitleStyle(theme, !props.wide), minWidth: 0 }}>
          {t.title}
        </Typography>
      </Box>
      {props.location}
      {props.notices}
      {props.search}
      {props.filters}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", marginInline: `-${margin}px` }}>{props.body}</Box>
    </Box>
  );
}

/**
 * Lists the groups in the order given, each under its name, inside a scroller of its own that
 * fills the parent's height. Group ids must be unique, and product ids unique within a group,
 * since they serve as React keys.
 */
export function InventoryProductGroups(props: {
  groups: readonly InventoryGroup[];
  /**
   * Marks a row in the flat layout alone; compact rows are drawn as not selected whatever this
   * holds.
   */
  selectedId: string | null;
  imageSource: ProductImageSource | null;
  onTap: (p: InventoryProduct) => void;
  /**
   * Stands in for the margin that InventoryListColumn takes away around its body.
   */
  horizontalPadding: number;
  compact: boolean;
  /**
   * Drawn inside the scroller, above the first group, so it scrolls away with the products.
   */
  reviewNotice?: ReactNode;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  // In compact form each group is one panel that clips its rows to the rounded corners, and every
  // row but the first carries a line on top, so three products show two lines. The flat form has
  // neither panel nor lines. A spacer of 24 pixels ends the list, so the last row can be scrolled
  // clear of the bottom edge.
  return (
    <Box data-testid="inventory-list" sx={{ height: "100%", overflowY: "scroll", paddingInline: `${props.horizontalPadding}px`, paddingTop: "4px" }}>
      {props.reviewNotice}
      {props.groups.map((g) => (
        <Box key={g.id} sx={{ marginBottom: "14px" }}>
          <Typography
            data-testid={`inventory-group-${g.id}`}
            noWrap
            sx={
              props.compact
                ? { fontSize: 14, fontWeight: 700, padding: "4px 4px 6px" }
                : { fontSize: 12, fontWeight: 600, color: s.onSurfaceVariant.css, padding: "4px 8px" }
            }
          >
            {g.name}
          </Typography>
          {props.compact ? (
            <Box sx={{ backgroundColor: catalogPanelColor(theme), borderRadius: "14px", overflow: "hidden" }}>
              {g.products.map((p, i) => (
                <Box key={p.id} sx={{ borderTop: i > 0 ? `1px solid ${s.outlineVariant.css}` : "none" }}>
                  <InventoryProductRow product={p} imageSource={props.imageSource} onTap={() => props.onTap(p)} selected={false} framed={false} grouped keyed />
                </Box>
              ))}
            </Box>
          ) : (
            g.products.map((p) => (
              <InventoryProductRow
                key={p.id}
                product={p}
                imageSource={props.imageSource}
                onTap={() => props.onTap(p)}
                selected={p.id === props.selectedId}
                framed={false}
                grouped={false}
                keyed
              />
            ))
          )}
        </Box>
      ))}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/**
 * One product as a single button: picture, name with its status, and stock with its unit. The
 * button's label replaces its content for assistive technology, and the parts inside are hidden
 * from it, so a text added to the row must also be added to the label.
 */
export function InventoryProductRow(props: {
  product: InventoryProduct;
  imageSource: ProductImageSource | null;
  onTap: () => void;
  selected: boolean;
  /**
   * Gives the row a panel colour and a border. The panel colour wins over the selection colour, so
   * a framed row that is selected tells it through its attributes and not its background.
   */
  framed: boolean;
  /**
   * For rows inside a shared panel: square corners, wider side padding and a larger picture, since
   * the panel does the rounding.
   */
  grouped: boolean;
  /**
   * Puts a test id on the stock figure; without it the figure has none, while the row and the
   * picture keep theirs.
   */
  keyed: boolean;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.inventory;
  const p = props.product;
  const status = inventoryStatusOfProduct(p);
  // The colour is null for an ordinary status; undefined leaves the style property out, so the
  // text keeps its inherited colour.
  const statusColor = inventoryStatusColor(theme, status) ?? undefined;
  // Only the two error statuses colour the figure and its unit. A product near its minimum or
  // empty shows a coloured status text beside a figure in the normal colour.
  const stockColor = status === "negative" || status === "belowMinimum" ? s.error.css : undefined;
  const size = props.grouped ? 44 : 40;
  // Spoken for every status but drawn just when the status is not "ok". That is why the label puts
  // it last for an ordinary product and right after the name for the others.
  const statusText = inventoryStatusText(t, status);
  return (
    <ButtonBase
      data-testid={`inventory-row-${p.id}`}
      data-selected={props.selected ? "true" : "false"}
      aria-pressed={props.selected}
      // Spoken in the order the row shows its texts, so a voice command naming them reaches it.
      aria-label={
        status === "ok"
          ? `${p.name}. ${inventoryNumber(p.stock, usesDecimalComma(l10n))} ${p.shownUnit.shortText}. ${statusText}`
          : `${p.name}. ${statusText}. ${inventoryNumber(p.stock, usesDecimalComma(l10n))} ${p.shownUnit.shortText}`
      }
      onClick={props.onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: "12px",
        textAlign: "start",
        minHeight: 56,
        padding: props.grouped ? "8px 12px" : "8px",
        borderRadius: props.grouped ? 0 : "12px",
        backgroundColor: props.framed ? catalogPanelColor(theme) : props.selected ? s.secondaryContainer.css : "transparent",
        border: props.framed ? `1px solid ${s.outlineVariant.css}` : "none",
      }}
    >
      <Box data-testid={`inventory-thumb-${p.id}`} aria-hidden sx={{ flexShrink: 0 }}>
        <ResolvedProductImage
          productId={p.id}
          hash={p.imageMasterHash}
          inline={p.image}
          source={props.imageSource}
          builder={(bytes) => <ProductThumbnail bytes={bytes} size={size} radius={props.grouped ? 8 : 10} />}
        />
      </Box>
      <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 500,
            lineHeight: "20px",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {p.name}
        </Typography>{" "}
        {status !== "ok" && (
          <Typography data-testid={`inventory-status-text-${p.id}`} sx={{ fontSize: 12.5, color: statusColor }}>
            {statusText}
          </Typography>
        )}
      </Box>{" "}
      <Box aria-hidden sx={{ display: "flex", alignItems: "baseline", gap: "4px", flexShrink: 0, color: stockColor }}>
        <Typography
          data-testid={props.keyed ? `inventory-stock-value-${p.id}` : undefined}
          sx={{ fontSize: 15, fontWeight: 600, fontVariantNumeric: "tabular-nums", color: "inherit" }}
        >
          {inventoryNumber(p.stock, usesDecimalComma(l10n))}
        </Typography>{" "}
        <Typography sx={{ fontSize: 13, color: stockColor ?? s.onSurfaceVariant.css }}>{p.shownUnit.shortText}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Grey blocks laid out like the rows to come, so the page moves little when the products replace
 * them. The padding and compact flag should be those given to InventoryProductGroups.
 */
export function InventorySkeleton(props: { horizontalPadding: number; compact: boolean }) {
  const s = useTheme().scheme;
  const theme = useTheme();
  // Widths may be pixels or a percentage string. The sx prop reads a number of 1 or less as a
  // fraction of the parent, so pixel sizes here must be above 1.
  const block = (w: number | string, h: number) => <Box sx={{ width: w, height: h, borderRadius: "6px", backgroundColor: s.surfaceContainerHighest.css }} />;
  // The count is fixed and the blocks are never reordered, which makes the index good enough as a
  // key. The picture blocks, 44 or 40 pixels wide, match the picture sizes of InventoryProductRow.
  const rows = props.compact ? 6 : 9;
  return (
    <Box data-testid="inventory-skeleton" sx={{ paddingInline: `${props.horizontalPadding}px`, overflow: "hidden" }}>
      {props.compact ? (
        <Box sx={{ backgroundColor: catalogPanelColor(theme), borderRadius: "14px", padding: "4px 12px" }}>
          {Array.from({ length: rows }, (_, i) => (
            <Box key={i} sx={{ display: "flex", gap: "12px", alignItems: "center", paddingBlock: "10px" }}>
              {block(44, 44)}
              <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: "6px" }}>
                {block("70%", 12)}
                {block("40%", 10)}
              </Box>
            </Box>
          ))}
        </Box>
      ) : (
        Array.from({ length: rows }, (_, i) => (
          <Box key={i} sx={{ display: "flex", gap: "12px", alignItems: "center", padding: "10px 8px" }}>
            {block(40, 40)}
            <Box sx={{ flex: 1 }}>{block("100%", 12)}</Box>
            {block(40, 12)}
          </Box>
        ))
      )}
    </Box>
  );
}

/**
 * The caller picks the message and decides whether there is a search to clear: with null for
 * onClear the frame gets no button.
 */
export function InventoryEmptyState(props: { message: string; onClear: (() => void) | null }) {
  const t = useAppLocalizations().inventory;
  return (
    <EmptyStateFrame
      icon={Inventory2Rounded}
      message={props.message}
      messageTestId="inventory-empty"
      gap={12}
      button={
        props.onClear && (
          <Button variant="outlined" data-testid="inventory-clear-search" onClick={props.onClear} sx={{ minHeight: MIN_TOUCH_TARGET }}>
            {t.clearSearch}
          </Button>
        )
      }
    />
  );
}
