import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import LinearProgress from "@mui/material/LinearProgress";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import GavelRounded from "@mui/icons-material/GavelRounded";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { useContainer, useRead, useSelect, useWatch } from "../../../core/providers/provider_scope.tsx";
import type { ProviderContainer } from "../../../core/providers/index.ts";
import { formatCop } from "../../../core/values/money.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { localizeMessage } from "../../../l10n/server_labels.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, pageRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useBackHandler, useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog, AppDialogSection, showAppConfirmDialog, showUnsavedChangesDialog, UnsavedChoice } from "../../../ui/widgets/app_dialog.tsx";
import {
  ActiveFilterChip,
  CategoryFilterButton,
  CategoryFilterMenu,
  CategoryFilterOption,
  showCategoryFilterSheet,
} from "../../../ui/widgets/category_filter.tsx";
import { PaneDock } from "../../../ui/widgets/docked_pane.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { catalogPanelColor, filledSearchDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { PullToRefresh } from "../../../ui/widgets/pull_to_refresh.tsx";
import { SectionMessages, sectionMessengerProvider } from "../../../ui/widgets/section_messages.tsx";
import { StatuteLink } from "../../../ui/widgets/statute_link.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { imagePickerProvider } from "../../../ui/image/image_picker.ts";
import { pickImage } from "../../../ui/image/image_input.ts";
import { showProductFramingEditor } from "../../../ui/image/framing_editor.tsx";
import { useLeaveGuardCheck } from "../../home/presentation/leave_guard_scope.tsx";
import { catalogAdminControllerProvider, catalogCostBasesProvider, type CatalogAdminController } from "../application/catalog_admin_controller.ts";
import { masterImageLoaderProvider } from "../application/master_image_loader.ts";
import { productImageSourceProvider } from "../application/catalog_providers.ts";
import { categoryAdminControllerProvider, saleUnitAdminControllerProvider, taxAdminControllerProvider } from "../application/reference_admin_controllers.ts";
import { CategoryIndex } from "../domain/category.ts";
import type { TaxAdvice } from "../domain/catalog_admin.ts";
import type { CatalogFailure } from "../domain/catalog_failure.ts";
import type { Product } from "../domain/product.ts";
import { visibleCatalog } from "../domain/product_draft.ts";
import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import { showProductImageViewer } from "./product_image_viewer.tsx";
import { ProductThumbnail, ResolvedProductImage } from "./product_thumbnail.tsx";
import { CategoryBadge, categoryColorFor, CategoryLabels } from "./category_visuals.tsx";
import { ProductFormView } from "./product_form.tsx";
import { ProductFormModel, type FormReferences } from "./product_form_model.ts";
import { taxAdviceText } from "./tax_advice_texts.ts";
import { CatalogReviewNotice, CatalogSummaryView } from "./catalog_summary.tsx";
import { catalogReview } from "../domain/catalog_overview.ts";
import { CategoryManagementScreen, SaleUnitManagementScreen, TaxManagementScreen } from "./reference_management.tsx";

const WIDE = 840;

export const catalogMessengerProvider = sectionMessengerProvider("catalogMessengerProvider");

function CatalogMessages() {
  return <SectionMessages messenger={catalogMessengerProvider} testId="catalog-message" />;
}

/** Archive after a confirmation and restore, each announced with Undo; failures reported. */
export class CatalogArchiveActions {
  constructor(
    private readonly container: ProviderContainer,
    private readonly navigator: Navigator,
    private readonly l10n: AppLocalizations,
  ) {}

  private get controller(): CatalogAdminController {
    return this.container.read(catalogAdminControllerProvider.notifier);
  }

  private report(failure: CatalogFailure): void {
    const t = this.l10n.catalogAdmin;
    const action = failure.kind === "stale" ? { label: t.reload, closes: true, run: () => void this.controller.load() } : undefined;
    this.container.read(catalogMessengerProvider.notifier).show(localizeMessage(this.l10n, failure.detail) ?? "", { action });
  }

  private announce(text: string, undo: () => Promise<CatalogFailure | null>): void {
    const t = this.l10n.catalogAdmin;
    this.container.read(catalogMessengerProvider.notifier).show(text, {
      action: {
        label: t.undo,
        closes: true,
        run: () =>
          void undo().then((f) => {
            if (f) this.report(f);
          }),
      },
      autoHideMs: null,
    });
  }

