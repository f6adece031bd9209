/*
 * Shows one product as a sheet, inside a pane or as a page, and switches it between a summary and
 * a single form. The summary joins a card of current values to the movement history, and its
 * buttons open a form whose submission goes through register or save to the inventory controller.
 * The outcome decides whether the form closes and which message appears. A shared ref carries the
 * busy, asking and form flags so that async steps see present values. The host reaches the sheet
 * through a handle and has to ask it before dropping it.
 */
import { useEffect, useRef, useState, type MutableRefObject, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { supplierDirectoryProvider } from "../../../core/contracts/supplier_directory.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { inventoryNumber } from "../../../core/values/inventory_number.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import { inventoryStatusOfProduct, saleLineOf } from "../../../core/values/stock_status.ts";
import { imagePickerProvider } from "../../../ui/image/image_picker.ts";
import { PageBar, PaneBar } from "../../../ui/widgets/page_bars.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useLeaveCheck, useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { showUnsavedChangesDialog, UnsavedChoice } from "../../../ui/widgets/app_dialog.tsx";
import { PaneDock } from "../../../ui/widgets/docked_pane.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import {
  inventoryControllerProvider,
  inventoryWriteAccessProvider,
  type InventoryController,
  type InventoryScope,
} from "../application/inventory_controller.ts";
import { documentImagePreparerProvider } from "../data/document_image_runtime.ts";
import type { InventoryProduct, MovementRequest } from "../domain/inventory_models.ts";
import { InventoryFormHandle } from "./inventory_form_frame.tsx";
import { InventoryHistoryPanel } from "./inventory_history_panel.tsx";
import { inventoryGuidanceText, inventoryStatusLevel, inventoryStatusText, inventoryStockText, saleLineText } from "./inventory_labels.ts";
import { inventoryMessengerProvider } from "./inventory_messages.tsx";
import { InventoryMovementForm, type MovementSubmit } from "./inventory_movement_form.tsx";
import { InventorySettingsForm, type SettingsSubmit } from "./inventory_settings_form.tsx";
import { InventoryNotices } from "./inventory_summary.tsx";
import { useInventoryState } from "./use_inventory_state.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * A route brings its own back bar, notices, docked buttons and leave check; a pane leaves notices
 * and back handling to the screen that hosts it.
 */
export type InventoryFlowPresentation = "pane" | "route";
type FormKind = "entry" | "exit" | "settings";

/** What the screen asks of an open product sheet. */
export interface InventoryFlowHandle {
  /**
   * Resolves to true when the sheet may go. It may open the unsaved-changes dialog and even submit
   * the form before it answers.
   */
  confirmLeave(): Promise<boolean>;
  /**
   * Goes back one level: from a form to the summary, or from the summary out through onClose.
   */
  handleBack(): Promise<void>;
}

