/*
 * Draws one product as a tile of fixed size: the picture, with a count band over its lower edge
 * while the product is in the order, then category, name, price and stock. Line heights come from
 * the grid's metrics and the widths of scaled lines from textWidth, so the card needs no layout
 * read back from the page. The grid passes in values it has already worked out, sameCard decides
 * whether they call for a new draw, and a tap leaves through onTap. ProductCardStyles has to be
 * mounted beside the cards, since the class they carry gets its rules there.
 */
import { memo, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { useTheme, type Theme } from "@mui/material/styles";
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { formatPrice } from "../../../../core/values/price_label.ts";
import { usesDecimalComma } from "../../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../../l10n/app_localizations.ts";
import { BitmapLayer } from "../../../../ui/image/bitmap_layer.tsx";
import { useAppLocalizations } from "../../../../ui/language/localizations_scope.tsx";
import { StatusColors } from "../../../../ui/theme/status_colors.ts";
import { stockStatusStyle } from "../../../../ui/theme/stock_status_style.ts";
import { scaleDownFactor } from "../../../../ui/widgets/fit_text.ts";
import {
  type Category,
  categoryColorFor,
  categoryForegroundFor,
  categoryIconFor,
  type Product,
  type ProductImageSource,
  ResolvedProductImage,
  useDecodedPicture,
} from "../../../catalog/catalog_face.ts";
import type { CartLine } from "../../domain/cart.ts";
import { categoryLineHeight, nameLineHeight, priceLineHeight, productStatusLineHeight, type Band, type TextScaler } from "./product_grid_metrics.ts";
import { PlainIcon } from "../../../../ui/widgets/plain_icon.tsx";
import { textWidth } from "../../../../ui/widgets/text_width.ts";
import { sharedSheet } from "../../../../ui/theme/shared_sheets.tsx";

/** The count on a card's in-cart band: 1,5 kg for a weighed line, else the bare quantity. */
export function inCartCountText(line: CartLine, decimalComma: boolean): string {
  const q = line.quantity.format(decimalComma);
  // A unit that allows decimals but has no abbreviation gives the number alone, without a trailing
  // space.
  return line.unitAllowsDecimals && line.unitAbbreviation !== "" ? `${q} ${line.unitAbbreviation}` : q;
}

/** The in-cart label read to assistive technology: 1,5 kg, or ×2. */
export function inCartLabel(line: CartLine, decimalComma: boolean): string {
  const q = line.quantity.format(decimalComma);
  // Unlike the band's text, this names the unit for whole quantities too: 2 of a unit abbreviated
  // "u" shows as 2 on the band and is read as "2 u".
  return line.unitAbbreviation !== "" ? `${q} ${line.unitAbbreviation}` : `×${q}`;
}

export interface ProductCardProps {
  product: Product;
  category: Category | null;
  onTap: (product: Product) => void;
  line: CartLine | null;
  /**
   * Null leaves the status line blank, but its height stays reserved, so the card's layout does
   * not move.
   */
  band: Band | null;
  /**
   * Makes the card unsellable even when the product itself is available.
   */
  blocked: boolean;
  /**
   * The grid decides this once for all its cards, so a single stock text that is too long switches
   * every card to the short form and the two forms are not mixed.
   */
  compactStatus: boolean;
  tileWidth: number;
  tileHeight: number;
  imageSource: ProductImageSource | null;
  scale: TextScaler;
}

/** One product of the selling grid; a tap adds one unit through the owner. */
export const ProductCard = memo(ProductCardView, sameCard);

/**
 * The grid calls bandOf again for the cards it draws, so bands are compared by content. By
 * identity alone, an equal band in a new object would redraw its card.
 */
function sameBand(a: Band | null, b: Band | null): boolean {
  return a === b || (a !== null && b !== null && a.status === b.status && a.full === b.full && a.short === b.short);
}

/**
 * Every prop is compared here, so a prop added to ProductCardProps needs its own line or a change
 * to it leaves the old card on screen. All but the band go by identity or plain value: the grid
 * must pass the same onTap and scale functions between draws, or memo saves nothing.
 */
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

// A card is a plain element styled by one class from a sheet built once per theme: a query or a tap
// redraws tens of cards, and a toolkit button per card (its style engine, ripple and focus tracking) was
// most of that cost. What varies per card goes inline; hover and press are the sheet's.
const CARD_CLASS = "product-grid-card";

/**
 * The border is drawn inside the tile's fixed size, so going from 1 to 2 px in the order narrows
 * the content and not the column. The hover rule leaves out cards in the order because its longer
 * selector would otherwise override their primary border. It sits in a hover media query so that a
 * touch screen does not keep the hover colour after a tap.
 */
function cardSheet(theme: Theme) {
  const s = theme.scheme;
  const card = `.${CARD_CLASS}`;
  return {
    [card]: {
      display: "flex",
      flexDirection: "column",
      alignItems: "stretch",
      // The content is as tall as the card, so it overlaps the border evenly above and below.
      justifyContent: "center",
      textAlign: "start",
      position: "relative",
      boxSizing: "border-box",
      margin: 0,
      padding: 0,
      outline: 0,
      border: `1px solid ${s.outlineVariant.css}`,
      borderRadius: "12px",
      overflow: "hidden",
      backgroundColor: s.surfaceContainerLowest.css,
      color: "inherit",
      cursor: "default",
      userSelect: "none",
      verticalAlign: "middle",
      WebkitTapHighlightColor: "transparent",
      transition: "transform 100ms",
    },
    [`${card}[data-sellable='true']`]: { cursor: "pointer" },
    [`${card}[data-sellable='true']:active`]: { transform: "scale(0.97)" },
    "@media (hover: hover)": { [`${card}[data-sellable='true'][data-in-cart='false']:hover`]: { borderColor: s.outline.css } },
    [`${card}[data-in-cart='true']`]: { border: `2px solid ${s.primary.css}` },
    [`${card}:focus-visible`]: { outline: `2px solid ${s.primary.css}`, outlineOffset: "2px" },
    "@media print": { [card]: { colorAdjust: "exact" } },
  } as const;
}

/** The cards' sheet, drawn by the grid that shows them and kept once drawn. */
export const ProductCardStyles = sharedSheet(cardSheet);

// A card of a non-native button acts on Enter as it is pressed and on Space as it is let go, as a button does.
function onCardKeyDown(e: KeyboardEvent<HTMLDivElement>, tap: () => void) {
  // Key events bubble up from children; only those aimed at the card itself count as a press.
  if (e.target !== e.currentTarget) return;
  // Stops the page from scrolling on Space. The tap itself waits for the key to be let go, in
  // onCardKeyUp.
  if (e.key === " ") e.preventDefault();
  else if (e.key === "Enter") {
    e.preventDefault();
    tap();
  }
}
function onCardKeyUp(e: KeyboardEvent<HTMLDivElement>, tap: () => void) {
  if (e.target === e.currentTarget && e.key === " " && !e.defaultPrevented) tap();
}

/**
 * One line scaled down to fit its box, with the structure of the measuring widget but a width worked
 * out from the texts' own widths: a card draws without reading its layout back.
 */
function FitLine(props: { natural: number; available: number; children: ReactNode }) {
  // With a natural width of 150 in a room of 120, the line has to shrink to 0.8 of its size. A
  // line that already fits gets no transform at all.
  const factor = scaleDownFactor(props.natural, props.available);
  return (
    <div style={fitBox}>
      <span style={factor < 1 ? { ...fitContent, transform: `scale(${factor})` } : fitContent}>{props.children}</span>
    </div>
  );
}
const fitBox: CSSProperties = { display: "flex", justifyContent: "flex-start", minWidth: 0, overflow: "hidden", flex: 1 };
/**
 * A transform does not change the room an element takes in layout, so the span must keep its full
 * width without wrapping or shrinking. Scaling from the left edge then brings its right end back
 * inside the clipping box.
 */
const fitContent: CSSProperties = { display: "inline-block", whiteSpace: "nowrap", flexShrink: 0, transformOrigin: "left center" };
const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
const pictureBox: CSSProperties = { position: "relative", width: "100%", flexShrink: 0, overflow: "hidden" };
/**
 * The 10 px on each side are the 20 that ProductCardView takes off for textRoom; change them
 * together.
 */
const textBox: CSSProperties = { padding: "8px 10px", display: "flex", flexDirection: "column", minWidth: 0 };
const categoryLine: CSSProperties = { display: "flex", alignItems: "center", gap: "5px", minWidth: 0 };
const categoryDot: CSSProperties = { width: 7, height: 7, borderRadius: "50%", flexShrink: 0 };
const categoryText: CSSProperties = { fontSize: 11, fontWeight: 600, letterSpacing: "0.5px", textTransform: "uppercase", lineHeight: 1.3, ...ellipsis };
/**
 * The clamp cuts the name after two lines, while the card sets a height of two lines inline. A
 * short name thus takes as much room as a long one, and prices line up along a row.
 */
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
/**
 * PriceText measures with this size and weight, 16 and 700, and adds this gap of 4 beside the gift
 * icon. A change here has to be made there too.
 */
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
/**
 * The side padding of 6 px is the 12 subtracted wherever the band's available width is worked out.
 */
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
/**
 * The gap of 7 is counted in both the rough and the measured width of the band's texts.
 */
const inCartTexts: CSSProperties = { display: "inline-flex", alignItems: "baseline", gap: "7px", color: "#FFFFFF" };
const inCartCount: CSSProperties = { fontSize: 20, fontWeight: 900, fontVariantNumeric: "tabular-nums", lineHeight: 1.1 };
const inCartWords: CSSProperties = { fontSize: 12.5, opacity: 0.92 };

function ProductCardView(props: ProductCardProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const comma = usesDecimalComma(l10n);
  const { product, category, line, band, tileWidth, scale } = props;
  // Everything that depends on selling hangs on this one value: the handlers, the tab stop, the
  // grey picture, the muted texts and the sold-out label.
  const sellable = product.available && !props.blocked;
  // The picture is four wide by three high: a tile of 160 gives a height of 120.
  const pictureHeight = tileWidth * 0.75;
  const muted = s.onSurfaceVariant.css;
  const style = band ? stockStatusStyle(theme, l10n, band.status) : null;
  // The default category is not written out, yet its line keeps its height, so names start at the
  // same level on all cards.
  const showCategory = category !== null && !category.isDefault;
  // Spoken in the order the card shows its texts (so a voice command naming them reaches it), then what only a screen reader hears.
  const labelParts: string[] = [];
  // Asks the same function as InCartBand with the same arguments, so the words are spoken first
  // exactly when the band shows them.
  if (line) {
    const shown = inCartBandTexts(line, tileWidth, scale, comma, l10n);
    labelParts.push(shown.words === null ? shown.count : `${shown.count} ${shown.words}`);
  }
  if (showCategory) labelParts.push(category.name);
  labelParts.push(product.name, formatPrice(product.priceCop, l10n));
  // In compact form the short text is spoken here, where it is seen, and the full text follows
  // further on for a sellable card. An unsellable card says sold out in place of the full text and
  // the status label.
  if (band && style) labelParts.push(props.compactStatus ? band.short : band.full);
  if (!sellable) labelParts.push(l10n.sales.soldOut);
  else if (band && style) labelParts.push(...(props.compactStatus ? [band.full] : []), style.label);
  if (line) labelParts.push(`${inCartLabel(line, comma)}${l10n.sales.inOrderSuffix}`);
  // Undefined for an unsellable card, which then gets no click or key handlers. The card stays in
  // the page as a disabled button outside the tab order.
  const tap = sellable ? () => props.onTap(product) : undefined;
  // The card's border (1 px, 2 px in the order) and the text box's side padding.
  const textRoom = tileWidth - (line ? 4 : 2) - 20;
  // The bare spaces between the blocks take no room inside a flex container, but they keep the
  // texts apart in the card's text content.
  return (
    <div
      className={CARD_CLASS}
      role="button"
      aria-label={labelParts.join(", ")}
      aria-disabled={!sellable}
      tabIndex={sellable ? 0 : -1}
      data-testid={`product-card-${product.id}`}
      data-in-cart={line !== null}
      data-sellable={sellable}
      onClick={tap}
      onKeyDown={tap && ((e) => onCardKeyDown(e, tap))}
      onKeyUp={tap && ((e) => onCardKeyUp(e, tap))}
      style={{ width: tileWidth, height: props.tileHeight }}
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
          <PriceText product={product} sellable={sellable} l10n={l10n} muted={muted} room={textRoom} />
        </div>{" "}
        <div style={{ ...statusLine, height: productStatusLineHeight(scale) }}>
          {band && style && (
            <StatusLine
              text={props.compactStatus ? band.short : band.full}
              healthy={band.status === "healthy"}
              background={style.background.css}
              foreground={style.foreground.css}
              icon={<PlainIcon icon={style.icon} size={13} color={style.foreground.css} />}
              muted={muted}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The room is what the border and padding leave: a tile of 160 gives 160 - 2 - 20 = 138, or 136
 * with the thicker border of a card in the order.
 */
function PriceText(props: { product: Product; sellable: boolean; l10n: AppLocalizations; muted: string; room: number }) {
  const theme = useTheme();
  const success = StatusColors.of(theme).success.css;
  const free = props.product.priceCop === 0;
  // Being unsellable is checked first, so a free product that cannot be sold is muted and not
  // shown in the success colour. It loses its gift icon by the same rule.
  const color = !props.sellable ? props.muted : free ? success : theme.scheme.onSurface.css;
  const price = formatPrice(props.product.priceCop, props.l10n);
  const gift = free && props.sellable;
  // The icon's 16 px and its gap of 4 belong to the natural width. Without them, a price with an
  // icon could be clipped before the line was scaled down.
  return (
    <FitLine natural={textWidth(price, 16, 700) + (gift ? 16 + 4 : 0)} available={props.room}>
      <span data-testid="product-card-price" style={{ ...priceText, color }}>
        {gift && <PlainIcon icon={CardGiftcardRounded} size={16} color={success} />}
        {price}
      </span>
    </FitLine>
  );
}

function StatusLine(props: { text: string; healthy: boolean; background: string; foreground: string; icon: ReactNode; muted: string }) {
  // Healthy stock stays plain muted text; the coloured chip with its icon is kept for the other
  // statuses, so they stand out.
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

/**
 * Has three outcomes: a decoded image fills the box, bytes still being decoded leave a plain box,
 * and absent or undecodable bytes give the category's colour and icon.
 */
function CardPicture(props: { bytes: Uint8Array | null; width: number; height: number; category: Category | null; greyed: boolean }) {
  const theme = useTheme();
  const s = theme.scheme;
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  // Decodes for the screen's real pixels, within 1 to 512: a tile of 160 at a ratio of 2 asks for
  // 320, while one of 300 would need 600 and is held at 512.
  const decodeWidth = Math.min(512, Math.max(1, Math.round(props.width * ratio)));
  const decoded = useDecodedPicture(props.bytes, decodeWidth);
  const image = props.bytes === null || decoded.failed ? null : decoded.image;
  if (image) {
    // The larger ratio makes the image cover the box, and the overflow is cut evenly on both
    // sides. A 320 by 320 image in a box of 160 by 120 has ratios 0.5 and 0.375; at 0.5 it is 160
    // by 160 and starts at top -20.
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
  // Bytes still decoding: the box alone, so a search that brings new cards adds no icon to each only to
  // take it away a moment later.
  if (props.bytes !== null && !decoded.failed) return <div style={{ ...placeholderBox, backgroundColor: s.surfaceContainerHighest.css }} />;
  // The shorter side sets the size: a box of 160 by 120 gives 50.4. The floor of 16 keeps the icon
  // visible on very small tiles.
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
      <PlainIcon
        icon={c ? categoryIconFor(c.icon) : ImageOutlined}
        size={iconSize}
        color={c ? categoryForegroundFor(c.color) : s.onSurfaceVariant.css}
        opacity={c ? 0.85 : 1}
      />
    </div>
  );
}

/** What the in-cart band shows: the count, and its words when both fit the tile. */
function inCartBandTexts(line: CartLine, tileWidth: number, scale: TextScaler, comma: boolean, l10n: AppLocalizations) {
  const count = inCartCountText(line, comma);
  const words = l10n.sales.inOrder;
  // Rough widths of the two texts at their sizes; the words show only when both fit.
  const countWidth = [...count].length * scale(20) * 0.62;
  const wordsWidth = [...words].length * scale(12.5) * 0.5;
  return { count, words: countWidth + 7 + wordsWidth <= tileWidth - 12 ? words : null };
}

/** Measures the band's faces once, so the first band drawn does not wait for them. */
export function prepareInCartBand(): void {
  // The results are dropped; the calls matter for what they prepare. The sizes and weights have to
  // be those InCartBand measures with, or its first draw meets a face not yet measured.
  textWidth("0", 20, 900);
  textWidth("0", 12.5);
}

function InCartBand(props: { line: CartLine; pictureHeight: number; tileWidth: number; scale: TextScaler; comma: boolean; l10n: AppLocalizations }) {
  // The band grows with the text scale from 32 upwards, but the cap of 35% of the picture wins. On
  // a picture 120 high the cap is 42, so a scale of 1.5 gives 42 and not 48; on one 80 high it is
  // 28, below the usual minimum.
  const height = Math.min(Math.max(32, props.scale(32)), props.pictureHeight * 0.35);
  const shown = inCartBandTexts(props.line, props.tileWidth, props.scale, props.comma, props.l10n);
  const { count } = shown;
  const words = shown.words ?? "";
  const showWords = shown.words !== null;
  // The rough estimate only decided whether the words appear. The measured widths decide the
  // scaling, so texts that turn out wider than estimated shrink and are not cut off. The room
  // leaves out the 4 px of the thicker border and the 12 of padding: 144 on a tile of 160.
  return (
    <div
      data-testid="product-card-in-cart"
      aria-label={`${inCartLabel(props.line, props.comma)}${props.l10n.sales.inOrderSuffix}`}
      style={{ ...inCartBox, height }}
    >
      <FitLine natural={textWidth(count, 20, 900) + (showWords ? 7 + textWidth(words, 12.5) : 0)} available={props.tileWidth - 4 - 12}>
        <span style={inCartTexts}>
          <span style={inCartCount}>{count}</span> {showWords && <span style={inCartWords}>{words}</span>}
        </span>
      </FitLine>
    </div>
  );
}