  async archive(product: Product): Promise<boolean> {
    const t = this.l10n.catalogAdmin;
    const ok = await showAppConfirmDialog(this.navigator, {
      confirmKey: "confirm-archive",
      confirmLabel: () => t.archive,
      icon: Inventory2Outlined,
      title: () => t.archiveTitle,
      message: () => t.archiveMessage(product.name),
    });
    if (!ok) return false;
    const controller = this.controller;
    const failure = await controller.archive(product);
    if (failure) {
      this.report(failure);
      return false;
    }
    this.announce(t.archived(product.name), () => controller.restore(product));
    return true;
  }

  async restore(product: Product): Promise<boolean> {
    const t = this.l10n.catalogAdmin;
    const controller = this.controller;
    const failure = await controller.restore(product);
    if (failure) {
      this.report(failure);
      return false;
    }
    this.announce(t.restored(product.name), () => controller.archive(product));
    return true;
  }
}

async function askUnsaved(navigator: Navigator, l10n: AppLocalizations, name: string): Promise<UnsavedChoice> {
  const t = l10n.catalogAdmin;
  return showUnsavedChangesDialog(navigator, {
    title: t.unsavedTitle,
    body: t.unsavedBody(name),
    keepEditingLabel: t.keepEditing,
    discardLabel: t.discard,
    saveLabel: t.save,
  });
}

function useReferences(): FormReferences {
  const products = useSelect(catalogAdminControllerProvider, (s) => s.products);
  const categories = useSelect(categoryAdminControllerProvider, (s) => s.items);
  const taxes = useSelect(taxAdminControllerProvider, (s) => s.items);
  const saleUnits = useSelect(saleUnitAdminControllerProvider, (s) => s.items);
  return { products, categories, taxes, saleUnits };
}

/** Shows the billing advice; a dialog closed any other way than its buttons answers fix. */
async function showTaxAdviceDialog(navigator: Navigator, advice: readonly TaxAdvice[]): Promise<"fix" | "saveAnyway"> {
  const r = await navigator.push<"fix" | "saveAnyway">(modalRoute(() => <TaxAdviceDialog advice={advice} />, { name: "tax-advice" }));
  return r ?? "fix";
}

function TaxAdviceDialog(props: { advice: readonly TaxAdvice[] }) {
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const route = useRouteScope();
  const label = (l: string, text: string) => (
    <Typography variant="bodyMedium">
      <b>{l}: </b>
      {text}
    </Typography>
  );
  return (
    <AppDialog
      icon={GavelRounded}
      title={t.adviceTitle}
      maxWidth={520}
      scrollable
      closeKey="tax-advice-close"
      onClose={() => route?.close("fix")}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "20px" }}>
          {props.advice.map((a) => {
            const x = taxAdviceText(l10n, a);
            return (
              <Box key={a.code} data-testid={`tax-advice-${a.code}`} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
                <AppDialogSection label={x.title}>
                  {label(t.whatIsWrong, x.wrong)}
                  {label(t.why, x.why)}
                  {label(t.whatToDo, x.todo)}
                  {x.articles.map((art) => (
                    <StatuteLink key={art} article={art} />
                  ))}
                </AppDialogSection>
              </Box>
            );
          })}
          <Typography variant="bodySmall" data-testid="tax-advice-note">
            {t.adviceNote}
          </Typography>
        </Box>
      }
      actions={[
        <Button key="anyway" variant="outlined" data-testid="tax-advice-save-anyway" onClick={() => route?.close("saveAnyway")}>
          {t.saveAnyway}
        </Button>,
        <Button key="fix" variant="contained" data-testid="tax-advice-fix" onClick={() => route?.close("fix")}>
          {t.fix}
        </Button>,
      ]}
    />
  );
}

