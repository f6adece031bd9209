/*
 * Draws the catalog as a product list with a pane beside it on wide layouts, holding either the
 * review summary or one product's form; on narrow layouts a tapped product and the summary are
 * pushed as pages instead. CatalogAdminScreen watches the providers, works out which products pass
 * the filters and passes values and callbacks down to CatalogAdminView. The view owns the
 * selection and the form model, which have to change together. Moves that could lose edits ask
 * through confirmLeave before mount replaces the model. Callbacks that run after an await check
 * that the view is still mounted and read the latest props.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import { useContainer, useSelect, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { LiveRouteValue } from "../../../ui/navigation/live_route_value.ts";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useBackHandler, useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { UnsavedChoice } from "../../../ui/widgets/app_dialog.tsx";
import {
  ActiveFilterChip,
  CategoryFilterButton,
  CategoryFilterMenu,
  CategoryFilterOption,
  showCategoryFilterSheet,
} from "../../../ui/widgets/category_filter.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { catalogPanelColor, filledSearchDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { ListNewButton } from "../../../ui/widgets/list_column.tsx";
import { ListPaneLayout } from "../../../ui/widgets/list_pane_layout.tsx";
import { PullToRefresh } from "../../../ui/widgets/pull_to_refresh.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { useLeaveGuardCheck } from "../../home/home_face.ts";
import { catalogAdminControllerProvider, catalogCostBasesProvider } from "../application/catalog_admin_controller.ts";
import { productImageSourceProvider } from "../application/catalog_providers.ts";
import { categoryAdminControllerProvider, saleUnitAdminControllerProvider, taxAdminControllerProvider } from "../application/reference_admin_controller.ts";
import { CategoryIndex } from "../domain/category.ts";
import type { CatalogFailure } from "../domain/catalog_failure.ts";
import { catalogReview } from "../domain/catalog_overview.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import type { Product } from "../domain/product.ts";
import { visibleCatalog } from "../domain/product_draft.ts";
import type { SaleUnit } from "../domain/sale_unit.ts";
import { askUnsavedProduct, CatalogArchiveActions, CatalogMessages } from "./catalog_archive_actions.tsx";
import { emptyKind, EmptyState, ErrorBanner, ListColumn, ProductSections, Skeleton } from "./catalog_product_list.tsx";
import { CatalogReviewNotice, CatalogSummaryView } from "./catalog_summary.tsx";
import { categoryColorFor, CategoryLabels } from "./category_visuals.tsx";
import { ProductFormHandle, type ProductFormPaneActions } from "./product_form.tsx";
import { ProductFormModel } from "./product_form_model.ts";
import { ProductFormConnector, ProductFormScreen, useFormReferences } from "./product_form_screen.tsx";
import { CategoryManagementScreen } from "./reference_management.tsx";

/**
 * Compared with the width of the view's own box, not the window's: 840 is wide, 839 is narrow.
 */
const WIDE = 840;

/** The summary as a page of its own on phones, drawn afresh from the current lists. */
function CatalogReviewPage(props: { onSelect: (p: Product) => void }) {
  const l10n = useAppLocalizations();
  // Can be null, in which case the back button does nothing.
  const route = useRouteScope();
  const theme = useTheme();
  const state = useWatch(catalogAdminControllerProvider);
  const refs = useFormReferences();
  const costBases = useWatch(catalogCostBasesProvider);
  const imageSource = useWatch(productImageSourceProvider);
  // An empty map stands for unknown costs. It arises while the provider has no data and also when
  // its data has no entries; in both cases costMap.size > 0 is false and the summary is told that
  // costs are not known.
  const costMap = costBases.kind === "data" ? costBases.value : new Map<string, string>();
  const index = new CategoryIndex(refs.categories, CategoryLabels.unassigned(l10n));
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: theme.scheme.surface.css }}>
      <Box
        sx={{
          minHeight: 56,
          display: "flex",
          alignItems: "center",
          gap: "8px",
          paddingInline: "4px 12px",
          borderBottom: `1px solid ${theme.scheme.outlineVariant.css}`,
        }}
      >
        <IconButton aria-label={l10n.catalogAdmin.backToSummary} onClick={() => route?.close()} sx={{ width: 48, height: 48 }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
          {l10n.catalogAdmin.summaryTitle}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CatalogSummaryView
          review={catalogReview(state.products, index, costMap, costMap.size > 0, refs.saleUnits)}
          costsKnown={costMap.size > 0}
          archivedCount={0}
          imageSource={imageSource}
          saleUnits={refs.saleUnits}
          compact
          onSelect={(p) => (state.saving ? undefined : props.onSelect(p))}
        />
      </Box>
    </Box>
  );
}

