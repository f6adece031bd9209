/*
 * Draws the product form from one shared ProductFormModel. ProductFormView subscribes to the
 * model, so an edit made in a card draws the whole form again and recomputes the section statuses,
 * which feed both the chips on the cards and the rows of the guide. Field values stay in the
 * model, and saving, closing, archiving and picking images go out through the callbacks in the
 * props. The pane presentation puts the guide beside the cards; the route presentation has a bar
 * and a footer and no guide. ProductFormHandle works the other way round: its holder calls into
 * whichever form is bound.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { GuidedFormBody, GuidePanel, SectionCard, SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import type { StatusLevel } from "../../../ui/widgets/status_level.ts";
import { productFormStatus, type SectionStatus } from "../domain/product_form_status.ts";
import type { Product, ProductKind } from "../domain/product.ts";
import type { CatalogAdminTexts } from "../../../l10n/catalog_admin_texts.ts";
import type { ProductImageSource } from "../domain/ports.ts";
import { ProductArchiveButton, ProductFormError, ProductPaneBar, ProductRouteBar, ProductRouteFooter } from "./product_form_bars.tsx";
import { DetailsCard, KindCard, ProductCard, SaleCard } from "./product_form_cards.tsx";
import { FORM_SECTIONS, type FormSection, type FormReferences, type ProductFormModel } from "./product_form_model.ts";

export type ProductFormPresentation = "route" | "pane";

/** Lets the catalog screen save the form in its pane, or read its name, when it asks about unsaved changes. */
export class ProductFormHandle {
  /**
   * Null before the first bind and after the bound form unbinds; save() and name then give their
   * fallbacks.
   */
  #form: { save(): Promise<boolean>; name(): string } | null = null;

  /**
   * A second bind replaces the first form without telling it.
   */
  bind(form: { save(): Promise<boolean>; name(): string }): void {
    this.#form = form;
  }

