/*
 * Shows the inventory section as a searchable list grouped by category, with a pane beside it on
 * wide screens and pushed pages on narrow ones. Stock comes from the inventory controller, while
 * the catalog adds codes, categories and images; filters and selection are local state, and a list
 * model is rebuilt from all of these on render. Opening another product in the pane, closing it,
 * changing location or leaving the section first asks the open sheets through their handles, so
 * typed input is not lost unasked.
 */
import { useEffect, useMemo, useRef, useState, type MutableRefObject } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { reviewInventory } from "../../../core/values/stock_status.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useBackHandler, useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { LabeledField } from "../../../ui/widgets/app_dialog.tsx";
import { ActiveFilterChip, CategoryFilterOption } from "../../../ui/widgets/category_filter.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { ListBody, ListChipsRow, ListCountText, ListFilter, ListSearchField } from "../../../ui/widgets/list_column.tsx";
import { ListPaneLayout } from "../../../ui/widgets/list_pane_layout.tsx";
import { PageBar } from "../../../ui/widgets/page_bars.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import {
  activeCategoriesProvider,
  activeProductsProvider,
  categoryColorFor,
  CategoryIndex,
  type ProductImageSource,
  productImageSourceProvider,
} from "../../catalog/catalog_face.ts";
import { useLeaveGuardCheck } from "../../home/home_face.ts";
import { inventoryControllerProvider, inventoryScopeProvider, type InventoryScope } from "../application/inventory_controller.ts";
import { buildListModel, type CatalogEntry, type InventoryListModel } from "../domain/inventory_list_model.ts";
import type { InventoryProduct } from "../domain/inventory_models.ts";
import { InventoryEmptyState, InventoryListColumn, InventoryProductGroups, InventorySkeleton } from "./inventory_list.tsx";
import { InventoryMessages } from "./inventory_messages.tsx";
import { InventoryProductFlow, type InventoryFlowHandle } from "./inventory_product_flow.tsx";
import { InventoryNotices, InventorySummaryView, ReviewNotice } from "./inventory_summary.tsx";
import { useInventoryState } from "./use_inventory_state.ts";

/**
 * Compared with the measured width of the section, not of the window, so space taken by
 * surrounding layout counts.
 */
const WIDE_BODY = 840;

/** The inventory section: products and their stock by category, with one product's sheet beside them on wide screens. */
export function InventoryScreen() {
  // Without a scope there is no inventory to load, so only the title bar is drawn and the hooks
  // that need a scope stay in the inner component.
  const scope = useWatch(inventoryScopeProvider);
  const t = useAppLocalizations().inventory;
  if (!scope) {
    return (
      <AppBar position="static" elevation={0} color="inherit">
        <Toolbar>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{t.title}</Typography>
        </Toolbar>
      </AppBar>
    );
  }
  // The key ties search, filters, selection and sheet handles to one scope; a scope with another
  // key starts with all of them reset.
  return <InventoryContent key={scope.key} scope={scope} />;
}