/** The catalog section: reads the catalog and its lists, derives what to list and supplies the actions. */
export function CatalogAdminScreen() {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const state = useWatch(catalogAdminControllerProvider);
  const controller = useWatch(catalogAdminControllerProvider.notifier);
  const categories = useSelect(categoryAdminControllerProvider, (s) => s.items);
  const saleUnits = useSelect(saleUnitAdminControllerProvider, (s) => s.items);
  const costBases = useWatch(catalogCostBasesProvider);
  const imageSource = useWatch(productImageSourceProvider);

  const index = new CategoryIndex(categories, CategoryLabels.unassigned(l10n));
  // Takes the archived rule without search or category, so its length can serve as the total that
  // the visible count is compared with.
  const scope = visibleCatalog(state.products, index, state.showArchived);
  // Offers just the categories that products in scope use, in order of first appearance. Ids the
  // index cannot resolve are dropped: products in a, b, a with b unknown give [a]. The view's
  // non-null assertion on index.get relies on this.
  const choices = [...new Set(scope.map((p) => p.categoryId))].filter((id) => index.get(id) !== null);
  // A stored category counts only while it is among the choices. When its last product leaves the
  // scope the filter falls back to null instead of emptying the list, and the stored id itself is
  // left alone, so it applies again once the choice returns.
  const effectiveCategory = state.categoryId !== null && choices.includes(state.categoryId) ? state.categoryId : null;
  // Starts again from all products because the search is an option of visibleCatalog; the category
  // is then applied to its result.
  const visible = visibleCatalog(state.products, index, state.showArchived, { query: state.query }).filter(
    (p) => effectiveCategory === null || p.categoryId === effectiveCategory,
  );

  // Pushes the form as a page, with null for a new product. Cost bases come from a provider of
  // their own and are invalidated only if the page closes with a truthy result.
  const openForm = (p: Product | null) => {
    void navigator.push<boolean>(pageRoute(() => <ProductFormScreen product={p} />, { name: "product-form" })).then((saved) => {
      if (saved) container.invalidate(catalogCostBasesProvider);
    });
  };
  // Starts the loads without waiting for them, so it returns at once; progress and failure of the
  // product load reach the view through the controller's state.
  const reload = () => {
    void controller.load();
    void container.read(categoryAdminControllerProvider.notifier).load();
    void container.read(taxAdminControllerProvider.notifier).load();
    container.invalidate(catalogCostBasesProvider);
  };
  // Waits for the management page to close, then reloads products and categories whatever happened
  // there, since the result of the push is not looked at.
  const manageCategories = async () => {
    await navigator.push(pageRoute(() => <CategoryManagementScreen />, { name: "manage-categories" }));
    void controller.load();
    void container.read(categoryAdminControllerProvider.notifier).load();
  };
  // Built anew on each render; that costs nothing in behaviour because the object keeps no state
  // beyond these three arguments.
  const archiveActions = new CatalogArchiveActions(container, navigator, l10n);
  return (
    <CatalogAdminView
      visible={visible}
      products={state.products}
      scopeCount={scope.length}
      categoryChoices={choices}
      loading={state.loading}
      saving={state.saving}
      showArchived={state.showArchived}
      loadFailure={state.loadFailure}
      query={state.query}
      categoryId={effectiveCategory}
      categories={index}
      costBases={costBases.kind === "data" ? costBases.value : EMPTY_COSTS}
      saleUnits={saleUnits}
      imageSource={imageSource}
      onQueryChanged={(q) => controller.setQuery(q)}
      onCategoryChanged={(id) => controller.setCategory(id)}
      onShowArchivedChanged={(v) => controller.setShowArchived(v)}
      onClearFilters={() => controller.clearFilters()}
      onManageCategories={() => void manageCategories()}
      onReload={reload}
      onNewProduct={() => openForm(null)}
      onOpenProduct={(p) => openForm(p)}
      onArchive={(p) => archiveActions.archive(p)}
      onRestore={(p) => archiveActions.restore(p)}
      paneBuilder={(b) => (
        <ProductFormConnector
          key={b.formKey}
          model={b.model}
          handle={b.paneActions.handle}
          paneActions={b.paneActions}
          routeActions={null}
          alive={b.alive}
          onSaved={(p) => {
            // Invalidated before the view swaps in the saved product, since a save can change
            // costs that the product list itself does not carry.
            container.invalidate(catalogCostBasesProvider);
            b.onSaved(p);
          }}
          onPartial={b.onPartial}
          onReloaded={b.onReloaded}
        />
      )}
    />
  );
}

