/*
 * Turns a finished catalog review into a counted sentence, groups of products tagged with what
 * they lack, and closing notes, in English or Spanish. The review is computed elsewhere; the code
 * here only words it and lays it out. The summary view prepares the tag texts and cost notes and
 * hands them to its rows, which pass a tapped product back through `onSelect`. Its only state is
 * which groups have been expanded. The phone banner is independent of the view and needs just two
 * counts and a tap handler.
 */
import { Fragment, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import PriorityHighRounded from "@mui/icons-material/PriorityHighRounded";
import { pick } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { StatusColors } from "../../../ui/theme/status_colors.ts";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { catalogLinkStyle, catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { StatusDot } from "../../../ui/widgets/section_status.tsx";
import type { CatalogReview, ReviewItem, ReviewKind } from "../domain/catalog_overview.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import type { Product } from "../domain/product.ts";
import type { SaleUnit } from "../domain/sale_unit.ts";
import { catalogNegativeAmount, catalogProductUnit } from "./catalog_product_list.tsx";
import { ProductThumbnail, ResolvedProductImage } from "./product_thumbnail.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * English comes first here, while `pick` takes the Spanish text before the English one; `say` and
 * `t` do the swap.
 */
type Pair = readonly [en: string, es: string];

/**
 * The record covers every `ReviewKind`, so a newly added kind fails type checking until it has a
 * tag text.
 */
const TAGS: Record<ReviewKind, Pair> = {
  emptyRecipe: ["No ingredients", "Sin ingredientes"],
  noCategory: ["No category", "Sin categoría"],
  noUnit: ["No sale unit", "Sin unidad de venta"],
  zeroPrice: ["Price is $ 0", "Precio en $ 0"],
  // Not shown as such: the tag reads "Stock " and the shortfall in the product's unit.
  negativeStock: ["Stock", "Existencias"],
  unavailable: ["Unavailable today", "No disponible hoy"],
  noCost: ["No cost", "Sin costo"],
  noPhoto: ["No photo", "Sin foto"],
};

/**
 * Texts for checks that found nothing wrong. The record is partial on purpose of its type: a kind
 * without an entry, such as `noCategory`, is skipped when the fine checks are drawn.
 */
const FINE: Partial<Record<ReviewKind, Pair>> = {
  zeroPrice: ["Everything has a price", "Todos tienen precio"],
  negativeStock: ["No negative stock", "Sin existencias negativas"],
  unavailable: ["Everything is available today", "Todos están disponibles hoy"],
  noCost: ["Everything has a cost", "Todos tienen costo"],
  noPhoto: ["Everything has a photo", "Todos tienen foto"],
};

/**
 * Rows a group shows before it is expanded: with 11 items, 8 are drawn and the button reads "and 3
 * more".
 */
const SHOWN = 8;

/** How many products the catalog has and which miss data: required first, then those worth a look. */
export function CatalogSummaryView(props: {
  /**
   * Its two lists decide which groups appear, and their order is kept as given.
   */
  review: CatalogReview;
  /**
   * Only selects the all-clear wording: when false, that text does not claim that everything has a
   * cost.
   */
  costsKnown: boolean;
  /**
   * Read only when there are no active products, to tell an empty catalog from one that is
   * entirely archived.
   */
  archivedCount: number;
  imageSource: ProductImageSource | null;
  /** The units a negative stock is counted in. */
  saleUnits: readonly SaleUnit[];
  /**
   * Tightens the padding and leaves out the "Your catalog" heading.
   */
  compact: boolean;
  onSelect: (p: Product) => void;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  // For the constant pairs; swaps them into the argument order of `pick`.
  const say = (p: Pair) => pick(l10n, p[1], p[0]);
  // For texts written in place, English first. Mixing up the two arguments would still compile, as
  // both are strings.
  const t = (en: string, es: string) => pick(l10n, es, en);
  // Holds the keys "required" and "review". Keys are only ever added, so an expanded group stays
  // open until the view unmounts.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const { review: r } = props;
  const a = r.activeCount;
  const req = r.required.length;
  const rev = r.review.length;
  // Adds the lengths of both lists, so it is a count of products only as long as no product stands
  // in both. One item can carry required and review kinds together.
  const b = req + rev;
  // The full stop belongs to the text, because a second sentence may follow it.
  const products = (n: number) => (n === 1 ? t("1 product.", "1 producto.") : t(`${n} products.`, `${n} productos.`));
  // With 12 active products and 3 listed ones this reads "12 products. 3 to review."; with none
  // listed, just "12 products." Without active products the archived count picks between creating
  // the first product and restoring archived ones.
  const line =
    a === 0
      ? props.archivedCount < 1
        ? t("Use “New” to create the first product.", "Use «Nuevo» para crear el primer producto.")
        : props.archivedCount === 1
          ? t(
              "Your product is archived. You can see and restore it with “Show archived”.",
              "Su producto está archivado. Puede verlo y restaurarlo con «Ver archivados».",
            )
          : t(
              `Your ${props.archivedCount} products are archived. You can see and restore them with “Show archived”.`,
              `Sus ${props.archivedCount} productos están archivados. Puede verlos y restaurarlos con «Ver archivados».`,
            )
      : b > 0
        ? `${products(a)} ${b === 1 ? t("1 to review.", "1 por revisar.") : t(`${b} to review.`, `${b} por revisar.`)}`
        : products(a);

  // Names at most two ingredients: five missing costs give the first two "and 3 more". Null when
  // none is missing, which lets the row drop the note. There is no final full stop, since the
  // row's spoken label adds its own separators.
  const missingCostNote = (i: ReviewItem) => {
    const n = i.missingCostNames;
    if (n.length === 0) return null;
    if (n.length === 1) return t(`Missing the cost of ${n[0]}`, `Falta el costo de ${n[0]}`);
    if (n.length === 2) return t(`Missing the cost of ${n[0]} and ${n[1]}`, `Falta el costo de ${n[0]} y ${n[1]}`);
    const more = n.length - 2;
    return t(
      `Missing the cost of ${n[0]}, ${n[1]} and ${more === 1 ? "1 more" : `${more} more`}`,
      `Falta el costo de ${n[0]}, ${n[1]} y ${more === 1 ? "1 más" : `${more} más`}`,
    );
  };

  // Call it only for a product whose stock is negative: the formatter cuts off the first character
  // of the stock text as the minus sign, so "5" would lose its digit. A unit that is not listed
  // leaves the bare number.
  const negativeAmount = (p: Product) => catalogNegativeAmount(l10n, p, catalogProductUnit(p, props.saleUnits));
  // A plain function called while rendering, not a component. It uses no hooks, so calling it only
  // for non-empty lists is allowed, and the expansion state stays in the view.
  const group = (key: "required" | "review", items: readonly ReviewItem[], title: string, note: string) => {
    const all = expanded.has(key);
    // The button below compares this length with the full one, so it disappears once the group is
    // expanded or when there are 8 items or fewer.
    const shown = all ? items : items.slice(0, SHOWN);
    // A click builds a new set instead of adding to the old one, because React skips the update
    // when it gets the same object back. The tag callback treats negative stock apart, as its text
    // depends on the product and not just on the kind.
    return (
      <Box
        data-testid={`summary-group-${key}`}
        sx={{ border: `1px solid ${s.outlineVariant.css}`, borderRadius: "14px", backgroundColor: catalogPanelColor(theme), overflow: "hidden" }}
      >
        <Box sx={{ display: "flex", gap: "12px", alignItems: "center", padding: "12px 16px" }}>
          <StatusDot level={key === "required" ? "missing" : "review"} size={26} />
          <Box>
            <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{title}</Typography>
            <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant.css }}>{note}</Typography>
          </Box>
        </Box>
        {shown.map((i) => (
          <SummaryRow
            key={i.product.id}
            item={i}
            tag={(k) => (k === "negativeStock" ? l10n.catalogAdmin.negativeStockTag(negativeAmount(i.product)) : say(TAGS[k]))}
            costNote={missingCostNote(i)}
            imageSource={props.imageSource}
            onSelect={props.onSelect}
          />
        ))}
        {items.length > shown.length && (
          <Button
            data-testid={`summary-more-${key}`}
            onClick={() => setExpanded(new Set([...expanded, key]))}
            sx={{ ...catalogLinkStyle(theme, { fontSize: 14 }), margin: "4px 12px 8px", minHeight: MIN_TOUCH_TARGET }}
          >
            {t(`and ${items.length - shown.length} more`, `y ${items.length - shown.length} más`)}
          </Button>
        )}
      </Box>
    );
  };

  // Looks through the full lists, not only the rows shown, so the note on costs also appears when
  // the affected products are still behind "more".
  const anyCost = [...r.required, ...r.review].some((i) => i.has("noCost"));
  // The outer box scrolls within its parent's height. The fine checks appear only next to listed
  // problems; with active products and no problems, the all-clear box and the prompt take their
  // place. An empty or fully archived catalog gets neither, as the sentence at the top already
  // says what to do.
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Box
        data-testid="catalog-summary"
        sx={{
          maxWidth: 760,
          marginInline: "auto",
          padding: props.compact ? "16px 12px 24px" : "56px 24px 24px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        {!props.compact && (
          <Typography component="h2" sx={{ fontSize: 26, fontWeight: 500 }}>
            {t("Your catalog", "Su catálogo")}
          </Typography>
        )}
        <Typography data-testid="summary-products" sx={{ fontSize: 15 }}>
          {line}
        </Typography>
        {req > 0 &&
          group(
            "required",
            r.required,
            req === 1
              ? t("Required data is missing in 1 product", "Faltan datos obligatorios en 1 producto")
              : t(`Required data is missing in ${req} products`, `Faltan datos obligatorios en ${req} productos`),
            t(
              "They keep selling, but fix what is in red to be able to save changes.",
              "Se siguen vendiendo, pero corrija lo que está en rojo para poder guardar cambios.",
            ),
          )}
        {rev > 0 &&
          group(
            "review",
            r.review,
            rev === 1 ? t("1 product to review", "1 producto por revisar") : t(`${rev} products to review`, `${rev} productos por revisar`),
            t("They can be saved, but are worth a look.", "Se pueden guardar, pero conviene mirarlos."),
          )}
        {b > 0 && r.fine.length > 0 && (
          <Box data-testid="summary-fine" sx={{ display: "flex", flexWrap: "wrap", gap: "6px 16px" }}>
            {r.fine.map((k) =>
              FINE[k] ? (
                <Box key={k} sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
                  <CheckRounded sx={{ fontSize: 18, color: StatusColors.of(theme).success.css }} />
                  <Typography sx={{ fontSize: 13.5 }}>{say(FINE[k]!)}</Typography>
                </Box>
              ) : null,
            )}
          </Box>
        )}
        {anyCost && (
          <Typography data-testid="summary-cost-note" sx={{ fontSize: 13.5, color: s.onSurfaceVariant.css }}>
            {t(
              "Without a cost the markup cannot be calculated. The cost comes from inventory entries.",
              "Sin costo no se puede calcular el recargo. El costo sale de las entradas de inventario.",
            )}
          </Typography>
        )}
        {a > 0 && b === 0 && (
          <Box data-testid="summary-all-clear" sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
            <StatusDot level="complete" size={26} />
            <Box>
              <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{t("All up to date", "Todo al día")}</Typography>
              <Typography sx={{ fontSize: 13.5, color: s.onSurfaceVariant.css }}>
                {props.costsKnown
                  ? t(
                      "Everything has a price, a cost and a photo, nothing has negative stock and everything is available today.",
                      "Todos tienen precio, costo y foto, ninguno tiene existencias negativas y todos están disponibles hoy.",
                    )
                  : t(
                      "Everything has a price and a photo, nothing has negative stock and everything is available today.",
                      "Todos tienen precio y foto, ninguno tiene existencias negativas y todos están disponibles hoy.",
                    )}
              </Typography>
            </Box>
          </Box>
        )}
        {a > 0 && b === 0 && (
          <Typography data-testid="catalog-pick-prompt" sx={{ color: s.onSurfaceVariant.css }}>
            {t("Choose a product to view and edit it", "Elija un producto para verlo y editarlo")}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** One product of a group: picture, name and cost note, its tags (required first), a chevron; on one line from 560 wide. */
function SummaryRow(props: {
  item: ReviewItem;
  /**
   * Called twice for each kind, once for the spoken label and once for the visible tag, so it must
   * return the same text both times.
   */
  tag: (kind: ReviewKind) => string;
  /**
   * Null leaves the note out of both the spoken label and the visible text.
   */
  costNote: string | null;
  imageSource: ProductImageSource | null;
  onSelect: (p: Product) => void;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  // Points at the row's own button, so the layout follows the width of the row rather than that of
  // the window.
  const box = useRef<HTMLButtonElement | null>(null);
  // The measured width gets 32 added before the comparison, so the row goes onto one line from a
  // measured 528: 530 gives 562 and one line, 520 gives 552 and stacked.
  const oneLine = useElementWidth(box, 600) + 32 >= 560;
  const { item: i } = props;
  // Pairs each kind with whether it is required, which later picks the error colours. The label
  // and the visible tags both walk this list, so they share one order. The kind is also the React
  // key, so it must not occur twice in an item.
  const tags = [...i.required.map((k) => [k, true] as const), ...i.review.map((k) => [k, false] as const)];
  // `aria-label` replaces the button's inner text for a screen reader, so it has to repeat what is
  // visible: name, cost note, tags. `filter(Boolean)` removes a null note, which would otherwise
  // leave an empty part between two separators.
  return (
    <ButtonBase
      ref={box}
      data-testid={`summary-row-${i.product.id}`}
      aria-label={[i.product.name, props.costNote, ...tags.map(([k]) => props.tag(k))].filter(Boolean).join(". ")}
      onClick={() => props.onSelect(i.product)}
      sx={{
        width: "100%",
        display: "flex",
        gap: "12px",
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "start",
        padding: "8px 8px 8px 16px",
        borderTop: `1px solid ${s.outlineVariant.css}`,
        minHeight: 56,
      }}
    >
      <Box data-testid={`summary-thumb-${i.product.id}`} sx={{ flexShrink: 0 }}>
        <ResolvedProductImage
          productId={i.product.id}
          hash={i.product.imageMasterHash}
          inline={i.product.image}
          source={props.imageSource}
          builder={(bytes) => <ProductThumbnail bytes={bytes} size={40} />}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: oneLine ? "row" : "column",
          alignItems: oneLine ? "center" : "stretch",
          gap: oneLine ? "12px" : "2px",
        }}
      >
        <Box sx={{ width: oneLine ? 216 : undefined, flexShrink: 0, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15 }}>
            {i.product.name}
          </Typography>{" "}
          {props.costNote && <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant.css }}>{props.costNote}</Typography>}
        </Box>{" "}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px", minWidth: 0 }}>
          {tags.map(([k, required]) => (
            // The spaces keep the words apart in the text a screen reader compares with the label.
            <Fragment key={k}>
              <Box
                data-testid={`summary-tag-${i.product.id}-${k}`}
                sx={{
                  fontSize: 12.5,
                  fontWeight: 500,
                  borderRadius: "10px",
                  padding: "1px 8px",
                  color: required ? s.onErrorContainer.css : s.tertiary.css,
                  backgroundColor: required ? s.errorContainer.css : s.secondaryContainer.css,
                }}
              >
                {props.tag(k)}
              </Box>{" "}
            </Fragment>
          ))}
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: s.onSurfaceVariant.css, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** The banner at the top of the phone list that opens the summary. */
export function CatalogReviewNotice(props: { total: number; required: number; onTap: () => void }) {
  // Draws itself whatever the counts are, and a total of 0 would read "0 products to review", so
  // the caller decides whether it appears.
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = (en: string, es: string) => pick(l10n, es, en);
  // Only a count of exactly 1 takes the singular form.
  const title =
    props.total === 1 ? t("1 product to review", "1 producto por revisar") : t(`${props.total} products to review`, `${props.total} productos por revisar`);
  // Null when nothing required is missing. A total of 5 with 2 required gives "5 products to
  // review" above "2 with required data missing".
  const second =
    props.required < 1
      ? null
      : props.required === 1
        ? t("1 with required data missing", "1 con datos obligatorios")
        : t(`${props.required} with required data missing`, `${props.required} con datos obligatorios`);
  // The label joins the two texts with ". " and is the title alone when the second is null. The
  // width gives up 24px for the 12px margins on both sides; at a full 100% the banner would
  // overflow the list.
  return (
    <ButtonBase
      data-testid="catalog-review-notice"
      aria-label={[title, second].filter(Boolean).join(". ")}
      onClick={props.onTap}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        margin: "8px 12px",
        padding: "10px 12px",
        borderRadius: "14px",
        backgroundColor: s.secondaryContainer.css,
        color: s.onSecondaryContainer.css,
        textAlign: "start",
        justifyContent: "flex-start",
        width: "calc(100% - 24px)",
        minHeight: 56,
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: s.surface.css,
          flexShrink: 0,
        }}
      >
        <PriorityHighRounded sx={{ fontSize: 18, color: s.tertiary.css }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{title}</Typography>
        {second && <Typography sx={{ fontSize: 12.5, color: s.tertiary.css }}>{second}</Typography>}
      </Box>
      <ChevronRightRounded />
    </ButtonBase>
  );
}
