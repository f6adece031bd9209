import { memo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { formatPrice } from "../../../../core/values/price_label.ts";
import { usesDecimalComma } from "../../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../../l10n/app_localizations.ts";
import { BitmapLayer } from "../../../../ui/image/bitmap_layer.tsx";
import { useAppLocalizations } from "../../../../ui/language/localizations_scope.tsx";
import { StatusColors } from "../../../../ui/theme/status_colors.ts";
import { stockStatusStyle } from "../../../../ui/theme/stock_status_style.ts";
import { ScaleDown } from "../../../../ui/widgets/scale_down.tsx";
import type { Category } from "../../../catalog/domain/category.ts";
import type { ProductImageSource } from "../../../catalog/domain/ports.ts";
import type { Product } from "../../../catalog/domain/product.ts";
import { useDecodedPicture } from "../../../catalog/presentation/decoded_picture.ts";
import { ResolvedProductImage } from "../../../catalog/presentation/product_thumbnail.tsx";
import type { CartLine } from "../../domain/cart.ts";
import { categoryColorFor, categoryForegroundFor, categoryIconFor } from "./category_look.ts";
import { categoryLineHeight, nameLineHeight, priceLineHeight, productStatusLineHeight, type Band, type TextScaler } from "./product_grid_metrics.ts";

const t = (l10n: AppLocalizations, es: string, en: string) => (l10n.localeName === "es" ? es : en);

/** The count on a card's in-cart band: 1,5 kg for a weighed line, else the bare quantity. */
export function inCartCountText(line: CartLine, decimalComma: boolean): string {
  const q = line.quantity.format(decimalComma);
  return line.unitAllowsDecimals && line.unitAbbreviation !== "" ? `${q} ${line.unitAbbreviation}` : q;
}

/** The in-cart label read to assistive technology: 1,5 kg, or ×2. */
export function inCartLabel(line: CartLine, decimalComma: boolean): string {
  const q = line.quantity.format(decimalComma);
  return line.unitAbbreviation !== "" ? `${q} ${line.unitAbbreviation}` : `×${q}`;
}

export interface ProductCardProps {
  product: Product;
  category: Category | null;
  onTap: (product: Product) => void;
  line: CartLine | null;
  band: Band | null;
  blocked: boolean;
  compactStatus: boolean;
  tileWidth: number;
  tileHeight: number;
  imageSource: ProductImageSource | null;
  scale: TextScaler;
}

/** One product of the selling grid; a tap adds one unit through the owner. */
export const ProductCard = memo(ProductCardView, sameCard);

function sameBand(a: Band | null, b: Band | null): boolean {
  return a === b || (a !== null && b !== null && a.status === b.status && a.full === b.full && a.short === b.short);
}

function sameCard(a: ProductCardProps, b: ProductCardProps): boolean {
  return (
    a.product === b.product &&
    a.category === b.category &&
    a.onTap === b.onTap &&
    a.line === b.line &&
    sameBand(a.band, b.band) &&
    a.blocked === b.blocked &&
    a.compactStatus === b.compactStatus &&
    a.tileWidth === b.tileWidth &&
    a.tileHeight === b.tileHeight &&
    a.imageSource === b.imageSource &&
    a.scale === b.scale
  );
}

function ProductCardView(props: ProductCardProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const comma = usesDecimalComma(l10n);
  const { product, category, line, band, tileWidth, scale } = props;
  const [hovered, setHovered] = useState(false);
  const sellable = product.available && !props.blocked;
  const pictureHeight = tileWidth * 0.75;
  const muted = s.onSurfaceVariant.css;
  const style = band ? stockStatusStyle(theme, l10n, band.status) : null;
  const border = line ? `2px solid ${s.primary.css}` : `1px solid ${hovered && sellable ? s.outline.css : s.outlineVariant.css}`;
  const showCategory = category !== null && !category.isDefault;
  // Spoken in the order the card shows its texts (so a voice command naming them reaches it), then what only a screen reader hears.
  const labelParts: string[] = [];
  if (line) {
    const shown = inCartBandTexts(line, tileWidth, scale, comma, l10n);
    labelParts.push(shown.words === null ? shown.count : `${shown.count} ${shown.words}`);
  }
  if (showCategory) labelParts.push(category.name);
  labelParts.push(product.name, formatPrice(product.priceCop, l10n));
  if (band && style) labelParts.push(props.compactStatus ? band.short : band.full);
  if (!sellable) labelParts.push(t(l10n, "Agotado", "Sold out"));
  else if (band && style) labelParts.push(...(props.compactStatus ? [band.full] : []), style.label);
  if (line) labelParts.push(`${inCartLabel(line, comma)}${t(l10n, " en el pedido", " in the order")}`);
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={labelParts.join(", ")}
      aria-disabled={!sellable}
      tabIndex={sellable ? 0 : -1}
      data-testid={`product-card-${product.id}`}
      data-in-cart={line !== null}
      data-sellable={sellable}
      disableRipple={!sellable}
      onClick={sellable ? () => props.onTap(product) : undefined}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      sx={{
        width: tileWidth,
        height: props.tileHeight,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        textAlign: "start",
        borderRadius: "12px",
        overflow: "hidden",
        border,
        backgroundColor: s.surfaceContainerLowest.css,
        cursor: sellable ? "pointer" : "default",
        transition: "transform 100ms",
        "&:active": sellable ? { transform: "scale(0.97)" } : undefined,
      }}
    >
      <Box sx={{ position: "relative", width: "100%", height: pictureHeight, flexShrink: 0, overflow: "hidden" }}>
        <ResolvedProductImage
          productId={product.id}
          hash={product.imageMasterHash}
          inline={product.image}
          source={props.imageSource}
          builder={(bytes) => <CardPicture bytes={bytes} width={tileWidth} height={pictureHeight} category={category} greyed={!sellable} />}
        />
        {line && <InCartBand line={line} pictureHeight={pictureHeight} tileWidth={tileWidth} scale={scale} comma={comma} l10n={l10n} />}
      </Box>{" "}
      <Box sx={{ padding: "8px 10px", display: "flex", flexDirection: "column", minWidth: 0 }}>
        <Box sx={{ height: categoryLineHeight(scale), display: "flex", alignItems: "center", gap: "5px", minWidth: 0 }}>
          {showCategory && (
            <>
              <Box sx={{ width: 7, height: 7, borderRadius: "50%", flexShrink: 0, backgroundColor: categoryColorFor(category.color) }} />
              <Box
                component="span"
                sx={{
                  fontSize: 11,
                  fontWeight: 600,
                  letterSpacing: "0.5px",
                  textTransform: "uppercase",
                  color: muted,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  lineHeight: 1.3,
                }}
              >
                {category.name}
              </Box>
            </>
          )}
        </Box>{" "}
        <Box
          data-testid="product-card-name"
          sx={{
            marginTop: "4px",
            height: 2 * nameLineHeight(scale),
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.3,
            color: sellable ? s.onSurface.css : muted,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {product.name}
        </Box>{" "}
        <Box sx={{ marginTop: "2px", height: priceLineHeight(scale), display: "flex", alignItems: "center", minWidth: 0 }}>
          <PriceText product={product} sellable={sellable} l10n={l10n} muted={muted} />
        </Box>{" "}
        <Box sx={{ marginTop: "6px", height: productStatusLineHeight(scale), display: "flex", alignItems: "center", minWidth: 0 }}>
          {band && style && (
            <StatusLine
              text={props.compactStatus ? band.short : band.full}
              healthy={band.status === "healthy"}
              background={style.background.css}
              foreground={style.foreground.css}
              icon={<style.icon sx={{ fontSize: 13, color: style.foreground.css, flexShrink: 0 }} />}
              muted={muted}
            />
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

function PriceText(props: { product: Product; sellable: boolean; l10n: AppLocalizations; muted: string }) {
  const theme = useTheme();
  const success = StatusColors.of(theme).success.css;
  const free = props.product.priceCop === 0;
  const color = !props.sellable ? props.muted : free ? success : theme.scheme.onSurface.css;
  return (
    <ScaleDown sx={{ flex: 1 }}>
      <Box
        component="span"
        data-testid="product-card-price"
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: "4px",
          fontSize: 16,
          fontWeight: 700,
          fontVariantNumeric: "tabular-nums",
          lineHeight: 1.3,
          color,
        }}
      >
        {free && props.sellable && <CardGiftcardRounded sx={{ fontSize: 16, color: success }} />}
        {formatPrice(props.product.priceCop, props.l10n)}
      </Box>
    </ScaleDown>
  );
}

function StatusLine(props: { text: string; healthy: boolean; background: string; foreground: string; icon: ReactNode; muted: string }) {
  const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
  if (props.healthy) {
    return (
      <Box component="span" data-testid="product-card-stock" sx={{ fontSize: 12, lineHeight: 1.3, color: props.muted, minWidth: 0, ...ellipsis }}>
        {props.text}
      </Box>
    );
  }
  return (
    <Box
      component="span"
      data-testid="product-card-stock"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "3px",
        padding: "2px 6px",
        borderRadius: "6px",
        backgroundColor: props.background,
        color: props.foreground,
        minWidth: 0,
        maxWidth: "100%",
      }}
    >
      {props.icon}
      <Box component="span" sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1.3, fontVariantNumeric: "tabular-nums", minWidth: 0, ...ellipsis }}>
        {props.text}
      </Box>
    </Box>
  );
}

