import { memo, useState, type CSSProperties, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { styled, useTheme } from "@mui/material/styles";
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
import { type Category, type Product, type ProductImageSource, ResolvedProductImage, useDecodedPicture } from "../../../catalog/catalog_face.ts";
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

// The card's styles are built once, here: a query or a tap redraws tens of cards, and per-draw style
// objects handed to the style engine were most of that cost. What varies per card goes inline.
const CardButton = styled(ButtonBase)({
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  textAlign: "start",
  borderRadius: "12px",
  overflow: "hidden",
  transition: "transform 100ms",
  "&[data-sellable='true']:active": { transform: "scale(0.97)" },
}) as typeof ButtonBase;
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
const pictureBox: CSSProperties = { position: "relative", width: "100%", flexShrink: 0, overflow: "hidden" };
const textBox: CSSProperties = { padding: "8px 10px", display: "flex", flexDirection: "column", minWidth: 0 };
const categoryLine: CSSProperties = { display: "flex", alignItems: "center", gap: "5px", minWidth: 0 };
const categoryDot: CSSProperties = { width: 7, height: 7, borderRadius: "50%", flexShrink: 0 };
const categoryText: CSSProperties = { fontSize: 11, fontWeight: 600, letterSpacing: "0.5px", textTransform: "uppercase", lineHeight: 1.3, ...ellipsis };
const nameBox: CSSProperties = {
  marginTop: "4px",
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 1.3,
  display: "-webkit-box",
  WebkitLineClamp: "2",
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
};
const priceLine: CSSProperties = { marginTop: "2px", display: "flex", alignItems: "center", minWidth: 0 };
const statusLine: CSSProperties = { marginTop: "6px", display: "flex", alignItems: "center", minWidth: 0 };
const fill: CSSProperties = { flex: 1 };
const priceText: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: "4px",
  fontSize: 16,
  fontWeight: 700,
  fontVariantNumeric: "tabular-nums",
  lineHeight: 1.3,
};
const healthyStock: CSSProperties = { fontSize: 12, lineHeight: 1.3, minWidth: 0, ...ellipsis };
const stockChip: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: "3px",
  padding: "2px 6px",
  borderRadius: "6px",
  minWidth: 0,
  maxWidth: "100%",
};
const stockChipText: CSSProperties = { fontSize: 12, fontWeight: 600, lineHeight: 1.3, fontVariantNumeric: "tabular-nums", minWidth: 0, ...ellipsis };
const coverBox: CSSProperties = { position: "absolute", inset: 0 };
const greyedCoverBox: CSSProperties = { ...coverBox, filter: "grayscale(1)", opacity: 0.55 };
const placeholderBox: CSSProperties = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" };
const inCartBox: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: "rgba(0,0,0,0.9)",
  display: "flex",
  alignItems: "center",
  padding: "0 6px",
  overflow: "hidden",
};
const inCartTexts: CSSProperties = { display: "inline-flex", alignItems: "baseline", gap: "7px", color: "#FFFFFF" };
const inCartCount: CSSProperties = { fontSize: 20, fontWeight: 900, fontVariantNumeric: "tabular-nums", lineHeight: 1.1 };
const inCartWords: CSSProperties = { fontSize: 12.5, opacity: 0.92 };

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
    <CardButton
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
      style={{ width: tileWidth, height: props.tileHeight, border, backgroundColor: s.surfaceContainerLowest.css, cursor: sellable ? "pointer" : "default" }}
    >
      <div style={{ ...pictureBox, height: pictureHeight }}>
        <ResolvedProductImage
          productId={product.id}
          hash={product.imageMasterHash}
          inline={product.image}
          source={props.imageSource}
          builder={(bytes) => <CardPicture bytes={bytes} width={tileWidth} height={pictureHeight} category={category} greyed={!sellable} />}
        />
        {line && <InCartBand line={line} pictureHeight={pictureHeight} tileWidth={tileWidth} scale={scale} comma={comma} l10n={l10n} />}
      </div>{" "}
      <div style={textBox}>
        <div style={{ ...categoryLine, height: categoryLineHeight(scale) }}>
          {showCategory && (
            <>
              <div style={{ ...categoryDot, backgroundColor: categoryColorFor(category.color) }} />
              <span style={{ ...categoryText, color: muted }}>{category.name}</span>
            </>
          )}
        </div>{" "}
        <div data-testid="product-card-name" style={{ ...nameBox, height: 2 * nameLineHeight(scale), color: sellable ? s.onSurface.css : muted }}>
          {product.name}
        </div>{" "}
        <div style={{ ...priceLine, height: priceLineHeight(scale) }}>
          <PriceText product={product} sellable={sellable} l10n={l10n} muted={muted} />
        </div>{" "}
        <div style={{ ...statusLine, height: productStatusLineHeight(scale) }}>
          {band && style && (
            <StatusLine
              text={props.compactStatus ? band.short : band.full}
              healthy={band.status === "healthy"}
              background={style.background.css}
              foreground={style.foreground.css}
              icon={<style.icon style={{ fontSize: 13, color: style.foreground.css, flexShrink: 0 }} />}
              muted={muted}
            />
          )}
        </div>
      </div>
    </CardButton>
  );
}