function InventoryContent(props: { scope: InventoryScope }) {
  const { scope } = props;
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.inventory;
  const container = useContainer();
  const navigator = useNavigator();
  const controller = useRead(inventoryControllerProvider);
  const { state } = useInventoryState(controller, scope);
  const productsValue = useWatch(activeProductsProvider);
  const categoriesValue = useWatch(activeCategoriesProvider);
  const imageSource = useWatch(productImageSourceProvider);
  const windowWidth = useWindowWidth();
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, windowWidth);
  const wide = width >= WIDE_BODY;
  const [query, setQuery] = useState("");
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [onlyToReview, setOnlyToReview] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Raised with each newly opened product, so the sheet is mounted anew and a form opened for the
  // previous product does not carry over.
  const [flowKey, setFlowKey] = useState(0);
  // The pane's sheet fills this while rendering and does not clear it on unmount. openInPane and
  // closePane therefore set it to null, so a later leave check does not question a sheet that is
  // gone.
  const paneFlow = useRef<InventoryFlowHandle | null>(null);
  // Sheets pushed as pages on a phone: the leave check asks them too, so a section switch or a lock never drops their input.
  const pageFlows = useRef(new Set<MutableRefObject<InventoryFlowHandle | null>>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The first load is deferred by a timer that the cleanup cancels, so a mount that is undone at
    // once, as in React Strict Mode, sends no request.
    const first = setTimeout(() => {
      if (mounted.current) void controller.refresh(scope);
    }, 0);
    // Hiding the document marks this scope stale and showing it again refreshes it, so stock is
    // read anew after time in the background.
    const onVisibility = () => {
      if (document.visibilityState === "visible") void controller.refresh(scope);
      else controller.markStale(scope);
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      mounted.current = false;
      clearTimeout(first);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [controller, scope]);

  // A catalog that is loading or has failed counts as empty. The list still appears, since its
  // rows come from the controller's products and the catalog only supplies code and category.
  const products = productsValue.kind === "data" ? productsValue.value : [];
  const categories = categoriesValue.kind === "data" ? categoriesValue.value : [];
  const index = useMemo(() => new CategoryIndex(categories, t.unassigned), [categories, t.unassigned]);
  const catalogById = useMemo(() => new Map<string, CatalogEntry>(products.map((p) => [p.id, { sku: p.sku, categoryId: p.categoryId }])), [products]);
  const model: InventoryListModel = buildListModel(state.products, catalogById, categoryId, index, onlyToReview, query, t.unassigned);
  // The selection can outlast its row while a list is being reloaded. The pane shows the sheet
  // only when the product is really there, and the id is kept in case it returns.
  const selectedPresent = selectedId !== null && state.products.some((p) => p.id === selectedId);

  // A product gone from a fresh list closes its pane, without asking.
  useEffect(() => {
    // Runs after every render, and its cleanup cancels the timer, so a product that reappears in
    // the next render keeps its pane. The fresh and pendingRestored conditions prevent closing
    // because of a list that is merely not loaded yet.
    if (selectedId !== null && state.pendingRestored && state.fresh && !selectedPresent) {
      const timer = setTimeout(() => {
        if (mounted.current) setSelectedId(null);
      }, 0);
      return () => clearTimeout(timer);
    }
    return undefined;
  });

  // Asks the sheets one after another and stops at the first refusal, so two dialogs never
  // compete. The set is copied because a page may close and remove its handle during an await.
  // With no sheet open the answer is true.
  const confirmLeaveProduct = async (): Promise<boolean> => {
    for (const ref of [...pageFlows.current]) {
      if (ref.current && !(await ref.current.confirmLeave())) return false;
    }
    return paneFlow.current ? paneFlow.current.confirmLeave() : true;
  };
  useLeaveGuardCheck(confirmLeaveProduct);

  // Active only when a product selected in the pane is still open after the layout has become
  // narrow; products tapped in the narrow layout are pages and handle back themselves. The sheet
  // first steps out of its form, then closes through closePane.
  useBackHandler(async () => {
    if (paneFlow.current) await paneFlow.current.handleBack();
    else void closePane();
  }, !wide && selectedPresent);

  const openInPane = async (p: InventoryProduct) => {
    // Tapping the product already shown does nothing, so an open form is neither questioned nor
    // reset.
    if (p.id === selectedId) return;
    // The screen can be unmounted while the user answers the dialog, so mounted is checked after
    // the await and before any state is set.
    if (!(await confirmLeaveProduct()) || !mounted.current) return;
    paneFlow.current = null;
    setSelectedId(p.id);
    setFlowKey((k) => k + 1);
  };
  const closePane = async () => {
    if (!(await confirmLeaveProduct()) || !mounted.current) return;
    paneFlow.current = null;
    setSelectedId(null);
  };
  // Each pushed page gets its own handle, registered before the push so the leave check covers the
  // page from the start. It is removed when the push promise settles, whether it succeeds or
  // fails.
  const openOnPhone = (p: InventoryProduct) => {
    const handleRef: MutableRefObject<InventoryFlowHandle | null> = { current: null };
    pageFlows.current.add(handleRef);
    void navigator
      .push(pageRoute(() => <InventoryFlowPage scope={scope} productId={p.id} handleRef={handleRef} />, { name: "inventory-product" }))
      .finally(() => pageFlows.current.delete(handleRef));
  };
  // The image source is read once, at the tap, and passed to the page. Products opened from there
  // use openOnPhone too, so their sheets also take part in the leave check.
  const openReview = () => {
    const source = container.read(productImageSourceProvider);
    void navigator.push(pageRoute(() => <InventoryReviewPage scope={scope} imageSource={source} onOpen={openOnPhone} />, { name: "inventory-review" }));
  };
  // A form in progress was filled in for the current location, so its sheet is asked before the
  // switch. The field shows the controller's value, so after a refusal it simply keeps the old
  // location.
  const changeLocation = async (id: string) => {
    if (!(await confirmLeaveProduct()) || !mounted.current) return;
    controller.selectLocation(scope, id);
  };
  const clearFilters = () => {
    setQuery("");
    setCategoryId(null);
    setOnlyToReview(false);
  };

  // A query of spaces alone does not count as a filter, so it neither hides the review notice nor
  // offers the clear button.
  const filtersActive = query.trim() !== "" || categoryId !== null || onlyToReview;
  // The null id stands for no category filter, the same value that clearFilters and the chip's
  // clear action set.
  const options = [
    new CategoryFilterOption(null, t.all),
    ...model.categories.map((c) => new CategoryFilterOption(c.id, c.label, String(c.count), c.color === null ? null : categoryColorFor(c.color))),
  ];
  const switches = [{ key: "inventory-only-review", label: t.onlyToReview, value: onlyToReview, onChanged: (v: boolean) => setOnlyToReview(v) }];
  const filter = (
    <ListFilter
      windowWidth={windowWidth}
      title={t.categories}
      tooltip={t.filterTooltip}
      options={options}
      switches={switches}
      selected={categoryId}
      onSelected={(id) => {
        if (mounted.current) setCategoryId(id);
      }}
      menuActive={onlyToReview}
      buttonActive={categoryId !== null || onlyToReview}
    />
  );
  const search = <ListSearchField testId="inventory-search" hint={t.searchHint} value={query} onChange={setQuery} filter={filter} wide={wide} />;
  const chosenOption = model.categories.find((c) => c.id === categoryId);
  const filters = (
    <ListChipsRow testId="category-filter-active" paddingBlock="2px">
      {chosenOption && (
        <ActiveFilterChip
          testId="category-filter-clear"
          label={chosenOption.label}
          color={chosenOption.color === null ? s.outline.css : categoryColorFor(chosenOption.color)}
          semanticLabel={t.removeFilter(chosenOption.label)}
          onClear={() => setCategoryId(null)}
        />
      )}
      {onlyToReview && (
        <ActiveFilterChip
          testId="inventory-only-review-clear"
          label={t.onlyToReview}
          color={s.tertiary.css}
          semanticLabel={t.removeFilter(t.onlyToReview)}
          onClear={() => setOnlyToReview(false)}
        />
      )}
      <ListCountText testId="category-filter-count">{t.count(model.shown, model.total)}</ListCountText>
    </ListChipsRow>
  );
  // Locked while a request runs or a movement is pending, so the location cannot change underneath
  // either of them.
  const location = state.showLocations ? (
    <LabeledField caption={t.location}>
      <TextField
        select
        size="small"
        fullWidth
        value={state.locationId ?? ""}
        disabled={state.busy || state.pending !== null}
        onChange={(e) => void changeLocation(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "inventory-location", "aria-label": t.location } }}
      >
        {state.locations.map((l) => (
          <MenuItem key={l.id} value={l.id} data-testid={`inventory-location-${l.id}`}>
            {l.name}
          </MenuItem>
        ))}
      </TextField>
    </LabeledField>
  ) : undefined;

  // With 2 products to restock and 3 to watch this is 5; the notice receives both the 5 and the 2.
  const toReview = model.review.restock.length + model.review.watch.length;
  let main;
  // Rows win over any loading state, so a reload keeps the list on screen. The skeleton appears
  // only with no products at all, while busy or while the stored pending state is not restored and
  // no failure is known.
  if (model.groups.length > 0) {
    // The selected row is marked only in the wide layout, where the pane sits beside it. The
    // review notice is for the narrow, unfiltered list, as the wide layout shows the review in its
    // pane when no product is open.
    main = (
      <InventoryProductGroups
        groups={model.groups}
        selectedId={wide ? selectedId : null}
        imageSource={imageSource}
        onTap={(p) => (wide ? void openInPane(p) : openOnPhone(p))}
        horizontalPadding={wide ? 8 : 12}
        compact={!wide}
        reviewNotice={
          !wide && !filtersActive && toReview > 0 ? <ReviewNotice toReview={toReview} toRestock={model.review.restock.length} onTap={openReview} /> : undefined
        }
      />
    );
  } else if (state.products.length === 0 && (state.busy || (!state.pendingRestored && state.failure === null))) {
    main = <InventorySkeleton horizontalPadding={wide ? 8 : 12} compact={!wide} />;
  } else {
    // Having products but no groups means the filters removed them all. Having no products means
    // an empty catalog if the list is fresh, and otherwise that a connection is needed. The clear
    // action is offered only when clearing could bring rows back.
    const message = state.products.length > 0 ? t.noMatch : state.fresh ? t.noCatalog : t.needsOnline;
    main = <InventoryEmptyState message={message} onClear={state.products.length > 0 && filtersActive ? clearFilters : null} />;
  }
  // The reload indicator needs products on screen, because a first load is already shown by the
  // skeleton.
  const body = (
    <ListBody reloading={state.busy && state.products.length > 0} onRefresh={() => controller.refresh(scope)}>
      {main}
    </ListBody>
  );
  const column = (
    <InventoryListColumn
      wide={wide}
      search={search}
      body={body}
      location={location}
      notices={<InventoryNotices controller={controller} scope={scope} />}
      filters={filters}
    />
  );
  // The pane falls back to the review summary when no product is open. Opening one from there goes
  // through openInPane, the same path as a row in the list.
  const pane = selectedPresent ? (
    <InventoryProductFlow key={flowKey} scope={scope} productId={selectedId!} presentation="pane" onClose={() => void closePane()} handleRef={paneFlow} />
  ) : (
    <InventorySummaryView review={model.review} imageSource={imageSource} onOpen={(p) => void openInPane(p)} compact={false} />
  );
  return (
    <ListPaneLayout boxRef={box} testId="inventory-screen" paneTestId="inventory-pane" wide={wide} paneOpen={selectedPresent} column={column} pane={pane}>
      <InventoryMessages />
    </ListPaneLayout>
  );
}

