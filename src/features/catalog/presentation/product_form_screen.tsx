/*
 * Connects a product form model to the controllers, dialogs and image tools, and also offers that
 * wiring as a page of its own. The connector renders the form view and hands it callbacks; those
 * that change the model after a wait ask `alive` first, since the form may be gone by then. Its
 * save is published through a handle, so the page's back and archive flows run the same save as
 * the button. The page owns the model and swaps it together with the connector's key when the form
 * must start again from the controller's list.
 */
import { useEffect, useRef, useState } from "react";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { useContainer, useSelect, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useBackHandler, useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { UnsavedChoice } from "../../../ui/widgets/app_dialog.tsx";
import { imagePickerProvider } from "../../../ui/image/image_picker.ts";
import { checkPickedImage, pickImage } from "../../../ui/image/image_input.ts";
import { showProductFramingEditor } from "../../../ui/image/framing_editor.tsx";
import { catalogAdminControllerProvider, catalogCostBasesProvider } from "../application/catalog_admin_controller.ts";
import { masterImageLoaderProvider } from "../application/master_image_loader.ts";
import { productImageSourceProvider } from "../application/catalog_providers.ts";
import { categoryAdminControllerProvider, saleUnitAdminControllerProvider, taxAdminControllerProvider } from "../application/reference_admin_controller.ts";
import type { Product } from "../domain/product.ts";
import { askUnsavedProduct, CatalogArchiveActions, CatalogMessages } from "./catalog_archive_actions.tsx";
import { showProductImageViewer } from "./product_image_viewer.tsx";
import { ProductFormHandle, ProductFormView, type ProductFormPaneActions } from "./product_form.tsx";
import { ProductFormModel, type FormReferences } from "./product_form_model.ts";
import { showComponentPicker } from "./recipe_editor.tsx";
import { recipeCandidates } from "./recipe_editor_controller.ts";
import { CategoryManagementScreen, SaleUnitManagementScreen, TaxManagementScreen } from "./reference_management.tsx";
import { showTaxAdviceDialog } from "./tax_advice_dialog.tsx";

/** The lists the product form chooses from, watched. */
export function useFormReferences(): FormReferences {
  const products = useSelect(catalogAdminControllerProvider, (s) => s.products);
  const categories = useSelect(categoryAdminControllerProvider, (s) => s.items);
  const taxes = useSelect(taxAdminControllerProvider, (s) => s.items);
  const saleUnits = useSelect(saleUnitAdminControllerProvider, (s) => s.items);
  // The wrapper object is new on each call, so a dependency list should name one of the lists
  // inside it, as the markup effect does, and not the object.
  return { products, categories, taxes, saleUnits };
}

export interface ProductFormConnectorProps {
  model: ProductFormModel;
  /** The form binds itself to it while shown. */
  handle: ProductFormHandle;
  /** Given in the pane only. */
  paneActions: ProductFormPaneActions | null;
  /** The route's own back, archive and restore, in the route only. */
  routeActions: { close(): void; archive(p: Product): void; restore(p: Product): void } | null;
  /**
   * Asked after a wait; false means the form is gone and the result must be dropped.
   */
  alive: () => boolean;
  /**
   * Called when the submit gave a product and no failure.
   */
  onSaved: (p: Product) => void;
  /**
   * Called when the submit gave both a product and a failure; the save still answers false then.
   */
  onPartial: (p: Product) => void;
  onReloaded: () => void;
}

/** Wires a form model to the controllers, the dialogs and the picture tools. */
export function ProductFormConnector(props: ProductFormConnectorProps) {
  const { model, handle, paneActions, routeActions } = props;
  const container = useContainer();
  const navigator = useNavigator();
  const refs = useFormReferences();
  const imageSource = useWatch(productImageSourceProvider);
  const controller = useWatch(catalogAdminControllerProvider.notifier);
  // A callback that outlives its render, such as the cost request below, reads the latest lists
  // here. It also lets the effects use the lists without running again each time one of them
  // changes.
  const refsRef = useRef(refs);
  refsRef.current = refs;

  // The cost basis, once per form.
  useEffect(() => {
    const p = model.stored;
    // A product not stored yet has no id to ask a cost for, and a model that already has its cost
    // is not asked about twice.
    if (!p || model.costLoaded) return;
    let live = true;
    void container
      .read(catalogAdminControllerProvider.notifier)
      .costBasis(p.id)
      .then((cost) => {
        if (live) model.setCost(cost, refsRef.current);
      });
    // Runs when the model is swapped or the form unmounts, so an answer that arrives later is
    // dropped.
    return () => {
      live = false;
    };
  }, [model, container]);

  const taxesKey = refs.taxes;
  // The identity of the tax list is the trigger: a new list or a new model runs the markup update
  // again, while a change in products, categories or sale units does not.
  useEffect(() => model.updateMarkupFromPrice(refsRef.current), [taxesKey, model]);

  // Answers true only for a full success. The model does the submitting and gets the current
  // lists, the controller calls and the advice dialog from here; when it answers false, no
  // callback is called.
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
      // A saved product makes the cached cost bases stale. They are dropped before the owner is
      // told, because the owner may close the form in response.
      container.invalidate(catalogCostBasesProvider);
      props.onSaved(r.product);
    } else if (r.product && r.failure) props.onPartial(r.product);
    return r.failure === null;
  };
  // One binding per shown form, kept pointing at this render's save.
  const binding = useRef({ save, name: () => model.name.trim() });
  // Written in place on each render: the handle is bound to this one object at mount, so a call
  // through it reaches the current model and props and not those of the first render.
  binding.current.save = save;
  binding.current.name = () => model.name.trim();
  useEffect(() => {
    // Held in a local so that the cleanup passes `unbind` the very object that was bound.
    const b = binding.current;
    handle.bind(b);
    return () => handle.unbind(b);
  }, [handle]);

  // A picked or a dropped file goes through one acceptance: its size and kind, then the framing editor.
  const accept = async (bytes: Uint8Array) => {
    // A refused file only records its problem on the model; the framing editor does not open and a
    // picture chosen earlier is not replaced here.
    const check = checkPickedImage(bytes);
    if (check.problem) {
      model.refuseImage(check.problem);
      return;
    }
    const crop = await showProductFramingEditor(navigator, bytes, null);
    // Without a crop nothing is accepted, so leaving the editor keeps the picture the form had
    // before.
    if (crop === null || !props.alive()) return;
    model.acceptImage({ bytes, contentType: check.contentType, crop });
  };
  const pick = async () => {
    const picked = await pickImage(container.read(imagePickerProvider));
    if (!picked || !props.alive()) return;
    // The picker can report a problem of its own, in which case there are no bytes to pass on to
    // `accept`.
    if (picked.problem) {
      model.refuseImage(picked.problem);
      return;
    }
    await accept(picked.bytes);
  };
  const adjust = async () => {
    const img = model.newImage;
    // Only a newly chosen picture can be reframed. The editor starts from its present crop, and
    // the bytes stay as they are when the new crop is stored.
    if (!img) return;
    const crop = await showProductFramingEditor(navigator, img.bytes, img.crop);
    if (crop !== null && props.alive()) model.setNewImage({ ...img, crop });
  };
  const enlarge = () => {
    const p = model.current;
    const tenantId = container.read(activeTenantIdProvider);
    // The full picture can be loaded only with both a current product and an active tenant. A new,
    // unsaved picture takes precedence: its bytes are passed directly and the loader is withheld,
    // while the stored thumbnail goes along as the fallback.
    const loader = p && tenantId ? () => container.read(masterImageLoaderProvider).load(p.imageMasterHash, p.id, tenantId) : null;
    void showProductImageViewer(navigator, model.newImage ? null : loader, model.newImage?.bytes ?? null, model.storedThumbnail(imageSource));
  };
  const pickIngredient = async (rowKey: number) => {
    const id = await showComponentPicker(navigator, recipeCandidates(refsRef.current.products, model.current?.id ?? null));
    if (id && props.alive()) model.recipe.pick(rowKey, id);
  };
  const manage = async (what: "categories" | "taxes" | "saleUnits") => {
    const screen = what === "categories" ? <CategoryManagementScreen /> : what === "taxes" ? <TaxManagementScreen /> : <SaleUnitManagementScreen />;
    await navigator.push(pageRoute(() => screen, { name: `manage-${what}` }));
    // Loaded again once the management page closes, whatever was done there, so that the form
    // offers the edited list. Only the controller is touched, so this works without asking
    // `alive`.
    if (what === "categories") await container.read(categoryAdminControllerProvider.notifier).load();
    else if (what === "taxes") await container.read(taxAdminControllerProvider.notifier).load();
    else await container.read(saleUnitAdminControllerProvider.notifier).load();
  };
  const reload = async () => {
    // While this flag is up, the page's back and archive actions return at once, so the form
    // cannot be left through them in the middle of a reload. Each write is followed by `changed()`
    // because the flag is a plain assignment.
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
      presentation={paneActions ? "pane" : "route"}
      refs={refs}
      imageSource={imageSource}
      saved={paneActions?.saved ?? false}
      onSave={() => void save()}
      onClose={paneActions ? () => paneActions.close() : routeActions ? () => routeActions.close() : null}
      onDiscard={paneActions ? () => paneActions.discard() : null}
      onArchive={paneActions ? () => paneActions.archive() : routeActions ? (p) => routeActions.archive(p) : null}
      onRestore={paneActions ? () => paneActions.restore() : routeActions ? (p) => routeActions.restore(p) : null}
      onReload={() => void reload()}
      onPickImage={() => void pick()}
      onDroppedImage={(bytes) => void accept(bytes)}
      onAdjustImage={() => void adjust()}
      onEnlargeImage={enlarge}
      onPickIngredient={(k) => void pickIngredient(k)}
      onManage={(w) => void manage(w)}
    />
  );
}

