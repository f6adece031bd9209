import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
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
import { formatCop } from "../../../core/values/money.ts";
import { localizeMessage } from "../../../l10n/server_labels.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { appFieldDecoration, catalogLinkStyle, catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { GuidedFormBody, GuidePanel, SectionCard, SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import type { StatusLevel } from "../../../ui/widgets/status_level.ts";
import { productFormStatus, type SectionStatus } from "../domain/product_form_status.ts";
import type { Product, ProductKind } from "../domain/product.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import { CategoryBadge, CategoryLabels } from "./category_visuals.tsx";
import { FORM_SECTIONS, type FormSection, type FormReferences, type ProductFormModel } from "./product_form_model.ts";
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
    o: { helper?: string | null; multiline?: boolean; numeric?: boolean; prefix?: string; suffix?: string; disabled?: boolean } = {},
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
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          ...deco.slotProps,
          htmlInput: { "data-testid": key, inputMode: o.numeric ? "numeric" : undefined, "aria-label": label },
          input: {
            startAdornment: o.prefix ? <Typography sx={{ marginRight: "4px", color: s.onSurfaceVariant.css }}>{o.prefix}</Typography> : undefined,
            endAdornment: o.suffix ? <Typography sx={{ color: s.onSurfaceVariant.css }}>{o.suffix}</Typography> : undefined,
          },
        }}
      />
    );
  };

  const select = <T extends { id: string }>(
    key: string,
    label: string,
    items: readonly T[],
    value: string | null,
    name: (i: T) => ReactNode,
    onChange: (id: string) => void,
    error: string | null,
    manage: () => void,
    manageKey: string,
  ) => {
    const deco = appFieldDecoration(theme, { label, error });
    return (
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
        <TextField
          {...deco}
          select
          fullWidth
          value={value ?? ""}
          disabled={m.saving}
          onChange={(e) => onChange(e.target.value)}
          slotProps={{ ...deco.slotProps, htmlInput: { "data-testid": key, "aria-label": label } }}
        >
          {items.map((i) => (
            <MenuItem key={i.id} value={i.id} data-testid={`${key}-option-${i.id}`}>
              {name(i)}
            </MenuItem>
          ))}
        </TextField>
        <Button data-testid={manageKey} disabled={m.saving} onClick={manage} sx={{ ...catalogLinkStyle(theme), minHeight: 48, flexShrink: 0 }}>
          {t.manage}
        </Button>
      </Box>
    );
  };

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

  const productCard = (
    <Box sx={{ display: "flex", gap: "16px", flexWrap: "wrap" }}>
      {pictureZone}
      <Box sx={{ flex: "1 1 220px", display: "flex", flexDirection: "column", gap: "12px" }}>
        {field("product-name-field", t.name, m.name, (v) => m.update({ name: v }), localizeMessage(l10n, m.errors.name) ?? fieldFailure("name"))}
        {select(
          "product-category-field",
          t.category,
          refs.categories,
          categoryId,
          (c) => (
            <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              <CategoryBadge icon={c.icon} color={c.color} size={20} />
              {CategoryLabels.categoryName(l10n, c)}
            </Box>
          ),
          (id) => {
            m.chosenCategoryId = id;
            m.errors = m.errors.without({ category: true });
            m.changed();
          },
          localizeMessage(l10n, m.errors.category) ?? fieldFailure("categoryId"),
          () => props.onManage("categories"),
          "manage-categories-link",
        )}
      </Box>
    </Box>
  );

  const kindCard = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <ToggleButtonGroup
        exclusive
        data-testid="product-kind"
        value={m.kind}
        disabled={m.saving}
        onChange={(_, v: ProductKind | null) => {
          if (v && !(m.kind === "prepared" && m.recipe.rows.length > 0)) m.update({ kind: v });
        }}
        sx={{ flexWrap: "wrap" }}
      >
        {(["prepared", "resale", "supply"] as const).map((k) => (
          <ToggleButton
            key={k}
            value={k}
            data-testid={`product-kind-${k}`}
            disabled={m.saving || (m.kind === "prepared" && m.recipe.rows.length > 0 && k !== "prepared")}
            sx={{ minHeight: 48, paddingInline: "16px" }}
          >
            {k === "prepared" ? t.kindPrepared : k === "resale" ? t.kindResale : t.kindSupply}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography data-testid="product-kind-help" sx={{ fontSize: 12.5, color: fieldFailure("kind") ? s.error.css : s.onSurfaceVariant.css }}>
        {fieldFailure("kind") ?? (m.kind === "prepared" && m.recipe.rows.length > 0 ? t.kindLocked : t.kindHelp[m.kind])}
      </Typography>
      {m.kind === "prepared" && (
        <RecipeEditor
          controller={m.recipe}
          products={refs.products}
          saleUnits={refs.saleUnits}
          enabled={!m.saving}
          onPick={props.onPickIngredient}
          error={localizeMessage(l10n, m.errors.recipe) ?? (m.recipeFailure ? localizeMessage(l10n, m.recipeFailure.detail) : fieldFailure("recipe"))}
        />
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
  const saleCard = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {m.kind !== "supply" && (
        <>
          <Box sx={{ display: "flex", gap: "12px", flexWrap: "wrap" }}>
            <Box sx={{ flex: "2 1 180px" }}>
              {field(
                "product-price-field",
                t.price,
                m.price,
                (v) => m.setPrice(v.replace(/[^0-9.]/g, ""), refs),
                localizeMessage(l10n, m.errors.price) ?? fieldFailure("priceCop"),
                {
                  helper: m.price.trim() === "" ? t.priceHint : null,
                  numeric: true,
                  prefix: "$",
                },
              )}
            </Box>
            <Box sx={{ flex: "1 1 120px" }}>
              {field("product-margin-field", t.markup, m.margin, (v) => m.setMargin(v, refs), fieldFailure("targetMarginPct"), {
                numeric: true,
                suffix: "%",
                disabled: !m.canEditMarkup(refs),
              })}
            </Box>
          </Box>
          <Typography data-testid="product-markup-description" sx={{ fontSize: 12.5, color: m.markupOutOfRange ? s.error.css : s.onSurfaceVariant.css }}>
            {costLine}
          </Typography>
        </>
      )}
      {select(
        "product-tax-field",
        t.tax,
        refs.taxes,
        taxId,
        (x) => (x.isDefault ? t.noTax : x.name),
        (id) => m.chooseTax(id, refs),
        fieldFailure("taxId"),
        () => props.onManage("taxes"),
        "manage-taxes-link",
      )}
      {select(
        "product-sale-unit-field",
        t.saleUnit,
        refs.saleUnits,
        m.saleUnitId(refs),
        (u) => (u.isDefault ? t.unassignedUnit : u.abbreviation ? `${u.name} (${u.abbreviation})` : u.name),
        (id) => {
          m.chosenSaleUnitId = id;
          m.errors = m.errors.without({ saleUnit: true });
          m.changed();
        },
        localizeMessage(l10n, m.errors.saleUnit) ?? fieldFailure("saleUnitId"),
        () => props.onManage("saleUnits"),
        "manage-sale-units-link",
      )}
      {m.kind !== "supply" && (
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 48 }}>
          <Typography>{t.available}</Typography>
          <Switch
            checked={m.available}
            disabled={m.saving}
            onChange={(_, v) => m.update({ available: v })}
            slotProps={{ input: { "aria-label": t.available, ...({ "data-testid": "product-available-switch" } as object) } }}
          />
        </Box>
      )}
    </Box>
  );

  const detailsCard = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {field("product-sku-field", t.sku, m.sku, (v) => m.update({ sku: v }), localizeMessage(l10n, m.errors.sku) ?? fieldFailure("sku"))}
      {field(
        "product-barcode-field",
        t.barcode,
        m.barcode,
        (v) => m.update({ barcode: v }),
        localizeMessage(l10n, m.errors.barcode) ?? fieldFailure("barcode"),
        { numeric: true },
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
  const statusText = (st: SectionStatus) =>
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
          data-testid={`section-${section}`}
          sx={{ scrollMarginTop: "8px" }}
        >
          <SectionCard
            title={cards[section][0]}
            chip={
              <SectionStatusChip level={cards[section][2].level as StatusLevel} label={statusText(cards[section][2])} testId={`section-status-${section}`} />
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
          detail: statusText(e.status),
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
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 500, maxWidth: 180 }}>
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
        <Typography noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}>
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