/** The sheet of one product: its values and history, and one form at a time (entry, exit, settings). */
export function InventoryProductFlow(props: {
  scope: InventoryScope;
  productId: string;
  presentation: InventoryFlowPresentation;
  onClose: () => void;
  handleRef?: MutableRefObject<InventoryFlowHandle | null>;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.inventory;
  const theme = useTheme();
  const s = theme.scheme;
  const container = useContainer();
  const navigator = useNavigator();
  const controller = useRead(inventoryControllerProvider);
  const { state } = useInventoryState(controller, props.scope);
  const writable = useWatch(inventoryWriteAccessProvider);
  // The ref keeps one handle for the life of the sheet. The open form receives it as a prop, and
  // confirmLeave reads dirty and calls submit on that same object.
  const formHandle = useRef(new InventoryFormHandle()).current;
  const [form, setForm] = useState<FormKind | null>(null);
  // Serves as the React key of the open form, so raising it mounts a new form and drops whatever
  // was typed in the old one.
  const [formKey, setFormKey] = useState(0);
  // Async functions here outlive the render that created them, so a state variable in their
  // closure could be out of date after an await. They read this ref instead, which also lets a
  // second call see busy or asking at once, before React renders again.
  const live = useRef({ mounted: true, busy: false, asking: false, form: null as FormKind | null });
  live.current.form = form;
  useEffect(() => {
    const l = live.current;
    // Set again on setup and not just in the initial value: React Strict Mode runs setup, cleanup
    // and setup in development, and mounted would otherwise stay false and block closing forms.
    l.mounted = true;
    return () => {
      l.mounted = false;
    };
  }, []);
  const [, setBusy] = useState(false);
  // Looked up on each render rather than stored, so a reload shows new stock without reopening the
  // sheet. It is null once the product is no longer in the list.
  const product = state.products.find((p) => p.id === props.productId) ?? null;
  // Writing needs all five conditions together. A fresh list with write access still gives false
  // while a movement is pending, so a second one cannot be started from these buttons.
  const actions = writable && state.pendingRestored && state.fresh && !state.busy && state.pending === null;
  const { scope } = props;

  const setBusyBoth = (v: boolean) => {
    // The ref changes first, so a leave request arriving before the next render is already
    // refused. The state setter is there for the render it triggers and is skipped after unmount.
    live.current.busy = v;
    if (live.current.mounted) setBusy(v);
  };
  const open = (kind: FormKind) => {
    // Opening also raises the key, so entry followed by exit, which share one component, gives two
    // separate forms instead of carrying the quantity across.
    setForm(kind);
    setFormKey((k) => k + 1);
  };
  const closeFormNow = () => {
    if (live.current.mounted) setForm(null);
  };
  const toast = (text: string) => container.read(inventoryMessengerProvider.notifier).show(text);

  // Decides in a fixed order: a running write refuses, no form or an untouched form agrees without
  // a dialog, and a question already on screen refuses. Only then is the user asked. For example,
  // an entry form with a typed quantity and no write running reaches the dialog, while the same
  // form just opened returns true at once.
  const confirmLeave = async (): Promise<boolean> => {
    const l = live.current;
    if (l.busy) return false;
    if (l.form === null || !formHandle.dirty) return true;
    // Two leave requests can overlap, such as a back press during a section switch. The later one
    // is refused here, so just one dialog is open at a time.
    if (l.asking) return false;
    l.asking = true;
    // Read from the controller at the moment of asking. A product that has dropped out of the list
    // does not prevent the question.
    const name =
      container
        .read(inventoryControllerProvider)
        .forScope(scope)
        .products.find((p) => p.id === props.productId)?.name ?? "";
    const kind = l.form;
    let choice: UnsavedChoice;
    try {
      choice = await showUnsavedChangesDialog(navigator, {
        title: kind === "settings" ? t.unsavedSettingsTitle : t.unsavedMovementTitle,
        body: kind === "settings" ? t.unsavedSettingsBody(name) : kind === "entry" ? t.unsavedEntryBody(name) : t.unsavedExitBody(name),
        keepEditingLabel: t.keepEditing,
        discardLabel: t.discard,
        saveLabel: kind === "settings" ? t.save : t.register,
      });
    } finally {
      // Reset even when the dialog throws; a flag left at true would refuse each later attempt to
      // leave a changed form.
      l.asking = false;
    }
    // The sheet may have been removed while the dialog was open, in which case there is no form
    // left to discard or submit.
    if (!l.mounted) return false;
    if (choice === UnsavedChoice.keepEditing) return false;
    if (choice === UnsavedChoice.discard) {
      // Discarding closes just the form. Removing the sheet itself is up to the caller that
      // receives true.
      closeFormNow();
      return true;
    }
    // Saving hands over to the form, and its answer becomes the answer here, so a submit that
    // reports false keeps the user on the sheet.
    return formHandle.submit();
  };
  const closeForm = async () => {
    // An untouched form passes confirmLeave without being closed, so it is closed here. After a
    // discard or a successful submit the form may already be gone, which the last condition allows
    // for.
    if ((await confirmLeave()) && live.current.mounted && live.current.form !== null) closeFormNow();
  };
  const handleBack = async () => {
    // With a form open, back ends at the summary and onClose is not called; a second back is
    // needed to leave. While a write runs, both branches leave the sheet where it is.
    if (live.current.form !== null) await closeForm();
    else if (!live.current.busy) props.onClose();
  };
  // Assigned during every render so the host calls functions built from the latest props and
  // scope. Nothing here clears it on unmount, so the host owns that step.
  if (props.handleRef) props.handleRef.current = { confirmLeave, handleBack };

  // A page pops by itself only from the summary while nothing runs; otherwise back goes through the sheet.
  useLeaveCheck(() => {
    // The check has to answer synchronously, while the question to the user takes time. It
    // therefore returns false at once and lets handleBack finish the work later. In a pane it is
    // switched off by the second argument.
    if (live.current.form === null && !live.current.busy) return true;
    void handleBack();
    return false;
  }, props.presentation === "route");

  // Sends one movement and reports back to the form that asked for it. A rejected movement leaves
  // the form open with its input and passes the failure along for the form to show.
  const register = async (p: InventoryProduct, r: MovementRequest): Promise<MovementSubmit> => {
    setBusyBoth(true);
    let outcome;
    try {
      outcome = await controller.confirm(scope, p, r.choice, r.quantity, r.document, r.note, r.supplierId, r.supplierName, r.unitCostCop);
    } finally {
      // Runs before the outcome is examined and also when confirm throws, so an error cannot leave
      // the sheet refusing to close.
      setBusyBoth(false);
    }
    // The failure lives in the controller's state for this scope and is read only for a rejection,
    // so an older failure is not attached to another outcome.
    const failure = outcome === "rejected" ? controller.forScope(scope).failure : null;
    // An unanswered movement closes the form as well, but without a success message, because its
    // result is not known.
    if (live.current.mounted && (outcome === "registered" || outcome === "unanswered")) {
      closeFormNow();
      if (outcome === "registered") {
        // The controller reloaded before answering, so this is the stock after the movement.
        const now = controller.forScope(scope).products.find((x) => x.id === p.id) ?? p;
        // The product is searched again because p still holds the values from when the form was
        // submitted; p is used only if the reloaded list no longer has it.
        const stock = inventoryStockText(l10n, now);
        toast(r.choice.direction === "in" ? t.entryRegistered(stock) : t.exitRegistered(stock));
      }
    }
    return { outcome, failure };
  };
  // Same busy handling as register, with a yes or no result. The form passes block before minimum,
  // whereas setSettings takes minimum before block, so keep the swap when editing either call.
  const save = async (p: InventoryProduct, block: boolean, minimum: string | null): Promise<SettingsSubmit> => {
    setBusyBoth(true);
    let saved;
    try {
      saved = await controller.setSettings(scope, p, minimum, block);
    } finally {
      setBusyBoth(false);
    }
    if (saved) {
      if (live.current.mounted) {
        closeFormNow();
        toast(t.settingsSaved);
      }
      return { saved: true, failure: null };
    }
    // On failure the form stays open and gets the controller's reason, so the typed settings are
    // kept.
    return { saved: false, failure: controller.forScope(scope).failure };
  };

  // Must stay below the hooks, since React needs the same hooks to run in the same order on every
  // render. A pane draws nothing, as its host decides what replaces it, while a page keeps a way
  // back so the user is not stranded.
  if (!product) {
    if (props.presentation === "pane") return null;
    return (
      <AppBar position="static" elevation={0} color="inherit">
        <Toolbar>
          <IconButton aria-label={t.back} onClick={props.onClose} sx={{ width: 48, height: 48 }}>
            <ArrowBackRounded />
          </IconButton>
        </Toolbar>
      </AppBar>
    );
  }

  const formPresentation = props.presentation === "route" ? "route" : "pane";
  // A form replaces the whole sheet, so history and action buttons are unmounted while it is open.
  // Its onDiscard raises the key, which empties the form but keeps it open, whereas onClose goes
  // through the unsaved-changes question.
  if (form === "settings") {
    return (
      <InventorySettingsForm
        key={formKey}
        product={product}
        presentation={formPresentation}
        canSave={actions}
        onSave={(block, minimum) => save(product, block, minimum)}
        onClose={() => void closeForm()}
        onDiscard={() => setFormKey((k) => k + 1)}
        handle={formHandle}
      />
    );
  }
  // One component serves both directions and entry tells them apart. The supplier list is passed
  // as a function, so it is requested when the form calls it, limited to active suppliers of this
  // tenant.
  if (form === "entry" || form === "exit") {
    return (
      <InventoryMovementForm
        key={formKey}
        product={product}
        entry={form === "entry"}
        presentation={formPresentation}
        canRegister={actions}
        imagePicker={container.read(imagePickerProvider)}
        imagePreparer={container.read(documentImagePreparerProvider)}
        loadSuppliers={() => container.read(supplierDirectoryProvider).list(scope.tenant, { active: true })}
        onRegister={(r) => register(product, r)}
        onClose={() => void closeForm()}
        onDiscard={() => setFormKey((k) => k + 1)}
        handle={formHandle}
      />
    );
  }

  // A blocked product cannot open an entry or exit, but its settings button depends on actions
  // alone and stays usable.
  const movable = actions && product.blocked === null;
  const body = (
    <FichaBody scope={scope} controller={controller} product={product} locationId={state.requestLocationId} inPane={props.presentation === "pane"} />
  );
  const settingsButton = (
    <Button
      data-testid={`inventory-min-edit-${product.id}`}
      disabled={!actions}
      onClick={() => open("settings")}
      sx={{ minHeight: MIN_TOUCH_TARGET, color: s.tertiary.css, flexShrink: 0 }}
    >
      {t.settings}
    </Button>
  );
  // A function rather than an element because the two layouts size it differently: full width in
  // the page's dock, natural width in the pane's bar.
  const exitButton = (fullWidth: boolean) => (
    <Button
      variant="outlined"
      data-testid="inventory-action-out"
      disabled={!movable}
      fullWidth={fullWidth}
      onClick={() => open("exit")}
      sx={{ minHeight: MIN_TOUCH_TARGET, flexShrink: 0 }}
    >
      {t.exit}
    </Button>
  );
  const entryButton = (fullWidth: boolean) => (
    <Button
      variant="contained"
      data-testid="inventory-action-in"
      disabled={!movable}
      fullWidth={fullWidth}
      onClick={() => open("entry")}
      sx={{
        minHeight: MIN_TOUCH_TARGET,
        flexShrink: 0,
        backgroundColor: s.primaryContainer.css,
        color: s.onPrimaryContainer.css,
        "&:hover": { backgroundColor: s.primaryContainer.css },
      }}
    >
      {t.entry}
    </Button>
  );
  // Only the scrolling middle part grows; minHeight 0 lets it shrink below its content, so the bar
  // and the dock stay in view on a long history.
  if (props.presentation === "route") {
    return (
      <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
        <PageBar
          backTestId="inventory-page-back"
          backLabel={t.back}
          onBack={() => void handleBack()}
          titleTestId="inventory-page-title"
          title={product.name}
          actions={settingsButton}
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 12px 16px", display: "flex", flexDirection: "column", gap: "12px" }}>
          <InventoryNotices controller={controller} scope={scope} />
          {body}
        </Box>
        <PaneDock raised color={catalogPanelColor(theme)}>
          <Box sx={{ display: "flex", gap: "12px" }}>
            <Box sx={{ flex: 1 }}>{exitButton(true)}</Box>
            <Box sx={{ flex: 1 }}>{entryButton(true)}</Box>
          </Box>
        </PaneDock>
      </Box>
    );
  }
  // The close button calls onClose directly instead of handleBack, since no form is open at this
  // point. The screen's closing routine still asks confirmLeave, which refuses while a write runs.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PaneBar
        closeTestId="inventory-pane-close"
        closeLabel={t.backToSummary}
        onClose={props.onClose}
        titleTestId="inventory-pane-title"
        title={product.name}
        actions={
          <>
            {settingsButton}
            {exitButton(false)}
            {entryButton(false)}
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px" }}>{body}</Box>
    </Box>
  );
}

/**
 * Lays out the values card and the history by measured width, not window width, because a pane
 * takes up just part of the window.
 */
function FichaBody(props: { scope: InventoryScope; controller: InventoryController; product: InventoryProduct; locationId: string | null; inPane: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, 600);
  // The 32 adds back the pane's 16px padding on both sides, so the limit refers to the pane
  // itself. A content width of 968 gives 1000 and two columns; 967 gives 999 and one. A page stays
  // in one column at any width.
  const side = props.inPane && width + 32 >= 1000;
  // Both layouts use this element, but at different places in the tree, so crossing the width
  // limit mounts the history panel anew and its local state starts over.
  const history = <InventoryHistoryPanel controller={props.controller} scope={props.scope} product={props.product} locationId={props.locationId} />;
  return (
    <Box ref={box} sx={{ width: "100%" }}>
      {side ? (
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "16px", maxWidth: 1134 }}>
          <Box sx={{ width: 360, flexShrink: 0 }}>
            <InventoryValuesCard product={props.product} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>{history}</Box>
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", maxWidth: 760 }}>
          <InventoryValuesCard product={props.product} />
          {history}
        </Box>
      )}
    </Box>
  );
}