/**
 * One shared instance, so renders without cost data pass the same reference instead of a new map
 * each time.
 */
const EMPTY_COSTS: ReadonlyMap<string, string> = new Map();

/** What the view gives the form in its pane. */
export interface ProductPaneBinding {
  /**
   * Used as the React key: a different value mounts a new form. It joins the model's stored id and
   * the selection, "form-new-new" for an unsaved product. Discarding builds a new model for the
   * same product and leaves the key as it was, so the form must follow its model prop and not rely
   * on being mounted again.
   */
  readonly formKey: string;
  /** None for a new product. */
  readonly product: Product | null;
  /** The open form's state: it lives in the view, so a change of layout keeps every edit. */
  readonly model: ProductFormModel;
  readonly paneActions: ProductFormPaneActions;
  /**
   * To be asked after an await, before touching the view's state.
   */
  readonly alive: () => boolean;
  readonly onSaved: (p: Product) => void;
  /**
   * Rebuilds the model from the list's current entry for the selection, dropping what the old
   * model held.
   */
  readonly onReloaded: () => void;
  readonly onPartial: (p: Product) => void;
}

export interface CatalogAdminViewProps {
  visible: readonly Product[];
  /**
   * Includes the products that the search and filters hide. The open product is looked up here and
   * not in visible, so a search does not by itself make it count as gone.
   */
  products: readonly Product[];
  /** Products after the archived rule, before the search and the category filter. */
  scopeCount: number;
  /**
   * Each id must resolve in categories, because the options are built with a non-null assertion.
   */
  categoryChoices: readonly string[];
  loading: boolean;
  saving: boolean;
  showArchived: boolean;
  loadFailure: CatalogFailure | null;
  query: string;
  /** The effective category filter. */
  categoryId: string | null;
  categories: CategoryIndex;
  /**
   * Empty means that costs are not known.
   */
  costBases: ReadonlyMap<string, string>;
  saleUnits: readonly SaleUnit[];
  imageSource: ProductImageSource | null;
  onQueryChanged: (q: string) => void;
  onCategoryChanged: (id: string | null) => void;
  onShowArchivedChanged: (v: boolean) => void;
  onClearFilters: () => void;
  onManageCategories: () => void;
  onReload: () => void;
  /**
   * For narrow layouts, where the form is a page; wide ones open "new" in the pane.
   */
  onNewProduct: () => void;
  /**
   * Opens the form as a page, for the narrow list and for the pushed summary.
   */
  onOpenProduct: (p: Product) => void;
  /**
   * Resolves to true only when the product was archived. A declined question and a failure both
   * give false, and the open form then stays as it is.
   */
  onArchive: (p: Product) => Promise<boolean>;
  onRestore: (p: Product) => Promise<boolean>;
  paneBuilder: (binding: ProductPaneBinding) => ReactNode;
}

