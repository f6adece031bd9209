import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { formatCop } from "../../../core/values/money.ts";
import { localizeMessage } from "../../../l10n/server_labels.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { CopAmountTextField } from "../../../ui/widgets/amount_input_field.tsx";
import { useWidthOf } from "../../../ui/widgets/element_width.ts";
import { touchExpandSx } from "../../../ui/theme/touch_target.ts";
import { appFieldDecoration, catalogLinkStyle, catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { GuidedFormBody, GuidePanel, SectionCard, SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import type { StatusLevel } from "../../../ui/widgets/status_level.ts";
import { productFormStatus, type SectionStatus } from "../domain/product_form_status.ts";
import type { Product, ProductKind } from "../domain/product.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import { CategoryBadge, CategoryLabels } from "./category_visuals.tsx";
import { FORM_SECTIONS, type FormSection, type FormReferences, type ProductFormModel } from "./product_form_model.ts";
import { ProductAttributeLabels } from "./product_attribute_labels.ts";
import { ProductImageField } from "./product_image_field.tsx";
import { RecipeEditor } from "./recipe_editor.tsx";

export type ProductFormPresentation = "route" | "pane";

/** Lets the catalog screen save the form in its pane, or read its name, when it asks about unsaved changes. */
export class ProductFormHandle {
  #form: { save(): Promise<boolean>; name(): string } | null = null;

  bind(form: { save(): Promise<boolean>; name(): string }): void {
    this.#form = form;
  }

  /** Only when the handle still points to that form: a newer form may have bound itself meanwhile. */
  unbind(form: object): void {
    if (this.#form === form) this.#form = null;
  }

  /** Submits the bound form as its Save button does; false with no bound form. */
  save(): Promise<boolean> {
    return this.#form?.save() ?? Promise.resolve(false);
  }

  /** The trimmed name the bound form holds; "" with no bound form. */
  get name(): string {
    return this.#form?.name() ?? "";
  }
}

const SECTION_KEYS: Record<FormSection, string> = {
  product: "section-basic",
  kind: "section-kind",
  sale: "section-sale",
  details: "section-details",
};

/** The kind choice; locked, only the chosen kind answers. */
function ProductKindSelector(props: {
  value: ProductKind;
  labels: Record<ProductKind, string>;
  label: string;
  locked: boolean;
  enabled: boolean;
  onChanged: (kind: ProductKind) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      data-testid="product-kind"
      aria-label={props.label}
      value={props.value}
      disabled={!props.enabled}
      onChange={(_, v: ProductKind | null) => {
        if (v && !props.locked) props.onChanged(v);
      }}
      sx={{ flexWrap: "wrap" }}
    >
      {(["prepared", "resale", "supply"] as const).map((k) => (
        <ToggleButton
          key={k}
          value={k}
          data-testid={`product-kind-${k}`}
          disabled={!props.enabled || (props.locked && k !== props.value)}
          sx={{ minHeight: 48, paddingInline: "16px" }}
        >
          {props.labels[k]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** An information icon whose text opens on a tap and stays a while, or on hover. */
function InfoTip(props: { testId: string; text: string; label: string }) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const show = () => {
    setOpen(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(false), INFO_TIP_MS);
  };
  return (
    <Tooltip
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => {
        if (!timer.current) setOpen(false);
      }}
      title={<Box sx={{ whiteSpace: "pre-line" }}>{props.text}</Box>}
      slotProps={{ tooltip: { sx: { maxWidth: 360 } } }}
    >
      <IconButton data-testid={props.testId} aria-label={props.label} onClick={show} sx={{ width: 48, height: 48, flexShrink: 0 }}>
        <InfoOutlined sx={{ fontSize: 16 }} />
      </IconButton>
    </Tooltip>
  );
}

const INFO_TIP_MS = 12_000;

/** What the catalog screen gives the form in its pane. */
export interface ProductFormPaneActions {
  close(): void;
  discard(): void;
  archive(): void;
  restore(): void;
  readonly handle: ProductFormHandle;
  /** The pane header shows "Saved". */
  readonly saved: boolean;
}

/** What the host gives the form; the model holds every edit. */
export interface ProductFormViewProps {
  model: ProductFormModel;
  presentation: ProductFormPresentation;
  refs: FormReferences;
  imageSource: ProductImageSource | null;
  saved: boolean;
  onSave: () => void;
  onClose: (() => void) | null;
  onDiscard: (() => void) | null;
  onArchive: ((p: Product) => void) | null;
  onRestore: ((p: Product) => void) | null;
  onReload: () => void;
  onPickImage: () => void;
  onAdjustImage: () => void;
  onEnlargeImage: () => void;
  onPickIngredient: (rowKey: number) => void;
  onManage: (what: "categories" | "taxes" | "saleUnits") => void;
}

export function useModel(model: ProductFormModel): number {
  return useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
}

/** The product form: four section cards in a pane beside the list, or in a route of its own. */
export function ProductFormView(props: ProductFormViewProps) {
  const { model: m, refs } = props;
  useModel(m);
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const sections = useRef(new Map<FormSection, HTMLElement | null>());
  const [productBox, productWidth] = useWidthOf(520);
  const productWide = productWidth >= 520;
  const product = m.current;
  const dirty = m.isDirty(refs);
  const failure = m.serverFailure;
  const cardFailure = failure && failure.field === null ? failure : null;
  const fieldFailure = (field: string) => (failure?.field === field ? localizeMessage(l10n, failure.detail) : null);

  useEffect(() => {
    if (!m.reveal) return;
    const el = sections.current.get(m.reveal.section);
    el?.scrollIntoView({ block: "start", behavior: window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ? "auto" : "smooth" });
  }, [m.reveal]);

  const field = (
    key: string,
    label: string,
    value: string,
    onChange: (v: string) => void,
    error: string | null,
    o: { helper?: string | null; multiline?: boolean; numeric?: boolean; suffix?: string; disabled?: boolean; strong?: boolean } = {},
  ) => {
    const deco = appFieldDecoration(theme, { label, error, helper: o.helper ?? null });
    return (
      <TextField
        {...deco}
        fullWidth
        value={value}
        disabled={m.saving || o.disabled}
        multiline={o.multiline}
        minRows={o.multiline ? 2 : undefined}
        maxRows={o.multiline ? 5 : undefined}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          ...deco.slotProps,
          htmlInput: {
            "data-testid": key,
            inputMode: o.numeric ? "numeric" : undefined,
            autoCapitalize: o.numeric ? undefined : "sentences",
            "aria-label": label,
            style: o.strong ? { fontWeight: 600 } : undefined,
          },
          input: { endAdornment: o.suffix ? <Typography sx={{ color: s.onSurfaceVariant.css }}>{o.suffix}</Typography> : undefined },
        }}
      />
    );
  };

  // A reference combo: its label with a Manage link, and a drop-down that waits with a loading text while its list is empty.
  const comboField = <T extends { id: string }>(o: {
    key: string;
    optionKey: string;
    label: string;
    loading: string;
    manageTooltip: string;
    manageKey: string;
    items: readonly T[];
    value: string | null;
    name: (i: T) => ReactNode;
    onChange: (id: string) => void;
    error: string | null;
    manage: () => void;
  }) => {
    const empty = o.items.length === 0;
    const deco = appFieldDecoration(theme, { error: o.error, helper: empty ? o.loading : null });
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px", minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px", minHeight: 40 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 500, color: s.onSurfaceVariant.css }}>{o.label}</Typography>
          <Tooltip title={o.manageTooltip}>
            <span>
              <Button data-testid={o.manageKey} disabled={m.saving} onClick={o.manage} sx={{ ...catalogLinkStyle(theme), minHeight: 32, ...touchExpandSx }}>
                {t.manage}
              </Button>
            </span>
          </Tooltip>
        </Box>
        <TextField
          {...deco}
          key={`${o.optionKey}-dropdown-${o.value ?? ""}`}
          select
          fullWidth
          value={o.value ?? ""}
          disabled={m.saving || empty}
          onChange={(e) => o.onChange(e.target.value)}
          slotProps={{ ...deco.slotProps, htmlInput: { "data-testid": o.key, "aria-label": o.label } }}
        >
          {o.items.map((i) => (
            <MenuItem key={i.id} value={i.id} data-testid={`${o.optionKey}-option-${i.id}`}>
              <Box component="span" sx={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                {o.name(i)}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      </Box>
    );
  };

  // Two fields share a row from 480 wide, else they stack.
  const pair = (first: ReactNode, second: ReactNode) => (
    <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "12px", rowGap: "10px", "& > *": { flex: "1 1 234px", minWidth: 0 } }}>
      {first}
      {second}
    </Box>
  );

  // ---- cards

  const categoryId = m.categoryId(refs);
  const imageError = m.imageProblem
    ? m.imageProblem === "fileTooLarge"
      ? t.fileTooLarge
      : t.unsupportedFile
    : m.imageFailure
      ? localizeMessage(l10n, m.imageFailure.detail)
      : fieldFailure("image");
  const pictureZone = (
    <ProductImageField
      stored={product}
      showStored={!m.removeImage}
      newImage={m.newImage}
      imageSource={props.imageSource}
      enabled={!m.saving}
      errorText={imageError}
      notice={m.imageFailure ? t.imageNotice : null}
      onPick={props.onPickImage}
      onAdjust={props.onAdjustImage}
      onRemove={() => m.removePicture()}
      onEnlarge={props.onEnlargeImage}
    />
  );

  const imageChangePending = m.newImage !== null || m.removeImage;
  const productCard = (
    <Box
      ref={productBox}
      sx={{
        display: "flex",
        flexDirection: productWide ? "row" : "column",
        alignItems: productWide ? "flex-start" : "stretch",
        gap: productWide ? "20px" : "10px",
      }}
    >
      <Box sx={{ width: 136, flexShrink: 0, alignSelf: productWide ? "flex-start" : "center", display: "flex", flexDirection: "column", gap: "6px" }}>
        {pictureZone}
        {m.saving && imageChangePending && (
          <Box data-testid="image-processing" sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <CircularProgress size={14} thickness={5} />
            <Typography sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css }}>{t.imageProcessing}</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "8px" }}>
        {field("product-name-field", t.name, m.name, (v) => m.update({ name: v }), localizeMessage(l10n, m.errors.name) ?? fieldFailure("name"), {
          strong: true,
        })}
        {comboField({
          key: "product-category-field",
          optionKey: "category",
          label: t.category,
          loading: t.loadingCategories,
          manageTooltip: t.manageCategories,
          manageKey: "manage-categories-link",
          items: refs.categories,
          value: categoryId,
          name: (c) => (
            <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "12px", maxWidth: "100%" }}>
              <CategoryBadge icon={c.icon} color={c.color} size={24} />
              <Box component="span" sx={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>
                {CategoryLabels.categoryName(l10n, c)}
              </Box>
            </Box>
          ),
          onChange: (id) => {
            m.chosenCategoryId = id;
            m.errors = m.errors.without({ category: true });
            m.changed();
          },
          error: localizeMessage(l10n, m.errors.category) ?? fieldFailure("categoryId"),
          manage: () => props.onManage("categories"),
        })}
      </Box>
    </Box>
  );

  const kindError = fieldFailure("kind");
  // Only a recipe the server holds locks the kind; the save clears it before changing the kind.
  const kindLocked = product?.kind === "prepared" && product.recipe.length > 0 && m.recipe.rows.length > 0;
  const kindCard = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
      <Box data-testid="section-control" sx={{ maxWidth: 520 }}>
        <ProductKindSelector
          value={m.kind}
          labels={{ prepared: t.kindPrepared, resale: t.kindResale, supply: t.kindSupply }}
          label={t.kindLabel}
          locked={kindLocked}
          enabled={!m.saving}
          onChanged={(k) => m.update({ kind: k })}
        />
      </Box>
      <Typography data-testid="product-kind-help" sx={{ fontSize: 12.5, color: kindError ? s.error.css : s.onSurfaceVariant.css }}>
        {kindError ?? (kindLocked ? t.kindLocked : t.kindHelp[m.kind])}
      </Typography>
      {m.kind === "prepared" && (
        <Box sx={{ borderTop: `1px solid ${s.outlineVariant.css}`, paddingTop: "10px", marginTop: "6px" }}>
          <RecipeEditor
            controller={m.recipe}
            products={refs.products}
            saleUnits={refs.saleUnits}
            enabled={!m.saving}
            onPick={props.onPickIngredient}
            error={m.recipeFailure ? localizeMessage(l10n, m.recipeFailure.detail) : (fieldFailure("recipe") ?? localizeMessage(l10n, m.errors.recipe))}
          />
        </Box>
      )}
    </Box>
  );

  const taxId = m.taxId(refs);
  const costLine = m.markupOutOfRange
    ? t.markupOutOfRange
    : !m.costLoaded
      ? t.costLoading
      : m.costBasis === null
        ? t.costNone
        : /^0+(\.0+)?$/.test(m.costBasis)
          ? t.costZero
          : t.cost(costAmount(m.costBasis));
  const saleUnitCombo = comboField({
    key: "product-sale-unit-field",
    optionKey: "sale-unit",
    label: t.saleUnit,
    loading: t.loadingSaleUnits,
    manageTooltip: t.manageSaleUnits,
    manageKey: "manage-sale-units-link",
    items: refs.saleUnits,
    value: m.saleUnitId(refs),
    name: (u) => ProductAttributeLabels.saleUnitLabel(l10n, u),
    onChange: (id) => {
      m.chosenSaleUnitId = id;
      m.errors = m.errors.without({ saleUnit: true });
      m.changed();
    },
    error: localizeMessage(l10n, m.errors.saleUnit) ?? fieldFailure("saleUnitId"),
    manage: () => props.onManage("saleUnits"),
  });
  const costSource =
    m.costLoaded && m.costBasis !== null
      ? `\n\n${m.kind === "prepared" && (m.stored?.recipe.length ?? 0) > 0 ? t.costFromRecipe : t.costWeighted}${m.costBasis}.`
      : "";
  const saleCard =
    m.kind === "supply" ? (
      saleUnitCombo
    ) : (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
          {pair(
            <CopAmountTextField
              {...appFieldDecoration(theme, {
                label: t.price,
                error: localizeMessage(l10n, m.errors.price) ?? fieldFailure("priceCop"),
                helper: m.price.trim() === "" ? t.priceHint : null,
              })}
              fullWidth
              value={m.price}
              disabled={m.saving}
              onChange={(v) => m.setPrice(v, refs)}
              inputKey="product-price-field"
              slotProps={{
                htmlInput: { "aria-label": t.price },
                input: { startAdornment: <Typography sx={{ marginRight: "4px", color: s.onSurfaceVariant.css }}>$</Typography> },
              }}
            />,
            field("product-margin-field", t.markup, m.margin, (v) => m.setMargin(v, refs), fieldFailure("targetMarginPct"), {
              numeric: true,
              suffix: "%",
              disabled: !m.canEditMarkup(refs),
            }),
          )}
          <Box sx={{ display: "flex", alignItems: "center", gap: "2px" }}>
            <Typography data-testid="product-markup-description" sx={{ fontSize: 12.5, color: m.markupOutOfRange ? s.error.css : s.onSurfaceVariant.css }}>
              {costLine}
            </Typography>
            <InfoTip testId="product-markup-info" text={`${t.markupInfo}${costSource}`} label={t.markup} />
          </Box>
        </Box>
        {pair(
          comboField({
            key: "product-tax-field",
            optionKey: "tax",
            label: t.tax,
            loading: t.loadingTaxes,
            manageTooltip: t.manageTaxes,
            manageKey: "manage-taxes-link",
            items: refs.taxes,
            value: taxId,
            name: (x) => ProductAttributeLabels.taxName(l10n, x),
            onChange: (id) => m.chooseTax(id, refs),
            error: fieldFailure("taxId"),
            manage: () => props.onManage("taxes"),
          }),
          saleUnitCombo,
        )}
        <Box sx={{ display: "flex", alignItems: "center", minHeight: 48 }}>
          <Typography>{t.available}</Typography>
          <InfoTip testId="product-available-info" text={t.availableInfo} label={t.available} />
          <Box sx={{ flex: 1 }} />
          <Switch
            checked={m.available}
            disabled={m.saving}
            onChange={(_, v) => m.update({ available: v })}
            slotProps={{ input: { "aria-label": t.available, ...({ "data-testid": "product-available-switch" } as object) } }}
          />
        </Box>
      </Box>
    );

  const detailsCard = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {pair(
        field("product-sku-field", t.sku, m.sku, (v) => m.update({ sku: v }), localizeMessage(l10n, m.errors.sku) ?? fieldFailure("sku")),
        field(
          "product-barcode-field",
          t.barcode,
          m.barcode,
          (v) => m.update({ barcode: v.replace(/[^0-9]/g, "") }),
          localizeMessage(l10n, m.errors.barcode) ?? fieldFailure("barcode"),
          { numeric: true },
        ),
      )}
      {field(
        "product-description-field",
        t.description,
        m.description,
        (v) => m.update({ description: v }),
        localizeMessage(l10n, m.errors.description) ?? fieldFailure("description"),
        { multiline: true },
      )}
    </Box>
  );

  const status = productFormStatus({
    name: m.name,
    price: m.price,
    sku: m.sku,
    description: m.description,
    barcode: m.barcode,
    kind: m.kind,
    categoryMissing: m.categoryMissing(refs),
    saleUnitMissing: m.unitMissing(refs),
    ingredientCount: m.ingredientCount,
  });
  const sectionStatusText = (st: SectionStatus) =>
    st.note === "kind"
      ? m.kind === "prepared"
        ? t.kindPrepared
        : m.kind === "resale"
          ? t.kindResale
          : t.kindSupply
      : st.note === "ingredients"
        ? t.ingredients(st.count)
        : t.sectionNote[st.note];
  const g = t.guideSection;
  const cards: Record<FormSection, [string, ReactNode, SectionStatus]> = {
    product: [t.sectionProduct, productCard, status.product],
    kind: [m.kind === "prepared" ? g.kindRecipe : g.kind, kindCard, status.kind],
    sale: [m.kind === "supply" ? g.unit : g.sale, saleCard, status.sale],
    details: [t.sectionDetails, detailsCard, status.details],
  };
  const goTo = (section: FormSection) => {
    sections.current.get(section)?.scrollIntoView({ block: "start", behavior: "smooth" });
    const st = cards[section][2];
    if (st.level !== "missing") return;
    const focusKey =
      section === "product"
        ? m.name.trim() === ""
          ? "product-name-field"
          : "product-category-field"
        : section === "kind"
          ? "recipe-add"
          : section === "sale"
            ? st.note === "unitMissing"
              ? "product-sale-unit-field"
              : "product-price-field"
            : null;
    if (focusKey) (document.querySelector(`[data-testid="${focusKey}"]`) as HTMLElement | null)?.focus();
  };
  const column = (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        padding: props.presentation === "route" ? "16px" : 0,
        maxWidth: 720,
        width: "100%",
        marginInline: "auto",
        boxSizing: "border-box",
      }}
    >
      {FORM_SECTIONS.map((section) => (
        <Box
          key={section}
          ref={(el: HTMLElement | null) => void sections.current.set(section, el)}
          data-testid={SECTION_KEYS[section]}
          sx={{ scrollMarginTop: "8px" }}
        >
          <SectionCard
            title={cards[section][0]}
            level={props.presentation === "route" ? 2 : 3}
            chip={
              <SectionStatusChip level={cards[section][2].level as StatusLevel} label={sectionStatusText(cards[section][2])} testId={`status-${section}`} />
            }
          >
            {cards[section][1]}
          </SectionCard>
        </Box>
      ))}
    </Box>
  );
  const entries = FORM_SECTIONS.map((section) => ({ section, status: cards[section][2] }));
  const missing = entries.reduce((n, e) => n + e.status.missing, 0);
  const review = entries.filter((e) => e.status.level === "review").length;
  const guide = (
    <Box data-testid="form-guide">
      <GuidePanel
        title={t.guideTitle}
        rows={entries.map((e) => ({
          key: `guide-${e.section}`,
          title: cards[e.section][0],
          level: e.status.level as StatusLevel,
          detail: sectionStatusText(e.status),
          onTap: () => goTo(e.section),
        }))}
        footer={t.guideFooter(missing, review)}
        footerKey="guide-footer"
      />
    </Box>
  );

  const errorCard = cardFailure && (
    <Box
      sx={{
        margin: "12px 16px 0",
        padding: "12px 16px",
        borderRadius: "12px",
        backgroundColor: s.errorContainer.css,
        color: s.onErrorContainer.css,
        display: "flex",
        alignItems: "center",
        gap: "8px",
      }}
    >
      <Typography data-testid="form-error" sx={{ flex: 1, fontSize: 14 }}>
        {localizeMessage(l10n, cardFailure.detail)}
      </Typography>
      {cardFailure.kind === "stale" && (
        <Button data-testid="form-reload" disabled={m.saving} onClick={props.onReload} sx={{ color: "inherit", minHeight: 48 }}>
          {t.reload}
        </Button>
      )}
    </Box>
  );
  const saveLabel = m.saving ? <CircularProgress size={18} thickness={4} sx={{ color: "inherit" }} /> : t.save;
  const title = product ? t.editProduct : t.newProduct;
  const archiveButton =
    product && !product.archived && props.onArchive ? (
      <Button data-testid={`archive-${product.id}`} disabled={m.saving} onClick={() => props.onArchive!(product)} sx={{ color: s.error.css, minHeight: 48 }}>
        {t.archive}
      </Button>
    ) : product && product.archived && props.onRestore ? (
      <Button data-testid={`restore-${product.id}`} disabled={m.saving} onClick={() => props.onRestore!(product)} sx={{ minHeight: 48 }}>
        {t.restore}
      </Button>
    ) : null;

  if (props.presentation === "pane") {
    return (
      <Box data-testid="product-form" data-presentation="pane" sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
        <Box
          sx={{
            minHeight: 58,
            display: "flex",
            alignItems: "center",
            flexWrap: "wrap",
            gap: "12px",
            paddingInline: "12px",
            backgroundColor: catalogPanelColor(theme),
            borderBottom: `1px solid ${s.outlineVariant.css}`,
          }}
        >
          <Tooltip title={t.backToSummary}>
            <span>
              <IconButton
                data-testid="product-pane-close"
                aria-label={t.backToSummary}
                disabled={m.saving}
                onClick={() => props.onClose?.()}
                sx={{ width: 48, height: 48 }}
              >
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
          <Typography component="h2" noWrap sx={{ fontSize: 18, fontWeight: 500, maxWidth: 180 }}>
            {title}
          </Typography>
          <Box sx={{ flex: 1 }} />
          {archiveButton}
          {props.saved && !dirty && !m.saving && (
            <Typography data-testid="product-saved" sx={{ color: s.tertiary.css, fontWeight: 600 }}>
              {t.saved}
            </Typography>
          )}
          {dirty && (
            <Button variant="outlined" data-testid="product-discard" disabled={m.saving} onClick={() => props.onDiscard?.()} sx={{ minHeight: 40 }}>
              {t.discard}
            </Button>
          )}
          <Button variant="contained" data-testid="product-save" disabled={!dirty || m.saving} onClick={props.onSave} sx={{ minHeight: 40, minWidth: 96 }}>
            {saveLabel}
          </Button>
        </Box>
        {errorCard}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <GuidedFormBody form={column} panel={guide} />
        </Box>
      </Box>
    );
  }
  return (
    <Box
      data-testid="product-form"
      data-presentation="route"
      sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0, backgroundColor: s.surface.css }}
    >
      <Box
        sx={{ minHeight: 56, display: "flex", alignItems: "center", gap: "8px", paddingInline: "4px 12px", borderBottom: `1px solid ${s.outlineVariant.css}` }}
      >
        <IconButton data-testid="product-route-back" aria-label={t.backToSummary} onClick={() => props.onClose?.()} sx={{ width: 48, height: 48 }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}>
          {title}
        </Typography>
        {archiveButton}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{column}</Box>
      <Box
        sx={{
          padding: "12px 16px calc(12px + env(safe-area-inset-bottom))",
          maxWidth: 720,
          width: "100%",
          marginInline: "auto",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        {errorCard}
        <Button variant="contained" fullWidth data-testid="product-save" disabled={m.saving} onClick={props.onSave} sx={{ minHeight: 48 }}>
          {saveLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** A cost text as money: whole pesos rounded, and a cost below half a peso as the text itself. */
export function costAmount(text: string): string {
  const v = Number(text);
  if (!Number.isFinite(v)) return text;
  const rounded = Math.sign(v) * Math.round(Math.abs(v));
  if (rounded === 0 && v > 0) return `$ ${text}`;
  return formatCop(rounded);
}
