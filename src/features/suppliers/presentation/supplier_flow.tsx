/*
 * Shows one supplier as a profile or an editable form, starting on the form when there is no id
 * yet. A draft goes from the form through `save` to the suppliers controller; a failure returns to
 * the form, and success switches the flow to the profile. Leaving the form goes through
 * `confirmLeave`, which refuses while a write runs and asks about unsaved texts. These async steps
 * share the `live` ref beside the React state, because after an await a closure still holds the
 * values of its own render.
 */
import { useEffect, useRef, useState, type MutableRefObject } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import PhoneRounded from "@mui/icons-material/PhoneRounded";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useLeaveCheck, useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { showUnsavedChangesDialog, UnsavedChoice } from "../../../ui/widgets/app_dialog.tsx";
import { PaneDock } from "../../../ui/widgets/docked_pane.tsx";
import { catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { SupplierFailure } from "../application/supplier_failure.ts";
import { canSeeSupplierPurchasesProvider, suppliersControllerProvider } from "../application/suppliers_controller.ts";
import type { SupplierDraft } from "../domain/supplier.ts";
import { SupplierActions } from "./supplier_actions.ts";
import { SupplierForm, SupplierFormHandle } from "./supplier_form.tsx";
import { SupplierProfileBody } from "./supplier_views.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * "route" fills the screen and takes part in the navigator's leave check; "pane" sits inside
 * another layout and has its own close button.
 */
export type SupplierFlowPresentation = "pane" | "route";

/** What the screen asks of a flow. */
export interface SupplierFlowHandle {
  /**
   * Resolves to true when the caller may move on. It can open a dialog and can itself save or
   * discard the texts, so call it once per attempt to leave.
   */
  confirmLeave(): Promise<boolean>;
  /**
   * One step back: from the form to the profile where there is one to show, otherwise out of the
   * flow.
   */
  handleBack(): Promise<void>;
  readonly busy: boolean;
  readonly hasUnsavedChanges: boolean;
}

export interface SupplierFlowProps {
  /**
   * Null starts a new supplier. It is read on the first render only, so showing another supplier
   * takes a new mount, for example with a different key.
   */
  id: string | null;
  presentation: SupplierFlowPresentation;
  onClose: () => void;
  /**
   * A function rather than a flag, so that code resuming after an await gets the current setting.
   */
  showInactive: () => boolean;
  /**
   * Runs after a create that answered with an id while the flow is still mounted; edits do not
   * call it.
   */
  onCreated?: (id: string) => void;
  handleRef?: MutableRefObject<SupplierFlowHandle | null>;
}

/** One supplier, or one being created: its profile and its form, with the writes and the leave check. */
export function SupplierFlow(props: SupplierFlowProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const list = useWatch(suppliersControllerProvider);
  const controller = useWatch(suppliersControllerProvider.notifier);
  const canSeePurchases = useWatch(canSeeSupplierPurchasesProvider);
  const page = props.presentation === "route";

  const [id, setIdState] = useState<string | null>(props.id);
  const [editing, setEditingState] = useState(props.id === null);
  // Raising this remounts the form, which is how typed texts are thrown away: the form copies the
  // supplier's values once, at mount.
  const [formKey, setFormKey] = useState(0);
  const [saving, setSavingState] = useState(false);
  const [toggling, setTogglingState] = useState(false);
  // One handle for the life of the flow, so `confirmLeave` can reach whichever form is mounted at
  // the moment.
  const [handle] = useState(() => new SupplierFormHandle());
  // Read after awaits, so they live in a ref too.
  const live = useRef({ id: props.id, editing: props.id === null, saving: false, toggling: false, confirming: false, mounted: true, closed: false });
  // The setters write the ref first, so code running before the next render already sees the new
  // value.
  const setId = (v: string | null) => ((live.current.id = v), setIdState(v));
  const setEditing = (v: boolean) => ((live.current.editing = v), setEditingState(v));
  // The ref is cleared even after an unmount, since the guards read it; the React state is touched
  // only while mounted.
  const setSaving = (v: boolean) => ((live.current.saving = v), live.current.mounted && setSavingState(v));
  const setToggling = (v: boolean) => ((live.current.toggling = v), live.current.mounted && setTogglingState(v));
  useEffect(() => {
    // Set again here and not just in the ref's initial value: strict mode runs the cleanup and
    // then the effect a second time, which would otherwise leave `mounted` false.
    live.current.mounted = true;
    return () => {
      live.current.mounted = false;
    };
  }, []);

  // Reads the container at call time, unlike `supplier` below, which belongs to the current
  // render.
  const supplierOf = (sid: string | null) => (sid === null ? null : (container.read(suppliersControllerProvider).suppliers.find((x) => x.id === sid) ?? null));
  const supplier = id === null ? null : (list.suppliers.find((x) => x.id === id) ?? null);
  const close = () => {
    live.current.closed = true;
    props.onClose();
  };
  const actions = () => new SupplierActions(container, l10n);

  // Passed to the form as `onSave`: null means saved, a failure stays on the form to be shown.
  // Whether it creates or updates is fixed before the await, because `setId` later changes the id
  // that decides it.
  const save = async (draft: SupplierDraft): Promise<SupplierFailure | null> => {
    const creating = live.current.id === null;
    const shown = supplierOf(live.current.id);
    // The supplier left the list while it was being edited, so there is nothing to update and no
    // write is sent.
    if (!creating && !shown) return new SupplierFailure("stale");
    setSaving(true);
    let failure: SupplierFailure | null;
    let createdId: string | null = null;
    try {
      if (creating) {
        const result = await controller.create(draft);
        failure = result.failure;
        createdId = result.supplier?.id ?? null;
      } else {
        failure = await controller.update(shown!, draft);
      }
    } finally {
      // In `finally`, so a throwing controller does not leave the flow marked as saving, which
      // would block every way back.
      setSaving(false);
    }
    if (failure) {
      // The list is reloaded before the form gets the failure, so the next attempt starts from
      // newer data.
      if (failure.kind === "stale") await controller.load();
      return failure;
    }
    // The write went through, so the answer is still success; the message, the reload and
    // `onCreated` are skipped once the flow is gone.
    if (!live.current.mounted) return null;
    // A new supplier is the one the create answered with, not a guess from the list.
    const resultId = creating ? createdId : live.current.id;
    const a = actions();
    a.say(creating ? l10n.suppliers.created : l10n.suppliers.saved);
    a.reloadPurchases(resultId);
    setId(resultId);
    // Without an id there is no profile to draw, so the form stays open.
    setEditing(resultId === null);
    if (creating && resultId !== null) props.onCreated?.(resultId);
    return null;
  };

  // Tells whether the profile has no place to return to: no such supplier in the list, or an
  // inactive one while inactive ones are not shown. A new supplier without an id counts as hidden
  // too.
  const hidden = () => {
    const x = supplierOf(live.current.id);
    return x === null || (!x.active && !props.showInactive());
  };

  const confirmLeave = async (): Promise<boolean> => {
    const l = live.current;
    if (l.saving || l.toggling) return false;
    if (!l.editing || !handle.dirty) return true;
    // The dialog is already open for an earlier call; this one answers no instead of stacking a
    // second dialog.
    if (l.confirming) return false;
    const name = supplierOf(l.id)?.name ?? null;
    l.confirming = true;
    let choice: UnsavedChoice;
    try {
      choice = await showUnsavedChangesDialog(navigator, {
        title: l10n.suppliers.saveChangesTitle,
        body: name === null ? l10n.suppliers.unsavedNew : l10n.suppliers.unsavedIn(name),
        keepEditingLabel: l10n.suppliers.keepEditing,
        discardLabel: l10n.common.discard,
        saveLabel: l10n.common.save,
      });
    } finally {
      l.confirming = false;
    }
    if (!l.mounted) return false;
    if (choice === UnsavedChoice.keepEditing) return false;
    if (choice === UnsavedChoice.discard) {
      // Leaving edit mode unmounts the form and drops its texts. A new supplier has no profile to
      // fall back to, so its form stays until the caller closes it.
      if (l.id !== null) setEditing(false);
      return true;
    }
    // Leaving now depends on the save: an invalid draft or a refused write answers false and keeps
    // the user on the form.
    return handle.submit();
  };

  const handleBack = async (): Promise<void> => {
    const l = live.current;
    if (l.saving || l.toggling) return;
    if (l.editing) {
      if (!(await confirmLeave()) || !l.mounted) return;
      // With an existing supplier, back ends at its profile, and the same holds for one just
      // created through the dialog's Save. A new one that was discarded has no id and falls
      // through to `close`.
      if (l.id !== null && !hidden()) {
        if (l.editing) setEditing(false);
        return;
      }
    }
    // Something else may have closed the flow while the dialog was open; `closed` prevents a
    // second `onClose` from here.
    if (!l.closed) close();
  };

  const toggle = async () => {
    const l = live.current;
    const x = supplierOf(l.id);
    if (l.saving || l.toggling || !x) return;
    setToggling(true);
    const made = await actions().toggle(x);
    if (l.mounted) setToggling(false);
    else l.toggling = false;
    // `x` was read before the write, so `x.active` being true means this toggle switched the
    // supplier off. With inactive ones not shown, it has no place in the list and the flow closes.
    if (made && x.active && !props.showInactive()) close();
  };

  if (props.handleRef) {
    // Refilled on each render so the holder calls closures with the current props. The two getters
    // read the ref and the form handle, so they are right between renders as well.
    props.handleRef.current = {
      confirmLeave,
      handleBack,
      get busy() {
        return live.current.saving || live.current.toggling;
      },
      get hasUnsavedChanges() {
        return live.current.editing && handle.dirty;
      },
    };
  }

  // The page pops by itself only from the profile while nothing runs; otherwise back goes through the flow.
  useLeaveCheck(() => {
    if (!live.current.editing && !live.current.saving && !live.current.toggling) return true;
    // The check must answer at once while `handleBack` may wait for a dialog, so the pop is
    // refused now and `handleBack` closes the flow later if the user agrees.
    void handleBack();
    return false;
  }, page);

  // The id has no match in the list. A page still needs a back button to get out; a pane can draw
  // nothing. Hooks must stay above this return so that their order is the same on each render.
  if (id !== null && supplier === null) {
    if (!page) return null;
    return (
      <Box sx={{ minHeight: "100dvh" }}>
        <AppBar position="static" elevation={0} color="inherit">
          <Toolbar>
            <BackButton />
          </Toolbar>
        </AppBar>
      </Box>
    );
  }

  if (editing) {
    return (
      <SupplierForm
        key={formKey}
        supplier={supplier}
        otherNames={list.suppliers.filter((x) => x.id !== id).map((x) => x.name)}
        presentation={props.presentation}
        canSave={!list.saving}
        handle={handle}
        onSave={save}
        onClose={() => void handleBack()}
        onDiscard={() => setFormKey((k) => k + 1)}
      />
    );
  }

  // Not null here: `editing` is switched off only when there is an id, and an id without a
  // supplier has returned above.
  const shown = supplier!;
  const enabled = !list.saving && !saving && !toggling;
  const edit = () => {
    setEditing(true);
    setFormKey((k) => k + 1);
  };
  const copyPhone = () => {
    if (shown.phone) void actions().copyPhone(shown.phone);
  };
  // The label names what the press will do, so an active supplier reads "deactivate"; the page
  // uses the longer wording.
  const toggleLabel = shown.active
    ? page
      ? l10n.suppliers.deactivateSupplier
      : l10n.suppliers.deactivate
    : page
      ? l10n.suppliers.reactivateSupplier
      : l10n.suppliers.reactivate;
  const toggleButton = (
    <Button data-testid="supplier-toggle-active" disabled={!enabled} onClick={() => void toggle()} sx={{ minHeight: MIN_TOUCH_TARGET }}>
      {toggleLabel}
    </Button>
  );
  const body = <SupplierProfileBody supplier={shown} showPurchases={canSeePurchases} sideBySide={!page} onCopyPhone={copyPhone} />;

  if (page) {
    return (
      <Box data-testid="supplier-profile" sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
        <AppBar position="static" elevation={0} color="inherit" sx={{ backgroundColor: s.surface.css, paddingTop: "env(safe-area-inset-top)" }}>
          <Toolbar sx={{ gap: "4px" }}>
            <BackButton />
            <Typography data-testid="supplier-pane-title" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }}>
              {shown.name}
            </Typography>
            <Button data-testid="supplier-edit" disabled={!enabled} onClick={edit} sx={{ minHeight: MIN_TOUCH_TARGET }}>
              {l10n.common.edit}
            </Button>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 16px 16px", display: "flex", flexDirection: "column", gap: "8px" }}>
          {body}
          <Box>{toggleButton}</Box>
        </Box>
        <PaneDock color={catalogPanelColor(theme)}>
          <Button
            variant="contained"
            fullWidth
            data-testid="supplier-call"
            startIcon={<PhoneRounded />}
            disabled={!shown.phone}
            onClick={() => shown.phone && void actions().call(shown.phone)}
            sx={{ minHeight: MIN_TOUCH_TARGET }}
          >
            {l10n.suppliers.call}
          </Button>
        </PaneDock>
      </Box>
    );
  }

  // The pane's close button calls `close` directly: the profile holds no unsaved texts, and the
  // button is disabled while a write runs.
  return (
    <Box data-testid="supplier-profile" sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          minHeight: 58,
          padding: "4px 12px",
          boxSizing: "border-box",
          borderBottom: `1px solid ${s.outlineVariant.css}`,
          backgroundColor: catalogPanelColor(theme),
        }}
      >
        <Tooltip title={l10n.suppliers.backToSummary}>
          <span>
            <IconButton
              data-testid="supplier-pane-close"
              aria-label={l10n.suppliers.backToSummary}
              disabled={saving || toggling}
              onClick={close}
              sx={{ width: 48, height: 48 }}
            >
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography data-testid="supplier-pane-title" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 600 }}>
          {shown.name}
        </Typography>
        {toggleButton}
        <Button variant="contained" data-testid="supplier-edit" disabled={!enabled} onClick={edit} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {l10n.common.edit}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px" }}>{body}</Box>
    </Box>
  );
}

/**
 * Asks the surrounding route to dismiss instead of calling the flow; outside a route it does
 * nothing.
 */
function BackButton() {
  const route = useRouteScope();
  const l10n = useAppLocalizations();
  return (
    <IconButton edge="start" data-testid="supplier-back" aria-label={l10n.common.back} onClick={() => void route?.dismiss()} sx={{ width: 48, height: 48 }}>
      <ArrowBackRounded />
    </IconButton>
  );
}