function CardPicture(props: { bytes: Uint8Array | null; width: number; height: number; category: Category | null; greyed: boolean }) {
  const theme = useTheme();
  const s = theme.scheme;
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const decodeWidth = Math.min(512, Math.max(1, Math.round(props.width * ratio)));
  const decoded = useDecodedPicture(props.bytes, decodeWidth);
  const image = props.bytes === null || decoded.failed ? null : decoded.image;
  const grey = props.greyed ? { filter: "grayscale(1)", opacity: 0.55 } : undefined;
  if (image) {
    const scale = Math.max(props.width / image.width, props.height / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    return (
      <Box data-testid="product-card-image" sx={{ position: "absolute", inset: 0, ...grey }}>
        <BitmapLayer image={image} style={{ left: (props.width - w) / 2, top: (props.height - h) / 2, width: w, height: h }} />
      </Box>
    );
  }
  const c = props.category;
  const Icon = c ? categoryIconFor(c.icon) : ImageOutlined;
  const iconSize = Math.max(16, 0.42 * Math.min(props.width, props.height));
  return (
    <Box
      data-testid="product-card-placeholder"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: c ? categoryColorFor(c.color) : s.surfaceContainerHighest.css,
        ...grey,
      }}
    >
      <Icon sx={{ fontSize: iconSize, color: c ? categoryForegroundFor(c.color) : s.onSurfaceVariant.css, opacity: c ? 0.85 : 1 }} />
    </Box>
  );
}