/** The ingredient picker: active resale and supply products other than the edited one. */
function IngredientPicker(props: { candidates: readonly Product[] }) {
  const t = useAppLocalizations().catalogAdmin;
  const route = useRouteScope();
  const [q, setQ] = useState("");
  const words = normalizeSearch(q).split(/\s+/).filter(Boolean);
  const shown = props.candidates.filter((p) => words.every((w) => normalizeSearch(p.name).includes(w)));
  return (
    <AppDialog
      icon={Inventory2Outlined}
      title={t.chooseIngredient}
      maxWidth={480}
      scrollable
      onClose={() => route?.close(null)}
      body={
        props.candidates.length === 0 ? (
          <Typography>{t.noCandidates}</Typography>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            <TextField
              autoFocus
              fullWidth
              placeholder={t.searchIngredients}
              value={q}
              onChange={(e) => setQ(e.target.value)}
              slotProps={{ htmlInput: { "data-testid": "recipe-picker-search", "aria-label": t.searchIngredients } }}
            />
            {shown.length === 0 && <Typography>{t.noIngredientMatch}</Typography>}
            {shown.map((p) => (
              <ListItemButton
                key={p.id}
                data-testid={`recipe-picker-option-${p.id}`}
                onClick={() => route?.close(p.id)}
                sx={{ minHeight: 48, borderRadius: "8px", flexDirection: "column", alignItems: "flex-start" }}
              >
                <Typography>{p.name}</Typography>
                {p.kind === "supply" && <Typography variant="bodySmall">{t.supplyTag}</Typography>}
              </ListItemButton>
            ))}
          </Box>
        )
      }
      actions={[
        <Button key="cancel" onClick={() => route?.close(null)}>
          {t.cancel}
        </Button>,
      ]}
    />
  );
}

interface FormHostProps {
  model: ProductFormModel;
  presentation: "route" | "pane";
  saved: boolean;
  alive: () => boolean;
  onClose: () => void;
  onDiscard: (() => void) | null;
  onArchive: ((p: Product) => void) | null;
  onRestore: ((p: Product) => void) | null;
  onSaved: (p: Product) => void;
  onPartial: (p: Product) => void;
  onReloaded: () => void;
}

/** Wires a form model to the controllers, the dialogs and the picture tools. */
function ProductFormHost(props: FormHostProps) {
  const { model } = props;
  const container = useContainer();
  const navigator = useNavigator();
  const refs = useReferences();
  const imageSource = useWatch(productImageSourceProvider);
  const controller = useRead(catalogAdminControllerProvider.notifier);
  const refsRef = useRef(refs);
  refsRef.current = refs;

  // The cost basis, once per form.
  useEffect(() => {
    const p = model.stored;
    if (!p || model.costLoaded) return;
    let live = true;
    void container
      .read(catalogAdminControllerProvider.notifier)
      .costBasis(p.id)
      .then((cost) => {
        if (live) model.setCost(cost, refsRef.current);
      });
    return () => {
      live = false;
    };
  }, [model, container]);

  const taxesKey = refs.taxes;
  useEffect(() => model.updateMarkupFromPrice(refsRef.current), [taxesKey, model]);

  const save = async (): Promise<boolean> => {
    const r = await model.submit(
      {
        ...refsRef.current,
        save: (p, d, img, recipe) => controller.save(p, d, img, recipe),
        taxAdvice: (id) => controller.taxAdvice(id),
        askAdvice: (advice) => showTaxAdviceDialog(navigator, advice),
      },
      props.alive,
    );
    if (r === false) return false;
    if (r.product && !r.failure) {
      container.invalidate(catalogCostBasesProvider);
      props.onSaved(r.product);
    } else if (r.product && r.failure) props.onPartial(r.product);
    return r.failure === null;
  };
  model.hostSave = save;

  const pick = async () => {
    const picked = await pickImage(container.read(imagePickerProvider));
    if (!picked || !props.alive()) return;
    if (picked.problem) {
      model.imageProblem = picked.problem;
      model.changed();
      return;
    }
    const crop = await showProductFramingEditor(navigator, picked.bytes, null);
    if (crop === null || !props.alive()) return;
    model.setNewImage({ bytes: picked.bytes, contentType: picked.contentType, crop });
  };
  const adjust = async () => {
    const img = model.newImage;
    if (!img) return;
    const crop = await showProductFramingEditor(navigator, img.bytes, img.crop);
    if (crop !== null && props.alive()) model.setNewImage({ ...img, crop });
  };
  const enlarge = () => {
    const p = model.current;
    const tenantId = container.read(activeTenantIdProvider);
    const loader = p && tenantId ? () => container.read(masterImageLoaderProvider).load(p.imageMasterHash, p.id, tenantId) : null;
    const small = p?.imageMasterHash ? (imageSource?.cached(p.imageMasterHash) ?? p.image) : null;
    void showProductImageViewer(navigator, model.newImage ? null : loader, model.newImage?.bytes ?? null, small ?? null);
  };
  const pickIngredient = async (rowKey: number) => {
    const own = model.current?.id;
    const candidates = refsRef.current.products.filter((p) => !p.archived && p.kind !== "prepared" && p.id !== own);
    const id = await navigator.push<string | null>(modalRoute(() => <IngredientPicker candidates={candidates} />, { name: "ingredient-picker" }));
    if (id && props.alive()) model.setRowComponent(rowKey, id);
  };
  const manage = async (what: "categories" | "taxes" | "saleUnits") => {
    const screen = what === "categories" ? <CategoryManagementScreen /> : what === "taxes" ? <TaxManagementScreen /> : <SaleUnitManagementScreen />;
    await navigator.push(pageRoute(() => screen, { name: `manage-${what}` }));
    if (what === "categories") await container.read(categoryAdminControllerProvider.notifier).load();
    else if (what === "taxes") await container.read(taxAdminControllerProvider.notifier).load();
    else await container.read(saleUnitAdminControllerProvider.notifier).load();
  };
  const reload = async () => {
    model.saving = true;
    model.changed();
    await controller.load();
    if (!props.alive()) return;
    model.saving = false;
    model.changed();
    props.onReloaded();
  };
  return (
    <ProductFormView
      model={model}
      presentation={props.presentation}
      refs={refs}
      imageSource={imageSource}
      saved={props.saved}
      onSave={() => void save()}
      onClose={props.onClose}
      onDiscard={props.onDiscard}
      onArchive={props.onArchive}
      onRestore={props.onRestore}
      onReload={() => void reload()}
      onPickImage={() => void pick()}
      onAdjustImage={() => void adjust()}
      onEnlargeImage={enlarge}
      onPickIngredient={(k) => void pickIngredient(k)}
      onManage={(w) => void manage(w)}
    />
  );
}