/** One product pushed as a page of its own on a phone. */
function InventoryFlowPage(props: { scope: InventoryScope; productId: string; handleRef: MutableRefObject<InventoryFlowHandle | null> }) {
  // The sheet closes its page through this scope. The page mounts InventoryMessages itself because
  // the sheet only hands its texts to the messenger and does not draw them.
  const route = useRouteScope();
  return (
    <>
      <InventoryProductFlow scope={props.scope} productId={props.productId} presentation="route" onClose={() => route?.close()} handleRef={props.handleRef} />
      <InventoryMessages />
    </>
  );
}

/** The review summary as a page of its own on a phone. */
function InventoryReviewPage(props: { scope: InventoryScope; imageSource: ProductImageSource | null; onOpen: (p: InventoryProduct) => void }) {
  const t = useAppLocalizations().inventory;
  const route = useRouteScope();
  const controller = useRead(inventoryControllerProvider);
  // The page follows the controller's state, so its review changes while it is open, for instance
  // after a movement registered from a product opened on top of it. It covers all products,
  // whatever filters the list behind it has.
  const { state } = useInventoryState(controller, props.scope);
  const s = useTheme().scheme;
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <PageBar
        backTestId="inventory-review-back"
        backLabel={t.back}
        onBack={() => void route?.dismiss()}
        titleTestId="inventory-review-title"
        title={t.yourInventory}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <InventorySummaryView review={reviewInventory(state.products)} imageSource={props.imageSource} onOpen={props.onOpen} compact />
      </Box>
    </Box>
  );
}