/**
 * Read-only card of stock, minimum and sale rule. It derives everything from the product it is
 * given, so it needs no controller and changes when a new product object arrives.
 */
export function InventoryValuesCard(props: { product: InventoryProduct }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.inventory;
  const p = props.product;
  const comma = usesDecimalComma(l10n);
  const status = inventoryStatusOfProduct(p);
  const unit = p.shownUnit.shortText;
  // The sale line depends on the product's block setting together with its stock, so it can change
  // after a movement even if nobody touched the settings.
  const line = saleLineOf(p.blockSaleWithoutStock, p.stock);
  const guidance = inventoryGuidanceText(l10n, p);
  // With a label, the row becomes one named group and its visible parts are hidden from assistive
  // technology, so number, unit and status are read as one sentence. Without a label, caption and
  // value are read as they stand.
  const row = (caption: string, value: ReactNode, label?: string) => (
    <Box aria-label={label} role={label ? "group" : undefined} sx={{ display: "flex", gap: "12px", alignItems: "flex-start", paddingBlock: "6px" }}>
      <Typography aria-hidden={!!label} sx={{ width: 96, flexShrink: 0, fontSize: 13, color: s.onSurfaceVariant.css, paddingTop: "3px" }}>
        {caption}
      </Typography>
      <Box aria-hidden={!!label} sx={{ flex: 1, minWidth: 0 }}>
        {value}
      </Box>
    </Box>
  );
  // The null test on the minimum is strict, so a minimum of zero is still printed as a number.
  // Error colour marks a negative stock and a blocked sale. A non-null blocked reason adds its own
  // line: unit_required has one text and any other reason gets the catalog one.
  return (
    <Box
      data-testid="inventory-values"
      sx={{ backgroundColor: catalogPanelColor(theme), border: `1px solid ${s.outlineVariant.css}`, borderRadius: "14px", padding: "12px 16px" }}
    >
      {row(
        t.stock,
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "6px" }}>
          <Typography data-testid="inventory-pane-stock" sx={{ fontVariantNumeric: "tabular-nums" }}>
            <Box component="span" sx={{ fontSize: 26, fontWeight: 700, color: status === "negative" ? s.error.css : undefined }}>
              {inventoryNumber(p.stock, comma)}
            </Box>{" "}
            <Box component="span" sx={{ fontSize: 15, color: s.onSurfaceVariant.css }}>
              {unit}
            </Box>
          </Typography>
          <SectionStatusChip testId={`inventory-status-${p.id}`} level={inventoryStatusLevel(status)} label={inventoryStatusText(t, status)} />
        </Box>,
        `${t.currentStock}: ${inventoryStockText(l10n, p)}. ${inventoryStatusText(t, status)}`,
      )}
      {row(
        t.minimum,
        <Typography data-testid={`inventory-pane-minimum-${p.id}`} sx={{ fontSize: 15 }}>
          {p.minStock === null ? t.noMinimum : `${inventoryNumber(p.minStock, comma)} ${unit}`}
        </Typography>,
      )}
      {row(
        t.sale,
        <Typography data-testid={`inventory-pane-sale-${p.id}`} sx={{ fontSize: 15, color: line === "blocked" ? s.error.css : undefined }}>
          {saleLineText(t, line)}
        </Typography>,
      )}
      {guidance && (
        <Typography data-testid="inventory-pane-guidance" sx={{ fontSize: 13, color: s.onSurfaceVariant.css, marginTop: "4px" }}>
          {guidance}
        </Typography>
      )}
      {p.blocked !== null && (
        <Typography data-testid="inventory-pane-blocked" sx={{ fontSize: 13, color: s.error.css, marginTop: "6px" }}>
          {p.blocked === "unit_required" ? t.failure.saleUnit : t.failure.catalogUnit}
        </Typography>
      )}
    </Box>
  );
}