  /** Only when the handle still points to that form: a newer form may have bound itself meanwhile. */
  unbind(form: object): void {
    // The comparison is by identity, so the caller must pass the very object it gave to bind; an
    // equal copy would leave the form bound.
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

/**
 * Test ids of the section wrappers. The product section's id is "section-basic", so an id can't be
 * built from the section name. The Record type makes a new FormSection without an entry fail to
 * compile.
 */
const SECTION_KEYS: Record<FormSection, string> = {
  product: "section-basic",
  kind: "section-kind",
  sale: "section-sale",
  details: "section-details",
};

/** What the catalog screen gives the form in its pane. */
export interface ProductFormPaneActions {
  /**
   * These four take no arguments, unlike onArchive and onRestore in ProductFormViewProps, so the
   * implementer has to know which product the pane holds.
   */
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
  /**
   * Mutable and shared with the cards and bars; the view notices a change only through the model's
   * subscription.
   */
  model: ProductFormModel;
  presentation: ProductFormPresentation;
  refs: FormReferences;
  imageSource: ProductImageSource | null;
  saved: boolean;
  onSave: () => void;
  /**
   * With null the close button is still drawn, and pressing it does nothing.
   */
  onClose: (() => void) | null;
  onDiscard: (() => void) | null;
  /**
   * Null means the host doesn't offer archiving, and no archive button is drawn; onRestore works
   * the same way for restoring.
   */
  onArchive: ((p: Product) => void) | null;
  onRestore: ((p: Product) => void) | null;
  onReload: () => void;
  onPickImage: () => void;
  onDroppedImage: (bytes: Uint8Array) => void;
  onAdjustImage: () => void;
  onEnlargeImage: () => void;
  onPickIngredient: (rowKey: number) => void;
  /**
   * One callback serves two cards: ProductCard asks for "categories", SaleCard for "taxes" and
   * "saleUnits".
   */
  onManage: (what: "categories" | "taxes" | "saleUnits") => void;
}

/**
 * Both model functions are passed detached, so they must work without a `this` from the call.
 * React compares the returned numbers: a change the snapshot doesn't reflect isn't drawn, and a
 * snapshot that differs on each call without a change would render endlessly.
 */
export function useModel(model: ProductFormModel): number {
  return useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
}

/** The product form: four section cards in a pane beside the list, or in a route of its own. */
export function ProductFormView(props: ProductFormViewProps) {
  const { model: m, refs } = props;
  // The number itself isn't needed, only the subscription. The cards and bars below don't
  // subscribe themselves; they are drawn again because this view is.
  useModel(m);
  const s = useTheme().scheme;
  const t = useAppLocalizations().catalogAdmin;
  // Wrapper elements by section, for scrolling. A ref holds the map, so filling it causes no
  // render.
  const sections = useRef(new Map<FormSection, HTMLElement | null>());
  const product = m.current;
  const dirty = m.isDirty(refs);

  // Runs when m.reveal becomes a different object, after React has attached the section elements.
  // Revealing the same section twice therefore scrolls twice only if the model supplies a new
  // object the second time.
  useEffect(() => {
    if (!m.reveal) return;
    const el = sections.current.get(m.reveal.section);
    // Without matchMedia the whole optional chain gives undefined, and the scroll is smooth.
    el?.scrollIntoView({ block: "start", behavior: window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ? "auto" : "smooth" });
  }, [m.reveal]);

  const productCard = (
    <ProductCard
      model={m}
      refs={refs}
      imageSource={props.imageSource}
      onPickImage={props.onPickImage}
      onDroppedImage={props.onDroppedImage}
      onAdjustImage={props.onAdjustImage}
      onEnlargeImage={props.onEnlargeImage}
      onManage={props.onManage}
    />
  );
  const kindCard = <KindCard model={m} refs={refs} onPickIngredient={props.onPickIngredient} />;
  const saleCard = <SaleCard model={m} refs={refs} onManage={props.onManage} />;
  const detailsCard = <DetailsCard model={m} refs={refs} />;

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
  const g = t.guideSection;
  // Title, body and status, read below as [0], [1] and [2]. Two titles follow the kind: a prepared
  // product's kind card also holds the recipe, and a supply's sale card holds only the unit.
  const cards: Record<FormSection, [string, ReactNode, SectionStatus]> = {
    product: [t.sectionProduct, productCard, status.product],
    kind: [m.kind === "prepared" ? g.kindRecipe : g.kind, kindCard, status.kind],
    sale: [m.kind === "supply" ? g.unit : g.sale, saleCard, status.sale],
    details: [t.sectionDetails, detailsCard, status.details],
  };
  const goTo = (section: FormSection) => {
    sections.current.get(section)?.scrollIntoView({ block: "start", behavior: "smooth" });
    // Focus moves only when something is missing; a tap on any other section just scrolls to it.
    const st = cards[section][2];
    if (st.level !== "missing") return;
    // Picks the first gap to fill. A name of two spaces trims to "" and gets the focus; with a
    // real name the category must be the gap. Details has no target.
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
    // The cards' test ids are looked up at run time here, so renaming one there silently stops the
    // focus.
    if (focusKey) (document.querySelector(`[data-testid="${focusKey}"]`) as HTMLElement | null)?.focus();
  };
  // Shared by both presentations. Section headings are level 2 under the route bar's h1 and level
  // 3 under the pane bar's h2.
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
              <SectionStatusChip
                level={cards[section][2].level as StatusLevel}
                label={sectionStatusText(t, cards[section][2], m.kind)}
                testId={`status-${section}`}
              />
            }
          >
            {cards[section][1]}
          </SectionCard>
        </Box>
      ))}
    </Box>
  );
  const entries: GuideEntry[] = FORM_SECTIONS.map((section) => ({ section, title: cards[section][0], status: cards[section][2] }));
  const guide = <FormGuidePanel entries={entries} kind={m.kind} onTap={goTo} />;

  // Used by the pane only; the route's footer draws its own error card above Save.
  const errorCard = <ProductFormError model={m} onReload={props.onReload} />;
  const title = product ? t.editProduct : t.newProduct;
  const archiveButton = <ProductArchiveButton product={product} saving={m.saving} onArchive={props.onArchive} onRestore={props.onRestore} />;

  // minHeight: 0 lets the flex children shrink below their content's height; without it a long
  // form would stretch the pane instead of staying within it.
  if (props.presentation === "pane") {
    return (
      <Box data-testid="product-form" data-presentation="pane" sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
        <ProductPaneBar
          model={m}
          title={title}
          archive={archiveButton}
          saved={props.saved}
          dirty={dirty}
          onClose={() => props.onClose?.()}
          onDiscard={() => props.onDiscard?.()}
          onSave={props.onSave}
        />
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
      <ProductRouteBar title={title} archive={archiveButton} onClose={() => props.onClose?.()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{column}</Box>
      <ProductRouteFooter model={m} onReload={props.onReload} onSave={props.onSave} />
    </Box>
  );
}

/** One row of the "Before saving" panel. */
export interface GuideEntry {
  readonly section: FormSection;
  readonly title: string;
  readonly status: SectionStatus;
}

/** What a section's chip and guide row say about it. */
export function sectionStatusText(t: CatalogAdminTexts, status: SectionStatus, kind: ProductKind): string {
  // The "kind" note names the chosen kind, which the status doesn't carry; that is why callers
  // pass it separately.
  if (status.note === "kind") return kind === "prepared" ? t.kindPrepared : kind === "resale" ? t.kindResale : t.kindSupply;
  return status.note === "ingredients" ? t.ingredients(status.count) : t.sectionNote[status.note];
}

/** The "Before saving" panel: a row per section with its status, and a footer counting what is missing. */
export function FormGuidePanel(props: { entries: readonly GuideEntry[]; kind: ProductKind; onTap: (section: FormSection) => void }) {
  const t = useAppLocalizations().catalogAdmin;
  // This adds up missing items, while the next line counts sections: with 2 items missing in one
  // section and 1 in another, the footer gets 3.
  const missing = props.entries.reduce((n, e) => n + e.status.missing, 0);
  const review = props.entries.filter((e) => e.status.level === "review").length;
  return (
    <Box data-testid="form-guide">
      <GuidePanel
        title={t.guideTitle}
        rows={props.entries.map((e) => ({
          key: `guide-${e.section}`,
          title: e.title,
          level: e.status.level as StatusLevel,
          detail: sectionStatusText(t, e.status, props.kind),
          onTap: () => props.onTap(e.section),
        }))}
        footer={t.guideFooter(missing, review)}
        footerKey="guide-footer"
      />
    </Box>
  );
}