function PriceText(props: { product: Product; sellable: boolean; l10n: AppLocalizations; muted: string }) {
  const theme = useTheme();
  const success = StatusColors.of(theme).success.css;
  const free = props.product.priceCop === 0;
  const color = !props.sellable ? props.muted : free ? success : theme.scheme.onSurface.css;
  return (
    <ScaleDown style={fill}>
      <span data-testid="product-card-price" style={{ ...priceText, color }}>
        {free && props.sellable && <CardGiftcardRounded style={{ fontSize: 16, color: success }} />}
        {formatPrice(props.product.priceCop, props.l10n)}
      </span>
    </ScaleDown>
  );
}

function StatusLine(props: { text: string; healthy: boolean; background: string; foreground: string; icon: ReactNode; muted: string }) {
  if (props.healthy) {
    return (
      <span data-testid="product-card-stock" style={{ ...healthyStock, color: props.muted }}>
        {props.text}
      </span>
    );
  }
  return (
    <span data-testid="product-card-stock" style={{ ...stockChip, backgroundColor: props.background, color: props.foreground }}>
      {props.icon}
      <span style={stockChipText}>{props.text}</span>
    </span>
  );
}

function CardPicture(props: { bytes: Uint8Array | null; width: number; height: number; category: Category | null; greyed: boolean }) {
  const theme = useTheme();
  const s = theme.scheme;
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  const decodeWidth = Math.min(512, Math.max(1, Math.round(props.width * ratio)));
  const decoded = useDecodedPicture(props.bytes, decodeWidth);
  const image = props.bytes === null || decoded.failed ? null : decoded.image;
  if (image) {
    const scale = Math.max(props.width / image.width, props.height / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    return (
      <div data-testid="product-card-image" style={props.greyed ? greyedCoverBox : coverBox}>
        <BitmapLayer image={image} style={{ left: (props.width - w) / 2, top: (props.height - h) / 2, width: w, height: h }} />
      </div>
    );
  }
  const c = props.category;
  const Icon = c ? categoryIconFor(c.icon) : ImageOutlined;
  const iconSize = Math.max(16, 0.42 * Math.min(props.width, props.height));
  return (
    <div
      data-testid="product-card-placeholder"
      style={{
        ...placeholderBox,
        backgroundColor: c ? categoryColorFor(c.color) : s.surfaceContainerHighest.css,
        ...(props.greyed ? { filter: "grayscale(1)", opacity: 0.55 } : null),
      }}
    >
      <Icon style={{ fontSize: iconSize, color: c ? categoryForegroundFor(c.color) : s.onSurfaceVariant.css, opacity: c ? 0.85 : 1 }} />
    </div>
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
    <div
      data-testid="product-card-in-cart"
      aria-label={`${inCartLabel(props.line, props.comma)}${t(props.l10n, " en el pedido", " in the order")}`}
      style={{ ...inCartBox, height }}
    >
      <ScaleDown style={fill}>
        <span style={inCartTexts}>
          <span style={inCartCount}>{count}</span> {showWords && <span style={inCartWords}>{words}</span>}
        </span>
      </ScaleDown>
    </div>
  );
}
