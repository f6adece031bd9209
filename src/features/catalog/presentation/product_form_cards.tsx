/*
 * Renders the bodies of the form's four section cards over one shared ProductFormModel. Each card
 * reads the model while rendering and writes edits straight back, through its methods or, for the
 * category and the sale unit, by setting fields and then calling changed(). The cards don't
 * subscribe to the model; ProductFormView does and draws them again. Errors come from local checks
 * in m.errors and from the server through serverFieldError. Choosing files or ingredients and
 * managing the reference lists is left to callbacks.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { formatCop } from "../../../core/values/money.ts";
import { localizeMessage } from "../../../l10n/server_labels.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { CopAmountTextField } from "../../../ui/widgets/amount_input_field.tsx";
import { useWidthOf } from "../../../ui/widgets/element_width.ts";
import { OptionSelector } from "../../../ui/widgets/option_selector.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import type { ProductKind } from "../domain/product.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import { CategoryBadge, CategoryLabels } from "./category_visuals.tsx";
import type { FormReferences, ProductFormModel } from "./product_form_model.ts";
import { ProductAttributeLabels } from "./product_attribute_labels.ts";
import { FieldPair, FormTextField, InfoTip, referenceCombo, serverFieldError } from "./product_form_fields.tsx";
import { ProductImageField } from "./product_image_field.tsx";
import { ResolvedProductImage } from "./product_thumbnail.tsx";
import { RecipeEditor } from "./recipe_editor.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * The model is asked with refs wherever an id has to be matched to the lists, as in
 * m.categoryId(refs), so both must come from the same form.
 */
interface CardProps {
  model: ProductFormModel;
  refs: FormReferences;
}

/** The product card: the picture beside (or above) the name and the category. */
export function ProductCard(
  props: CardProps & {
    imageSource: ProductImageSource | null;
    onPickImage: () => void;
    onDroppedImage: (bytes: Uint8Array) => void;
    onAdjustImage: () => void;
    onEnlargeImage: () => void;
    /**
     * Narrower than the view's onManage: a function that takes all three names also fits where
     * only "categories" is passed.
     */
    onManage: (what: "categories") => void;
  },
) {
  const { model: m, refs } = props;
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const [productBox, productWidth] = useWidthOf(520);
  // The card's own width decides, not the window's, because a pane can be narrow on a wide screen.
  // At 520 the picture sits beside the fields, at 519 above them.
  const productWide = productWidth >= 520;
  const product = m.current;
  const fieldFailure = (field: string) => serverFieldError(l10n, m, field);
  const categoryId = m.categoryId(refs);
  // One message at a time: first a problem with the file just picked, then a failure of the
  // picture, then the server's refusal of the "image" field. Any problem other than "fileTooLarge"
  // reads as an unsupported file.
  const imageError = m.imageProblem
    ? m.imageProblem === "fileTooLarge"
      ? t.fileTooLarge
      : t.unsupportedFile
    : m.imageFailure
      ? localizeMessage(l10n, m.imageFailure.detail)
      : fieldFailure("image");
  // The stored picture reaches the field as bytes: the shared resolver finds them (a thumbnail in memory, the
  // inline picture, or a thumbnail it loads); none once the picture is marked for removal.
  const pictureField = (storedImage: Uint8Array | null) => (
    <ProductImageField
      storedImage={storedImage}
      pendingBytes={m.newImage?.bytes ?? null}
      crop={m.newImage?.crop ?? null}
      enabled={!m.saving}
      // The product form takes pictures through the file chooser only.
      allowDrop={false}
      error={imageError}
      notice={m.imageFailure ? t.imageNotice : null}
      onPick={props.onPickImage}
      onDropped={props.onDroppedImage}
      onRemove={() => m.removePicture()}
      onAdjust={m.newImage ? props.onAdjustImage : null}
      onEnlarge={props.onEnlargeImage}
      onProblem={(problem) => m.refuseImage(problem)}
    />
  );
  // Null for a new product and for a picture marked for removal; the resolver is then skipped and
  // the field is told there is no stored picture.
  const stored = m.removeImage ? null : product;
  // The same function serves as the resolver's builder and as a direct call, so the field gets
  // identical settings either way. Moving between the two branches changes the element type, so
  // React mounts a fresh ProductImageField and any state inside the old one is lost.
  const pictureZone = stored ? (
    <ResolvedProductImage productId={stored.id} hash={stored.imageMasterHash} inline={stored.image} source={props.imageSource} builder={pictureField} />
  ) : (
    pictureField(null)
  );

  // Keeps the progress line for saves that touch the picture: saving only a new name shows none.
  const imageChangePending = m.newImage !== null || m.removeImage;
  return (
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
        <FormTextField
          testId="product-name-field"
          label={t.name}
          value={m.name}
          onChange={(v) => m.update({ name: v })}
          error={localizeMessage(l10n, m.errors.name) ?? fieldFailure("name")}
          saving={m.saving}
          strong
        />
        {referenceCombo(theme, t.manage, {
          testId: "product-category-field",
          optionKey: "category",
          label: t.category,
          loading: t.loadingCategories,
          manageTooltip: t.manageCategories,
          manageKey: "manage-categories-link",
          items: refs.categories,
          value: categoryId,
          // minWidth: 0 lets the text shrink inside the flex row; without it a long category name
          // would overflow instead of ending in an ellipsis.
          name: (c) => (
            <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "12px", maxWidth: "100%" }}>
              <CategoryBadge icon={c.icon} color={c.color} size={24} />
              <Box component="span" sx={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>
                {CategoryLabels.categoryName(l10n, c)}
              </Box>
            </Box>
          ),
          onChange: (id) => {
            // This bypasses update(), so the order matters: set the id, drop the old error, and
            // call changed() last, so that a render it sets off finds both in place.
            m.chosenCategoryId = id;
            // Only the category's message is dropped; errors on other fields stay until they are
            // dealt with.
            m.errors = m.errors.without({ category: true });
            m.changed();
          },
          error: localizeMessage(l10n, m.errors.category) ?? fieldFailure("categoryId"),
          manage: () => props.onManage("categories"),
          saving: m.saving,
        })}
      </Box>
    </Box>
  );
}