const hostSave = (m: ProductFormModel | null): Promise<boolean> => m?.hostSave() ?? Promise.resolve(false);

/** The product form as a page of its own (phones). */
function ProductFormPage(props: { product: Product | null }) {
  const route = useRouteScope();
  const navigator = useNavigator();
  const container = useContainer();
  const l10n = useAppLocalizations();
  const [key, setKey] = useState(0);
  const fresh = (id: string | null) => (id === null ? null : (container.read(catalogAdminControllerProvider).products.find((p) => p.id === id) ?? null));
  const [model, setModel] = useState(() => new ProductFormModel(fresh(props.product?.id ?? null) ?? props.product, { costLoader: true }));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refs = useReferences();
  const replace = () => {
    setModel(new ProductFormModel(fresh(model.current?.id ?? null), { costLoader: true }));
    setKey((k) => k + 1);
  };
  const asking = useRef(false);
  const leave = async () => {
    if (model.saving || asking.current) return;
    if (!model.isDirty(refs)) {
      route?.close(false);
      return;
    }
    asking.current = true;
    const choice = await askUnsaved(navigator, l10n, model.displayName(l10n.catalogAdmin.thisProduct)).finally(() => (asking.current = false));
    if (!mounted.current) return;
    if (choice === UnsavedChoice.discard) route?.close(false);
    else if (choice === UnsavedChoice.save && (await hostSave(model))) route?.close(true);
  };
  useBackHandler(() => leave(), true);
  const archiveActions = new CatalogArchiveActions(container, navigator, l10n);
  const changeArchive = async (p: Product, archive: boolean) => {
    if (model.saving) return;
    let target = p;
    if (model.isDirty(refs)) {
      const choice = await askUnsaved(navigator, l10n, model.displayName(l10n.catalogAdmin.thisProduct));
      if (!mounted.current || choice === UnsavedChoice.keepEditing) return;
      if (choice === UnsavedChoice.save) {
        if (!(await hostSave(model)) || !mounted.current) return;
        target = model.current ?? p;
      }
    }
    const ok = archive ? await archiveActions.archive(target) : await archiveActions.restore(target);
    if (!mounted.current) return;
    if (ok && archive) route?.close(false);
    else replace();
  };
  return (
    <>
      <ProductFormHost
        key={key}
        model={model}
        presentation="route"
        saved={false}
        alive={() => mounted.current}
        onClose={() => void leave()}
        onDiscard={null}
        onArchive={(p) => void changeArchive(p, true)}
        onRestore={(p) => void changeArchive(p, false)}
        onSaved={() => route?.close(true)}
        onPartial={() => undefined}
        onReloaded={() => route?.close(false)}
      />
      <CatalogMessages />
    </>
  );
}