/** The product list with the summary or one product's form beside it on wide screens, and the protection of unsaved edits. */
export function CatalogAdminView(props: CatalogAdminViewProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const navigator = useNavigator();
  const refs = useFormReferences();
  const windowWidth = useWindowWidth();
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, windowWidth);
  // Separate from the 600 limit below, which tests the window: a window of 1000 with a box of 800
  // has the narrow list but the filter menu, not the sheet.
  const wide = width >= WIDE;
  // Null shows the summary, "new" an unsaved product, anything else is a product id. The word
  // "new" is therefore reserved and must never reach a lookup by id.
  const [selection, setSelection] = useState<string | null>(null);
  // Tells the form in the pane that it follows a save. Set by onSaved and cleared when the
  // selection is mounted again or closed.
  const [justSaved, setJustSaved] = useState(false);
  // The open form's state lives here, outside the layout: narrowing or widening keeps every edit.
  const [model, setModel] = useState<ProductFormModel | null>(null);
  // One handle for the life of the view, created lazily on the first render. It lets confirmLeave
  // read the form's name and start its save from outside the form.
  const [handle] = useState(() => new ProductFormHandle());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component in development; without this line the flag would stay false and the
    // guarded callbacks would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Read afresh: callbacks run after awaits, when the list may have been reloaded.
  const latest = useRef(props);
  // Written while rendering and not in an effect, because find reads it a few lines below to
  // compute paneOpen for this same render.
  latest.current = props;
  const { visible, categories: index, imageSource } = props;
  const effectiveCategory = props.categoryId;

  const find = (id: string | null) => (id === null || id === "new" ? null : (latest.current.products.find((p) => p.id === id) ?? null));
  // Both halves are needed: a model alone is not enough once its product is missing from the list,
  // and the summary then shows in that same render, before the effect below clears the selection.
  const paneOpen = model !== null && (selection === "new" || find(selection) !== null);

  // Answers whether the current form may be left. With no open form or no edits it is true without
  // a question. Keep editing gives false, discard gives true, and save gives whatever
  // handle.save() reports, so a save that reports false keeps the form. Nothing is discarded here:
  // the caller replaces the model afterwards.
  const confirmLeave = async (): Promise<boolean> => {
    if (!model || !paneOpen || !model.isDirty(refs)) return true;
    // Uses || and not ??, so an empty name also falls through to the model's product and then to
    // the general wording.
    const choice = await askUnsavedProduct(navigator, l10n, handle.name || model.current?.name || t.thisProduct);
    // The view may have gone while the question was open; false stops the caller from acting on
    // it.
    if (!mounted.current) return false;
    if (choice === UnsavedChoice.keepEditing) return false;
    if (choice === UnsavedChoice.discard) return true;
    return handle.save();
  };
  // Leaving the section is refused outright during a save, without a question; otherwise the same
  // check applies as for switching products.
  useLeaveGuardCheck(async () => (latest.current.saving ? false : confirmLeave()));

  // Replaces the selection and the model together without asking, so callers must have settled
  // unsaved edits first. Mounting the id that is already selected is meaningful: it gives a fresh
  // model from the list's current entry.
  const mount = (id: string | null, saved = false) => {
    if (!mounted.current) return;
    setSelection(id);
    setJustSaved(saved && id !== null);
    const p = find(id);
    setModel(id === null ? null : new ProductFormModel(id === "new" ? null : p, { costLoader: true }));
  };
  const open = async (id: string | null) => {
    if (latest.current.saving) return;
    // Choosing the product already open does nothing, which keeps its edits. "new" is let through
    // on purpose of the condition: pressing New again asks about edits and then starts an empty
    // form.
    if (id !== null && id !== "new" && id === selection) return;
    if (!(await confirmLeave())) return;
    mount(id);
  };

  // Matters when a form opened in the pane is still open after the layout narrowed: back then
  // closes the form, with the question if needed, instead of leaving the section.
  useBackHandler(() => void open(null), !wide && paneOpen);

  // A clean open product that left the list, or whose archived flag changed, gets the summary or a fresh form.
  const filters = useRef({ query: props.query, categoryId: effectiveCategory, showArchived: props.showArchived });
  // Has no dependency list, so it runs after every render and compares the filters with those of
  // the previous run. Each branch that sets state must lead to a state in which the next run does
  // nothing, or rendering would loop.
  useEffect(() => {
    const before = filters.current;
    const now = { query: props.query, categoryId: effectiveCategory, showArchived: props.showArchived };
    // Stored before the early returns. Otherwise a filter changed while the summary or a new
    // product was showing would count as a fresh change once a product is opened, and could close
    // it.
    filters.current = now;
    if (!model || selection === null || selection === "new") return;
    const p = find(selection);
    if (!p) {
      setSelection(null);
      setModel(null);
      setJustSaved(false);
      return;
    }
    // Separates the user's own filtering from a product that drops out for another reason. With a
    // category filter on, saving the product under another category hides its row, but no filter
    // changed, so the form stays open.
    const filtersChanged = before.query !== now.query || before.categoryId !== now.categoryId || before.showArchived !== now.showArchived;
    // Hidden by the user's own search or filter: the form goes only when nothing in it would be lost.
    if (filtersChanged && !model.isDirty(refs) && !visible.some((v) => v.id === p.id)) {
      setSelection(null);
      setModel(null);
      setJustSaved(false);
      return;
    }
    // Follows an archived flag that differs from the model's, for instance true in the list and
    // false in the form. With unsaved edits the model is kept, since a new one would drop them.
    if (!model.isDirty(refs) && model.current && p.archived !== model.current.archived) setModel(new ProductFormModel(p, { costLoader: true }));
  });

  // Settles unsaved edits first, then archives or restores, and finally moves the pane.
  const archiveOpen = async (p: Product, archive: boolean) => {
    if (props.saving) return;
    if (!(await confirmLeave()) || !mounted.current) return;
    // Looked up again because confirmLeave may have saved the product, which would make the object
    // passed in older than the list's entry.
    const target = find(p.id) ?? p;
    const ok = archive ? await props.onArchive(target) : await props.onRestore(target);
    if (!ok || !mounted.current) return;
    // An archived product that the list does not show gives way to the summary; in the other cases
    // the form is rebuilt with the new flag. showArchived is read from the latest props because it
    // may have changed during the wait.
    if (archive && !latest.current.showArchived) mount(null);
    else mount(p.id);
  };

  // ---- the list column

  const filtered = props.query.trim() !== "" || effectiveCategory !== null;
  // The first option has a null id, which means no category filter.
  const options = [
    new CategoryFilterOption(null, t.all),
    ...props.categoryChoices.map((id) => {
      const c = index.get(id)!;
      return new CategoryFilterOption(id, CategoryLabels.categoryName(l10n, c), null, categoryColorFor(c.color));
    }),
  ];
  // Shared by the menu and the sheet, so both offer the same switch and the same link.
  const switches = [{ key: "show-archived", label: t.showArchived, value: props.showArchived, onChanged: (v: boolean) => props.onShowArchivedChanged(v) }];
  const links = [{ key: "manage-categories", label: t.manageCategories, icon: CategoryOutlined, onTap: () => props.onManageCategories() }];
  // The sheet's own "Show archived" switch changes the category choices: the open sheet follows them.
  const sheetOptions = { options, selected: effectiveCategory, switches, links, title: t.filters };
  // Only the object from the first render is kept; those built on later renders are thrown away.
  // An open sheet and this component thus go on sharing one object.
  const sheetValue = useRef(new LiveRouteValue(sheetOptions)).current;
  // Runs after every render so the shared value carries the current options; setting it outside an
  // effect would notify the sheet in the middle of rendering.
  useEffect(() => sheetValue.set(sheetOptions));
  const filter =
    windowWidth >= 600 ? (
      <CategoryFilterMenu
        title={t.filters}
        tooltip={t.filterTooltip}
        options={options}
        switches={switches}
        links={links}
        active={props.showArchived}
        selected={effectiveCategory}
        onSelected={(id) => props.onCategoryChanged(id)}
      />
    ) : (
      <CategoryFilterButton
        testId="category-filter-button"
        tooltip={t.filterTooltip}
        active={props.showArchived || effectiveCategory !== null}
        onPressed={() => {
          // Takes the focus off the search field or whatever else holds it, which on phones also
          // puts the on-screen keyboard away before the sheet appears.
          (document.activeElement as HTMLElement | null)?.blur?.();
          // Tests the choice and not its id: no choice leaves the filter alone, while a choice
          // with a null id is "all" and clears it.
          void showCategoryFilterSheet(navigator, sheetValue).then((choice) => {
            if (choice) props.onCategoryChanged(choice.id);
          });
        }}
      />
    );
  const decoration = filledSearchDecoration(theme, t.searchHint, filter);
  const notched = ".MuiOutlinedInput-notchedOutline";
  // On a phone the field is a raised box on the panel colour, outlined only while focused.
  const phoneSearch = {
    ...(decoration.sx as object),
    "& .MuiOutlinedInput-root": {
      borderRadius: "14px",
      backgroundColor: catalogPanelColor(theme),
      paddingInline: 0,
      boxShadow: `0 1px 2px ${s.shadow.withAlpha(0.08).css}, 0 4px 14px ${s.shadow.withAlpha(0.07).css}`,
    },
    [`& .MuiOutlinedInput-root ${notched}, & .MuiOutlinedInput-root:hover ${notched}`]: { borderColor: "transparent" },
    [`& .MuiOutlinedInput-root.Mui-focused ${notched}`]: { borderColor: s.primary.css, borderWidth: "1.5px" },
  };
  const filterCategory = effectiveCategory === null ? null : index.get(effectiveCategory);
  // One element used twice, in the list column and as the layout's dock button, so both follow the
  // same saving state and action.
  const newButton = (
    <ListNewButton
      testId="new-product"
      wide={wide}
      disabled={props.saving}
      shortLabel={t.newShort}
      label={t.newProduct}
      onClick={wide ? () => void open("new") : props.onNewProduct}
      strongDockLabel
    />
  );
  // The decoration's slotProps are spread in by hand, since giving the prop again would otherwise
  // replace them and lose what the decoration puts there.
  const search = (
    <TextField
      {...decoration}
      sx={wide ? decoration.sx : phoneSearch}
      fullWidth
      value={props.query}
      onChange={(e) => props.onQueryChanged(e.target.value)}
      slotProps={{ ...decoration.slotProps, htmlInput: { "data-testid": "catalog-search", "aria-label": t.searchHint } }}
    />
  );
  // Also shown for a search alone, where it has no chip and only the count. If 3 of 12 products in
  // scope match, the text is given 3, 12 and true.
  const activeFilters = (filtered || props.showArchived) && (
    <Box data-testid="category-filter-active" sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center", minHeight: 36 }}>
      {filterCategory && (
        <ActiveFilterChip
          testId="category-filter-clear"
          label={CategoryLabels.categoryName(l10n, filterCategory)}
          color={categoryColorFor(filterCategory.color)}
          semanticLabel={t.removeFilter(CategoryLabels.categoryName(l10n, filterCategory))}
          onClear={() => props.onCategoryChanged(null)}
        />
      )}
      {props.showArchived && (
        <ActiveFilterChip
          testId="archived-filter-clear"
          label={t.withArchived}
          color={s.outline.css}
          semanticLabel={t.removeFilter(t.withArchived)}
          onClear={() => props.onShowArchivedChanged(false)}
        />
      )}
      <Typography data-testid="category-filter-count" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css, fontVariantNumeric: "tabular-nums" }}>
        {t.count(visible.length, props.scopeCount, filtered)}
      </Typography>
    </Box>
  );

  const archivedCount = props.products.filter((p) => p.archived).length;
  const costMap = props.costBases;
  const review = catalogReview(props.products, index, costMap, costMap.size > 0, props.saleUnits);
  // With 2 required and 3 further entries the notice gets a total of 5, of which 2 are required.
  const reviewTotal = review.required.length + review.review.length;
  const openReview = () => void navigator.push(pageRoute(() => <CatalogReviewPage onSelect={(p) => props.onOpenProduct(p)} />, { name: "catalog-review" }));
  // Only wide layouts mark a selected row and open products in the pane. The review notice is
  // limited to the narrow, unfiltered list, because wide layouts have the summary in the pane.
  const sections = (
    <ProductSections
      visible={visible}
      categories={index}
      saleUnits={props.saleUnits}
      imageSource={imageSource}
      selectedId={wide ? selection : null}
      enabled={!props.saving}
      cards={!wide}
      onSelect={(p) => (wide ? void open(p.id) : props.onOpenProduct(p))}
      reviewNotice={
        !wide && !filtered && reviewTotal > 0 ? <CatalogReviewNotice total={reviewTotal} required={review.required.length} onTap={openReview} /> : undefined
      }
    />
  );
  // A null onNew, given during a save, keeps the New button visible but disabled. The text is the
  // search if there is one, else the name of the filtered category.
  const empty = (
    <EmptyState
      kind={emptyKind({ query: props.query, categoryFiltered: effectiveCategory !== null, showArchived: props.showArchived, products: props.products })}
      productCount={props.products.length}
      text={props.query.trim() || index.nameOf(effectiveCategory ?? "")}
      onNew={props.saving ? null : wide ? () => void open("new") : props.onNewProduct}
      onClear={() => props.onClearFilters()}
      onShowArchived={() => props.onShowArchivedChanged(true)}
    />
  );
  const anyVisible = visible.length > 0;
  // A reload over existing rows keeps them and adds a progress bar. With no rows, a failure is
  // tested first, so the banner stands above an empty list and not above a text claiming there are
  // no products; the skeleton and the empty state come after that.
  const body = (
    <>
      {props.loading && anyVisible && <LinearProgress />}
      {props.loadFailure && !props.loading && <ErrorBanner failure={props.loadFailure} onRetry={props.onReload} horizontalPadding={16} />}
      <PullToRefresh onRefresh={async () => props.onReload()} sx={{ flex: 1, minHeight: 0 }}>
        {anyVisible || props.loadFailure ? sections : props.loading ? <Skeleton narrow={!wide} /> : empty}
        <Box sx={{ height: 24 }} />
      </PullToRefresh>
    </>
  );
  const column = <ListColumn wide={wide} newButton={newButton} search={search} activeFilters={activeFilters} body={body} />;

  const summary = (
    <CatalogSummaryView
      review={review}
      costsKnown={costMap.size > 0}
      archivedCount={archivedCount}
      imageSource={imageSource}
      saleUnits={props.saleUnits}
      compact={false}
      onSelect={(p) => void open(p.id)}
    />
  );
  const open_ = find(selection);
  // Anything short of an open form shows the summary, so the pane is never blank.
  const pane =
    paneOpen && model
      ? props.paneBuilder({
          formKey: `form-${model.stored?.id ?? "new"}-${selection}`,
          product: open_,
          model,
          alive: () => mounted.current,
          paneActions: {
            close: () => void open(null),
            // Mounts the same selection again without asking: a stored product returns to the
            // list's entry, "new" to an empty form.
            discard: () => mount(selection),
            archive: () => {
              // The list's entry is preferred and the model's own product is the fallback. For a
              // new product both can be missing, and then nothing happens.
              const p = find(selection) ?? model.current;
              if (p) void archiveOpen(p, true);
            },
            restore: () => {
              const p = find(selection) ?? model.current;
              if (p) void archiveOpen(p, false);
            },
            handle,
            saved: justSaved,
          },
          // Uses the product it is given, whereas mount would look it up in a list that may not
          // hold the saved version yet.
          onSaved: (p) => {
            if (!mounted.current) return;
            setSelection(p.id);
            setJustSaved(true);
            setModel(new ProductFormModel(p, { costLoader: true }));
          },
          // A new product that now has an id is selected by that id, while the model stays in
          // place and keeps the remaining edits. For a product that was already stored there is
          // nothing to change.
          onPartial: (p) => {
            if (mounted.current && selection === "new") setSelection(p.id);
          },
          onReloaded: () => mount(selection),
        })
      : summary;

  // CatalogMessages sits outside both column and pane, so an Undo message stays up when archiving
  // swaps the form for the summary.
  return (
    <ListPaneLayout
      boxRef={box}
      testId="catalog-screen"
      paneTestId="catalog-pane"
      wide={wide}
      paneOpen={paneOpen}
      column={column}
      pane={pane}
      dockButton={newButton}
    >
      <CatalogMessages />
    </ListPaneLayout>
  );
}