/** The kind card: the kind choice with its help line, and the recipe of a prepared product. */
export function KindCard(props: CardProps & { onPickIngredient: (rowKey: number) => void }) {
  const { model: m, refs } = props;
  const s = useTheme().scheme;
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  // Null for a new product, which is therefore never locked, whatever rows have been entered. A
  // stored prepared product with 2 recipe rows is locked while the form has at least one row;
  // removing the last one in the editor frees the choice before anything is saved.
  const product = m.current;
  const fieldFailure = (field: string) => serverFieldError(l10n, m, field);
  // A refusal of the kind takes over the help line and is the only thing that turns it red; next
  // comes the lock's explanation, then the help for the chosen kind.
  const kindError = fieldFailure("kind");
  // Only a recipe the server holds locks the kind; the save clears it before changing the kind.
  const kindLocked = product?.kind === "prepared" && product.recipe.length > 0 && m.recipe.rows.length > 0;
  // The recipe's errors go in a different order from the other fields: recipeFailure first, then
  // the server's refusal of "recipe", and the local check last. The editor is mounted only for a
  // prepared product, but its rows live in m.recipe, so unmounting it doesn't by itself discard
  // them.
  return (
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
}

/**
 * Also the order on screen, since the Map built from it keeps insertion order.
 */
const KINDS: readonly ProductKind[] = ["prepared", "resale", "supply"];

/** The kind choice; locked, only the chosen kind answers. */
function ProductKindSelector(props: {
  value: ProductKind;
  labels: Record<ProductKind, string>;
  label: string;
  /**
   * Separate from enabled: the lock comes from the stored recipe and has its own help text, while
   * enabled is false only during a save.
   */
  locked: boolean;
  enabled: boolean;
  onChanged: (kind: ProductKind) => void;
}) {
  return (
    <Box role="group" data-testid="product-kind" aria-label={props.label}>
      <OptionSelector<ProductKind>
        selected={props.value}
        options={new Map(KINDS.map((k) => [k, props.labels[k]]))}
        keyOf={(k) => `product-kind-${k}`}
        locked={props.locked}
        enabled={props.enabled}
        onChanged={(k) => {
          // Pressing the kind already chosen is ignored, so it doesn't reach the model as an edit.
          if (k !== props.value) props.onChanged(k);
        }}
      />
    </Box>
  );
}

/** The sale card: price and markup with the cost line, tax and sale unit, and availability; a supply has only its unit. */
export function SaleCard(props: CardProps & { onManage: (what: "taxes" | "saleUnits") => void }) {
  const { model: m, refs } = props;
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const fieldFailure = (field: string) => serverFieldError(l10n, m, field);
  const taxId = m.taxId(refs);
  // The order of these tests matters. An out-of-range markup hides the cost, and costBasis is read
  // only once it has loaded, so null there means no cost rather than one still on its way. The
  // pattern tests the text: "0" and "0.00" count as zero, while "0.01" goes on to costAmount.
  const costLine = m.markupOutOfRange
    ? t.markupOutOfRange
    : !m.costLoaded
      ? t.costLoading
      : m.costBasis === null
        ? t.costNone
        : /^0+(\.0+)?$/.test(m.costBasis)
          ? t.costZero
          : t.cost(costAmount(m.costBasis));
  // Built before the branch below because both outcomes use it: alone for a supply, beside the tax
  // for the other kinds. Its onChange follows the category's order, with changed() last.
  const saleUnitCombo = referenceCombo(theme, t.manage, {
    testId: "product-sale-unit-field",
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
    saving: m.saving,
  });
  // A closing paragraph for the info tip, with the cost text exactly as held, while the visible
  // line rounds it. The recipe wording needs a prepared kind and a stored recipe with rows; rows
  // added but not yet saved don't count. While the cost is loading or absent, nothing is added.
  const costSource =
    m.costLoaded && m.costBasis !== null
      ? `\n\n${m.kind === "prepared" && (m.stored?.recipe.length ?? 0) > 0 ? t.costFromRecipe : t.costWeighted}${m.costBasis}.`
      : "";
  // For a supply the price, markup, tax and availability inputs aren't drawn, but nothing here
  // clears their values in the model. Price and markup are edited through setPrice and setMargin
  // with refs, not through update(); keep it so, or the model's own handling of them is bypassed.
  // The markup can be disabled outside a save too, when canEditMarkup says no. The price hint
  // shows only while the price is blank.
  return m.kind === "supply" ? (
    saleUnitCombo
  ) : (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
        <FieldPair>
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
          />
          <FormTextField
            testId="product-margin-field"
            label={t.markup}
            value={m.margin}
            onChange={(v) => m.setMargin(v, refs)}
            error={fieldFailure("targetMarginPct")}
            saving={m.saving}
            numeric
            suffix="%"
            disabled={!m.canEditMarkup(refs)}
          />
        </FieldPair>
        <Box sx={{ display: "flex", alignItems: "center", gap: "2px" }}>
          <Typography data-testid="product-markup-description" sx={{ fontSize: 12.5, color: m.markupOutOfRange ? s.error.css : s.onSurfaceVariant.css }}>
            {costLine}
          </Typography>
          <InfoTip testId="product-markup-info" text={`${t.markupInfo}${costSource}`} label={t.markup} />
        </Box>
      </Box>
      <FieldPair>
        {referenceCombo(theme, t.manage, {
          testId: "product-tax-field",
          optionKey: "tax",
          label: t.tax,
          loading: t.loadingTaxes,
          manageTooltip: t.manageTaxes,
          manageKey: "manage-taxes-link",
          items: refs.taxes,
          value: taxId,
          name: (x) => ProductAttributeLabels.taxName(l10n, x),
          // The tax has a model method of its own, so no changed() call is needed at this spot. It
          // shows no local error, only the server's refusal of "taxId".
          onChange: (id) => m.chooseTax(id, refs),
          error: fieldFailure("taxId"),
          manage: () => props.onManage("taxes"),
          saving: m.saving,
        })}
        {saleUnitCombo}
      </FieldPair>
      <Box sx={{ display: "flex", alignItems: "center", minHeight: MIN_TOUCH_TARGET }}>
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
}

/** The details card: SKU and barcode, and the description. */
export function DetailsCard(props: CardProps) {
  const m = props.model;
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  // Each field below shows its local error first and falls back to the server's refusal, so a
  // single message appears at a time.
  const fieldFailure = (field: string) => serverFieldError(l10n, m, field);
  // The barcode is filtered on every change, which also covers pasted text: "770-123 4a" becomes
  // "7701234". It stays a string, so leading zeros survive. SKU and description go to the model as
  // typed.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <FieldPair>
        <FormTextField
          testId="product-sku-field"
          label={t.sku}
          value={m.sku}
          onChange={(v) => m.update({ sku: v })}
          error={localizeMessage(l10n, m.errors.sku) ?? fieldFailure("sku")}
          saving={m.saving}
        />
        <FormTextField
          testId="product-barcode-field"
          label={t.barcode}
          value={m.barcode}
          onChange={(v) => m.update({ barcode: v.replace(/[^0-9]/g, "") })}
          error={localizeMessage(l10n, m.errors.barcode) ?? fieldFailure("barcode")}
          saving={m.saving}
          numeric
        />
      </FieldPair>
      <FormTextField
        testId="product-description-field"
        label={t.description}
        value={m.description}
        onChange={(v) => m.update({ description: v })}
        error={localizeMessage(l10n, m.errors.description) ?? fieldFailure("description")}
        saving={m.saving}
        multiline
      />
    </Box>
  );
}

/** A cost text as money: whole pesos rounded, and a cost below half a peso as the text itself. */
export function costAmount(text: string): string {
  const v = Number(text);
  // Text that isn't a number, such as "1,5", is shown unchanged instead of as NaN.
  if (!Number.isFinite(v)) return text;
  // Rounds halves away from zero: 1234.5 gives 1235 and -2.5 gives -3, where Math.round alone
  // would give -2.
  const rounded = Math.sign(v) * Math.round(Math.abs(v));
  // "0.4" rounds to 0 and would look free of cost, so it is shown as "$ 0.4"; "0.5" rounds to 1
  // and is formatted as usual. A true zero isn't above 0 and goes on to formatCop.
  if (rounded === 0 && v > 0) return `$ ${text}`;
  return formatCop(rounded);
}
