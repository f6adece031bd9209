/*
 * Draws the bars around the product form: a header for the pane, a top bar and a footer for the
 * route, and the archive button and error card used in both. They keep no state and don't
 * subscribe to the model; they read it while rendering and rely on ProductFormView to draw them
 * again. Presses go back to the host through callbacks. During a save the save, discard, archive,
 * restore, reload and pane close buttons are disabled.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { LocalizedMessage } from "../../../l10n/localized_message.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { StatusColors } from "../../../ui/theme/status_colors.ts";
import { catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import type { Product } from "../domain/product.ts";
import type { ProductFormModel } from "./product_form_model.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** The pane's header: close, the title, archive or restore, "Saved", discard and save. */
export function ProductPaneBar(props: {
  model: ProductFormModel;
  title: string;
  /**
   * A ready-made node, which may draw nothing, as ProductArchiveButton does for a new product.
   */
  archive: ReactNode;
  /**
   * Not enough by itself: the label also needs a form with no edits and no save running.
   */
  saved: boolean;
  dirty: boolean;
  onClose: () => void;
  onDiscard: () => void;
  onSave: () => void;
}) {
  // After a save, with saved true and dirty false, the bar shows "Saved" and a disabled Save. The
  // next edit makes dirty true: the label goes, Discard appears and Save is enabled. While saving,
  // Discard stays visible but disabled.
  const { model: m, dirty } = props;
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().catalogAdmin;
  // The close button sits in a span because a disabled button fires no pointer events, and the
  // Tooltip needs a child that does.
  return (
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
          <IconButton data-testid="product-pane-close" aria-label={t.backToSummary} disabled={m.saving} onClick={props.onClose} sx={{ width: 48, height: 48 }}>
            <CloseRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Typography component="h2" noWrap sx={{ fontSize: 18, fontWeight: 500, maxWidth: 180 }}>
        {props.title}
      </Typography>
      <Box sx={{ flex: 1 }} />
      {props.archive}
      {props.saved && !dirty && !m.saving && (
        <Typography data-testid="product-saved" sx={{ color: StatusColors.of(theme).success.css, fontWeight: 600 }}>
          {t.saved}
        </Typography>
      )}
      {dirty && (
        <Button variant="outlined" data-testid="product-discard" disabled={m.saving} onClick={props.onDiscard} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {t.discard}
        </Button>
      )}
      <Button
        variant="contained"
        data-testid="product-save"
        disabled={!dirty || m.saving}
        onClick={props.onSave}
        sx={{ minHeight: MIN_TOUCH_TARGET, minWidth: 96 }}
      >
        <SaveLabel saving={m.saving} />
      </Button>
    </Box>
  );
}

/** The route's top bar: back, the title, archive or restore. */
export function ProductRouteBar(props: { title: string; archive: ReactNode; onClose: () => void }) {
  // This bar gets neither the model nor a saving flag, so its back button stays enabled and
  // onClose can arrive while a save is running.
  const s = useTheme().scheme;
  const t = useAppLocalizations().catalogAdmin;
  return (
    <Box
      sx={{ minHeight: 56, display: "flex", alignItems: "center", gap: "8px", paddingInline: "4px 12px", borderBottom: `1px solid ${s.outlineVariant.css}` }}
    >
      <IconButton data-testid="product-route-back" aria-label={t.backToSummary} onClick={props.onClose} sx={{ width: 48, height: 48 }}>
        <ArrowBackRounded />
      </IconButton>
      <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 500 }}>
        {props.title}
      </Typography>
      {props.archive}
    </Box>
  );
}

/** The route's foot: the form's error, then the full-width save. */
export function ProductRouteFooter(props: { model: ProductFormModel; onReload: () => void; onSave: () => void }) {
  // Save here depends on saving alone, not on unsaved edits as in the pane, so onSave must cope
  // with a form nobody has changed.
  const m = props.model;
  // The bottom padding adds the device's safe area to 12px: an inset of 34px gives 46px, which
  // keeps Save clear of the system's gesture area. The 720 maximum width matches the form
  // column's, so the button lines up with the cards.
  return (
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
      <ProductFormError model={m} onReload={props.onReload} />
      <Button variant="contained" fullWidth data-testid="product-save" disabled={m.saving} onClick={props.onSave} sx={{ minHeight: MIN_TOUCH_TARGET }}>
        <SaveLabel saving={m.saving} />
      </Button>
    </Box>
  );
}

/**
 * Shared by both Save buttons, so they show progress alike. The spinner inherits its color and so
 * follows the button's disabled look.
 */
function SaveLabel(props: { saving: boolean }) {
  const t = useAppLocalizations().catalogAdmin;
  return props.saving ? <CircularProgress size={18} thickness={4} sx={{ color: "inherit" }} /> : t.save;
}

/** Archive for a live product, restore for an archived one, when the host offers it. */
export function ProductArchiveButton(props: {
  /**
   * Null for a product not yet created, which gets neither button.
   */
  product: Product | null;
  saving: boolean;
  onArchive: ((p: Product) => void) | null;
  onRestore: ((p: Product) => void) | null;
}) {
  // Being a const, product keeps its non-null type inside the click handlers. The callbacks are
  // read from props, where that narrowing is lost, hence the `!` after a check already made.
  const { product, saving } = props;
  const s = useTheme().scheme;
  const t = useAppLocalizations().catalogAdmin;
  // The product's state picks the button and the matching callback allows it: an archived product
  // with onRestore null shows nothing, even when onArchive is set.
  return product && !product.archived && props.onArchive ? (
    <Button
      data-testid={`archive-${product.id}`}
      disabled={saving}
      onClick={() => props.onArchive!(product)}
      sx={{ color: s.error.css, minHeight: MIN_TOUCH_TARGET }}
    >
      {t.archive}
    </Button>
  ) : product && product.archived && props.onRestore ? (
    <Button data-testid={`restore-${product.id}`} disabled={saving} onClick={() => props.onRestore!(product)} sx={{ minHeight: MIN_TOUCH_TARGET }}>
      {t.restore}
    </Button>
  ) : null;
}

/** A refusal of the whole form (not of one field), with a reload when the product changed elsewhere. */
export function ProductFormError(props: { model: ProductFormModel; onReload: () => void }) {
  const m = props.model;
  const s = useTheme().scheme;
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const failure = m.serverFailure;
  // A failure that names a field is left out here; the cards ask serverFieldError for it and show
  // it at the field. Only a null field means the whole form was refused.
  const cardFailure = failure && failure.field === null ? failure : null;
  // With no such failure the expression is null and React draws nothing, so callers can place this
  // card unconditionally. Reload is added for the "stale" kind alone; other kinds show just their
  // message.
  return (
    cardFailure && (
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
          <LocalizedMessage message={cardFailure.detail} />
        </Typography>
        {cardFailure.kind === "stale" && (
          <Button data-testid="form-reload" disabled={m.saving} onClick={props.onReload} sx={{ color: "inherit", minHeight: MIN_TOUCH_TARGET }}>
            {t.reload}
          </Button>
        )}
      </Box>
    )
  );
}