/** What the in-cart band shows: the count, and its words when both fit the tile. */
function inCartBandTexts(line: CartLine, tileWidth: number, scale: TextScaler, comma: boolean, l10n: AppLocalizations) {
  const count = inCartCountText(line, comma);
  const words = t(l10n, "en el pedido", "in the order");
  // Rough widths of the two texts at their sizes; the words show only when both fit.
  const countWidth = [...count].length * scale(20) * 0.62;
  const wordsWidth = [...words].length * scale(12.5) * 0.5;
  return { count, words: countWidth + 7 + wordsWidth <= tileWidth - 12 ? words : null };
}

function InCartBand(props: { line: CartLine; pictureHeight: number; tileWidth: number; scale: TextScaler; comma: boolean; l10n: AppLocalizations }) {
  const height = Math.min(Math.max(32, props.scale(32)), props.pictureHeight * 0.35);
  const shown = inCartBandTexts(props.line, props.tileWidth, props.scale, props.comma, props.l10n);
  const { count } = shown;
  const words = shown.words ?? "";
  const showWords = shown.words !== null;
  return (
    <Box
      data-testid="product-card-in-cart"
      aria-label={`${inCartLabel(props.line, props.comma)}${t(props.l10n, " en el pedido", " in the order")}`}
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height,
        backgroundColor: "rgba(0,0,0,0.9)",
        display: "flex",
        alignItems: "center",
        padding: "0 6px",
        overflow: "hidden",
      }}
    >
      <ScaleDown sx={{ flex: 1 }}>
        <Box component="span" sx={{ display: "inline-flex", alignItems: "baseline", gap: "7px", color: "#FFFFFF" }}>
          <Box component="span" sx={{ fontSize: 20, fontWeight: 900, fontVariantNumeric: "tabular-nums", lineHeight: 1.1 }}>
            {count}
          </Box>{" "}
          {showWords && (
            <Box component="span" sx={{ fontSize: 12.5, opacity: 0.92 }}>
              {words}
            </Box>
          )}
        </Box>
      </ScaleDown>
    </Box>
  );
}