/** The product form as a page of its own (phones). */
export function ProductFormScreen(props: { product: Product | null }) {
  const route = useRouteScope();
  const navigator = useNavigator();
  const container = useContainer();
  const l10n = useAppLocalizations();
  // Raised by `replace` to remount the connector, so its refs, effects and handle binding start
  // anew with the new model.
  const [key, setKey] = useState(0);
  const fresh = (id: string | null) => (id === null ? null : (container.read(catalogAdminControllerProvider).products.find((p) => p.id === id) ?? null));
  // The copy in the controller's list is preferred to the one passed in, which may be older. A
  // product missing from the list is edited as passed in, and no product at all gives the model
  // null. The initializer form builds the model once and not on every render.
  const [model, setModel] = useState(() => new ProductFormModel(fresh(props.product?.id ?? null) ?? props.product, { costLoader: true }));
  const [handle] = useState(() => new ProductFormHandle());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more after
    // mounting; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refs = useFormReferences();
  const replace = () => {
    setModel(new ProductFormModel(fresh(model.current?.id ?? null), { costLoader: true }));
    setKey((k) => k + 1);
  };
  // A ref and not state, because a second back press before the next render must already see it,
  // or two dialogs would open.
  const asking = useRef(false);
  const leave = async () => {
    if (model.saving || asking.current) return;
    // A form without changes closes at once with false. Otherwise the answer decides: discard
    // closes with false, save closes with true if the save succeeded, and any other choice stays
    // on the page.
    if (!model.isDirty(refs)) {
      route?.close(false);
      return;
    }
    asking.current = true;
    const choice = await askUnsavedProduct(navigator, l10n, model.displayName(l10n.catalogAdmin.thisProduct)).finally(() => (asking.current = false));
    if (!mounted.current) return;
    if (choice === UnsavedChoice.discard) route?.close(false);
    else if (choice === UnsavedChoice.save && (await handle.save())) route?.close(true);
  };
  useBackHandler(() => leave(), true);
  const archiveActions = new CatalogArchiveActions(container, navigator, l10n);
  const changeArchive = async (p: Product, archive: boolean) => {
    if (model.saving) return;
    let target = p;
    // Unsaved edits are settled before the archive state changes: keep editing stops here, a save
    // that does not succeed stops too, and discard goes on with the product it was given.
    if (model.isDirty(refs)) {
      const choice = await askUnsavedProduct(navigator, l10n, model.displayName(l10n.catalogAdmin.thisProduct));
      if (!mounted.current || choice === UnsavedChoice.keepEditing) return;
      if (choice === UnsavedChoice.save) {
        if (!(await handle.save()) || !mounted.current) return;
        target = model.current ?? p;
      }
    }
    const ok = archive ? await archiveActions.archive(target) : await archiveActions.restore(target);
    if (!mounted.current) return;
    // A successful archive leaves the page. A restore, or an archive that did not go through,
    // rebuilds the form from the controller's list instead.
    if (ok && archive) route?.close(false);
    else replace();
  };
  return (
    <>
      <ProductFormConnector
        key={key}
        model={model}
        handle={handle}
        paneActions={null}
        routeActions={{ close: () => void leave(), archive: (p) => void changeArchive(p, true), restore: (p) => void changeArchive(p, false) }}
        alive={() => mounted.current}
        onSaved={() => route?.close(true)}
        onPartial={() => undefined}
        onReloaded={() => route?.close(false)}
      />
      <CatalogMessages />
    </>
  );
}