/** The summary as a page of its own on phones, drawn afresh from the current lists. */
function CatalogReviewPage(props: { onSelect: (p: Product) => void }) {
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const theme = useTheme();
  const state = useWatch(catalogAdminControllerProvider);
  const refs = useReferences();
  const costBases = useWatch(catalogCostBasesProvider);
  const imageSource = useWatch(productImageSourceProvider);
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
          compact
          onSelect={(p) => (state.saving ? undefined : props.onSelect(p))}
        />
      </Box>
    </Box>
  );
}

/** The catalog section: the products with the summary or one product's form beside them on wide screens. */
export function CatalogAdminScreen() {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const container = useContainer();
  const navigator = useNavigator();
  const state = useWatch(catalogAdminControllerProvider);
  const controller = useRead(catalogAdminControllerProvider.notifier);
  const refs = useReferences();
  const costBases = useWatch(catalogCostBasesProvider);
  const imageSource = useWatch(productImageSourceProvider);
  const windowWidth = useWindowWidth();
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, windowWidth);
  const wide = width >= WIDE;
  const [selection, setSelection] = useState<string | null>(null);
  const [justSaved, setJustSaved] = useState(false);
  // The open form's state lives here, outside the layout: narrowing or widening keeps every edit.
  const [model, setModel] = useState<ProductFormModel | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const index = new CategoryIndex(refs.categories, CategoryLabels.unassigned(l10n));
  const scope = visibleCatalog(state.products, index, state.showArchived);
  const choices = [...new Set(scope.map((p) => p.categoryId))].filter((id) => index.get(id) !== null);
  const effectiveCategory = state.categoryId !== null && choices.includes(state.categoryId) ? state.categoryId : null;
  const visible = visibleCatalog(state.products, index, state.showArchived, { query: state.query }).filter(
    (p) => effectiveCategory === null || p.categoryId === effectiveCategory,
  );
  // Read afresh: callbacks run after awaits, when the list may have been reloaded.
  const find = (id: string | null) =>
    id === null || id === "new" ? null : (container.read(catalogAdminControllerProvider).products.find((p) => p.id === id) ?? null);
  const paneOpen = model !== null && (selection === "new" || find(selection) !== null);

  const confirmLeave = async (): Promise<boolean> => {
    if (!model || !paneOpen || !model.isDirty(refs)) return true;
    const choice = await askUnsaved(navigator, l10n, model.displayName(t.thisProduct));
    if (!mounted.current) return false;
    if (choice === UnsavedChoice.keepEditing) return false;
    if (choice === UnsavedChoice.discard) return true;
    return hostSave(model);
  };
  useLeaveGuardCheck(async () => (state.saving ? false : confirmLeave()));

  const mount = (id: string | null, saved = false) => {
    if (!mounted.current) return;
    setSelection(id);
    setJustSaved(saved && id !== null);
    const p = find(id);
    setModel(id === null ? null : new ProductFormModel(id === "new" ? null : p, { costLoader: true }));
  };
  const open = async (id: string | null) => {
    if (container.read(catalogAdminControllerProvider).saving) return;
    if (id !== null && id !== "new" && id === selection) return;
    if (!(await confirmLeave())) return;
    mount(id);
  };

  useBackHandler(() => void open(null), !wide && paneOpen);

  // A clean open product that left the list, or whose archived flag changed, gets the summary or a fresh form.
  useEffect(() => {
    if (!model || selection === null || selection === "new") return;
    const p = find(selection);
    if (!p) {
      setSelection(null);
      setModel(null);
      return;
    }
    if (!model.isDirty(refs) && model.current && p.archived !== model.current.archived) setModel(new ProductFormModel(p, { costLoader: true }));
  });

  const archiveActions = new CatalogArchiveActions(container, navigator, l10n);
  const archiveOpen = async (p: Product, archive: boolean) => {
    if (state.saving) return;
    if (!(await confirmLeave()) || !mounted.current) return;
    const target = find(p.id) ?? p;
    const ok = archive ? await archiveActions.archive(target) : await archiveActions.restore(target);
    if (!ok || !mounted.current) return;
    if (archive && !container.read(catalogAdminControllerProvider).showArchived) mount(null);
    else mount(p.id);
  };

  const openForm = (p: Product | null) => {
    void navigator.push<boolean>(pageRoute(() => <ProductFormPage product={p} />, { name: "product-form" })).then((saved) => {
      if (saved) container.invalidate(catalogCostBasesProvider);
    });
  };
  const reload = () => {
    void controller.load();
    void container.read(categoryAdminControllerProvider.notifier).load();
    void container.read(taxAdminControllerProvider.notifier).load();
    container.invalidate(catalogCostBasesProvider);
  };
  const manageCategories = async () => {
    await navigator.push(pageRoute(() => <CategoryManagementScreen />, { name: "manage-categories" }));
    void controller.load();
    void container.read(categoryAdminControllerProvider.notifier).load();
  };

  // ---- the list column

  const filtered = state.query.trim() !== "" || effectiveCategory !== null;
  const options = [
    new CategoryFilterOption(null, t.all),
    ...choices.map((id) => {
      const c = index.get(id)!;
      return new CategoryFilterOption(id, CategoryLabels.categoryName(l10n, c), null, categoryColorFor(c.color));
    }),
  ];
  const switches = [{ key: "show-archived", label: t.showArchived, value: state.showArchived, onChanged: (v: boolean) => controller.setShowArchived(v) }];
  const links = [{ key: "manage-categories", label: t.manageCategories, icon: CategoryOutlined, onTap: () => void manageCategories() }];
  const filter =
    windowWidth >= 600 ? (
      <CategoryFilterMenu
        title={t.filters}
        tooltip={t.filterTooltip}
        options={options}
        switches={switches}
        links={links}
        active={state.showArchived}
        selected={effectiveCategory}
        onSelected={(id) => controller.setCategory(id)}
      />
    ) : (
      <CategoryFilterButton
        testId="category-filter-button"
        tooltip={t.filterTooltip}
        active={state.showArchived || effectiveCategory !== null}
        onPressed={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          void showCategoryFilterSheet(navigator, { options, selected: effectiveCategory, switches, links, title: t.filters }).then((choice) => {
            if (choice) controller.setCategory(choice.id);
          });
        }}
      />
    );
  const decoration = filledSearchDecoration(theme, t.searchHint, filter);
  const filterCategory = effectiveCategory === null ? null : index.get(effectiveCategory);
  const header = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", padding: "12px 12px 4px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: 48 }}>
        <Typography data-testid="catalog-title" component="h1" noWrap sx={{ flex: 1, fontSize: wide ? 22 : 28, fontWeight: 700 }}>
          {t.title}
        </Typography>
        {wide && (
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            data-testid="new-product"
            disabled={state.saving}
            onClick={() => void open("new")}
            sx={{ minHeight: 40 }}
          >
            {t.newShort}
          </Button>
        )}
      </Box>
      <TextField
        {...decoration}
        fullWidth
        value={state.query}
        onChange={(e) => controller.setQuery(e.target.value)}
        slotProps={{ ...decoration.slotProps, htmlInput: { "data-testid": "catalog-search", "aria-label": t.searchHint } }}
      />
      {(filtered || state.showArchived) && (
        <Box data-testid="category-filter-active" sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center", minHeight: 36 }}>
          {filterCategory && (
            <ActiveFilterChip
              testId="category-filter-clear"
              label={CategoryLabels.categoryName(l10n, filterCategory)}
              color={categoryColorFor(filterCategory.color)}
              semanticLabel={t.removeFilter(CategoryLabels.categoryName(l10n, filterCategory))}
              onClear={() => controller.setCategory(null)}
            />
          )}
          {state.showArchived && (
            <ActiveFilterChip
              testId="archived-filter-clear"
              label={t.withArchived}
              color={s.outline.css}
              semanticLabel={t.removeFilter(t.withArchived)}
              onClear={() => controller.setShowArchived(false)}
            />
          )}
          <Typography data-testid="category-filter-count" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css, fontVariantNumeric: "tabular-nums" }}>
            {t.count(visible.length, scope.length, filtered)}
          </Typography>
        </Box>
      )}
    </Box>
  );

  const rows: React.ReactNode[] = [];
  let lastCategory: string | null = null;
  for (const p of visible) {
    if (p.categoryId !== lastCategory) {
      lastCategory = p.categoryId;
      const c = index.get(p.categoryId);
      rows.push(
        <Box
          key={`h-${p.categoryId}-${p.id}`}
          data-testid={`category-header-${p.categoryId}`}
          sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "12px 12px 4px" }}
        >
          <CategoryBadge icon={c?.icon ?? "category"} color={c?.color ?? "#9E9E9E"} size={wide ? 20 : 22} />
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: wide ? s.onSurfaceVariant.css : s.onSurface.css }}>
            {c ? CategoryLabels.categoryName(l10n, c) : CategoryLabels.unassigned(l10n)}
          </Typography>
        </Box>,
      );
    }
    const selected = wide && selection === p.id;
    const tag = p.archived ? t.archivedTag : p.kind === "supply" ? t.supplyTag : !p.available ? t.unavailableTag : null;
    rows.push(
      <ListItemButton
        key={p.id}
        data-testid={`product-row-${p.id}`}
        selected={selected}
        aria-selected={selected}
        onClick={() => (wide ? void open(p.id) : state.saving ? undefined : openForm(p))}
        sx={{
          minHeight: 56,
          gap: "12px",
          borderRadius: "12px",
          marginInline: "8px",
          opacity: p.archived ? 0.55 : 1,
          backgroundColor: selected ? s.secondaryContainer.css : undefined,
        }}
      >
        <Box data-testid={`product-thumb-${p.id}`}>
          <ResolvedProductImage
            productId={p.id}
            hash={p.imageMasterHash}
            inline={p.image}
            source={imageSource}
            builder={(bytes) => <ProductThumbnail bytes={bytes} size={40} />}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15 }}>
            {p.name}
          </Typography>
          {tag && (
            <Typography sx={{ fontSize: 12.5, color: !p.available && !p.archived && p.kind !== "supply" ? s.error.css : s.onSurfaceVariant.css }}>
              {tag}
            </Typography>
          )}
        </Box>
        {p.kind !== "supply" && (
          <Typography sx={{ fontVariantNumeric: "tabular-nums", fontSize: 14 }}>{p.priceCop === 0 ? t.free : formatCop(p.priceCop)}</Typography>
        )}
      </ListItemButton>,
    );
  }

  const archivedCount = state.products.filter((p) => p.archived).length;
  const costMap = costBases.kind === "data" ? costBases.value : new Map<string, string>();
  const review = catalogReview(state.products, index, costMap, costMap.size > 0, refs.saleUnits);
  const reviewTotal = review.required.length + review.review.length;
  const openReview = () => void navigator.push(pageRoute(() => <CatalogReviewPage onSelect={(p) => openForm(p)} />, { name: "catalog-review" }));
  let body: React.ReactNode;
  if (state.loading && state.products.length === 0) body = <Box data-testid="catalog-skeleton" sx={{ height: 240 }} />;
  else if (visible.length > 0)
    body = (
      <Box data-testid="catalog-list">
        {!wide && !filtered && reviewTotal > 0 && <CatalogReviewNotice total={reviewTotal} required={review.required.length} onTap={openReview} />}
        {rows}
      </Box>
    );
  else {
    const allArchived = state.products.length > 0 && archivedCount === state.products.length && !state.showArchived;
    const title = filtered
      ? t.emptyNoResults(state.query.trim() || index.nameOf(effectiveCategory ?? ""))
      : allArchived
        ? t.emptyAllArchived(state.products.length === 1)
        : state.showArchived && state.products.length > 0
          ? t.emptyNoArchived
          : t.emptyNone;
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px", padding: "32px 16px", textAlign: "center" }}>
        <Inventory2Outlined sx={{ fontSize: 56, color: s.onSurfaceVariant.css }} />
        <Typography data-testid="catalog-empty" sx={{ fontSize: 18, fontWeight: 600 }}>
          {title}
        </Typography>
        {filtered && (
          <>
            <Typography sx={{ color: s.onSurfaceVariant.css }}>{t.emptyNoResultsHint}</Typography>
            <Button data-testid="catalog-clear-search" onClick={() => controller.clearFilters()} sx={{ minHeight: 48 }}>
              {t.clearSearch}
            </Button>
          </>
        )}
        {allArchived && (
          <Button data-testid="catalog-empty-show-archived" onClick={() => controller.setShowArchived(true)} sx={{ minHeight: 48 }}>
            {t.emptyShowArchived}
          </Button>
        )}
      </Box>
    );
  }
  const column = (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
      {header}
      {state.loading && state.products.length > 0 && <LinearProgress />}
      {state.loadFailure && !state.loading && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", paddingInline: "16px" }}>
          <Typography data-testid="catalog-error" sx={{ flex: 1, color: s.error.css, fontSize: 14 }}>
            {state.loadFailure.kind === "offline" ? t.offlineBanner : localizeMessage(l10n, state.loadFailure.detail)}
          </Typography>
          <Button data-testid="catalog-retry" onClick={reload} sx={{ minHeight: 48 }}>
            {t.retry}
          </Button>
        </Box>
      )}
      <PullToRefresh onRefresh={async () => reload()} sx={{ flex: 1, minHeight: 0 }}>
        {body}
        <Box sx={{ height: 24 }} />
      </PullToRefresh>
    </Box>
  );

  const summary = (
    <CatalogSummaryView
      review={review}
      costsKnown={costMap.size > 0}
      archivedCount={archivedCount}
      imageSource={imageSource}
      compact={false}
      onSelect={(p) => void open(p.id)}
    />
  );
  const pane =
    paneOpen && model ? (
      <ProductFormHost
        key={`form-${model.stored?.id ?? "new"}-${selection}`}
        model={model}
        presentation="pane"
        saved={justSaved}
        alive={() => mounted.current}
        onClose={() => void open(null)}
        onDiscard={() => mount(selection)}
        onArchive={(p) => void archiveOpen(p, true)}
        onRestore={(p) => void archiveOpen(p, false)}
        onSaved={(p) => {
          if (!mounted.current) return;
          setSelection(p.id);
          setJustSaved(true);
          setModel(new ProductFormModel(p, { costLoader: true }));
        }}
        onPartial={(p) => {
          if (mounted.current && selection === "new") setSelection(p.id);
        }}
        onReloaded={() => mount(selection)}
      />
    ) : (
      summary
    );

  const background = s.brightness === "dark" ? s.surface.css : s.surfaceContainer.css;
  return (
    <Box
      ref={box}
      data-testid="catalog-screen"
      data-layout={wide ? "wide" : "narrow"}
      sx={{ height: "100%", minHeight: 0, display: "flex", backgroundColor: background }}
    >
      {wide ? (
        <Box
          key="column"
          sx={{ width: 360, flexShrink: 0, height: "100%", backgroundColor: catalogPanelColor(theme), borderRight: `1px solid ${s.outlineVariant.css}` }}
        >
          {column}
        </Box>
      ) : paneOpen ? null : (
        <Box key="list" sx={{ flex: 1, minWidth: 0, height: "100%", display: "flex", flexDirection: "column" }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>{column}</Box>
          <PaneDock raised color={catalogPanelColor(theme)}>
            <Button
              variant="contained"
              startIcon={<AddRounded />}
              data-testid="new-product"
              disabled={state.saving}
              fullWidth
              onClick={() => openForm(null)}
              sx={{ minHeight: 48, fontSize: 15, fontWeight: 600 }}
            >
              {t.newProduct}
            </Button>
          </PaneDock>
        </Box>
      )}
      {(wide || paneOpen) && (
        <Box key="pane" data-testid="catalog-pane" sx={{ flex: 1, minWidth: 0, height: "100%", backgroundColor: s.surface.css }}>
          {pane}
        </Box>
      )}
      <CatalogMessages />
    </Box>
  );
}
