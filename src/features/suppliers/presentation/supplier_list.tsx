/*
 * Renders the supplier directory column: the rows, their loading placeholder, the empty or failed
 * state and the frame around them. Everything here is driven by props; apart from theme and texts,
 * no state is read or kept, so the caller decides which suppliers to show, which one is selected
 * and what a tap does. Taps travel back up through callbacks, from a row through the list to the
 * caller. The grouped flag switches rows and placeholder together between a joined panel and
 * separate selectable rows, so the caller must pass the same value to both to keep the layout
 * steady while loading.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { EmptyStateFrame } from "../../../ui/widgets/empty_state.tsx";
import { ListColumnFrame, ListRowButton, ListRowPanel, ListRowTitle, ListSkeleton } from "../../../ui/widgets/list_column.tsx";
import type { Supplier } from "../domain/supplier.ts";
import { supplierInitials } from "./supplier_format.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Hidden from assistive technology, because the row that holds it already announces the full name.
 * The font size is fixed at 15 and does not follow the size prop, so a much larger avatar would
 * need its own text size.
 */
export function SupplierAvatar(props: { name: string; size: number }) {
  const s = useTheme().scheme;
  return (
    <Box
      aria-hidden
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        borderRadius: "10px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: s.surfaceContainerHighest.css,
        color: s.onSurface.css,
        fontWeight: 700,
        fontSize: 15,
      }}
    >
      {supplierInitials(props.name).toUpperCase()}
    </Box>
  );
}

/**
 * The row speaks through one joined label, and its visible texts are aria-hidden so nothing is
 * read twice. A new visible text must therefore be added to the label as well. An inactive
 * supplier gets a muted name and phone.
 */
export function SupplierRow(props: {
  supplier: Supplier;
  onTap: () => void;
  selected: boolean;
  highlighted: boolean;
  grouped: boolean;
  subtitle?: string | null;
  subtitleColor?: string | null;
  showPhone: boolean;
  testId?: string;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const { supplier } = props;
  // A given subtitle wins, even over the inactive word. Without one, an inactive supplier shows
  // that word in place of the contact name. An empty subtitle is not replaced, since ?? only falls
  // through on null or undefined, and it then draws no second line.
  const second = props.subtitle ?? (supplier.active ? supplier.contactName : l10n.suppliers.inactive);
  const phone = props.showPhone ? supplier.phone : null;
  const muted = s.onSurfaceVariant.css;
  // Empty parts are dropped so the label has no stray separators: name "Norte", no contact and
  // phone "300" give "Norte. 300".
  const label = [supplier.name, second, phone].filter((v) => v !== null && v !== undefined && v !== "").join(". ");
  return (
    <ListRowButton
      testId={props.testId ?? `supplier-row-${supplier.id}`}
      label={label}
      selected={props.selected}
      boxed={props.highlighted}
      flush={props.grouped}
      onTap={props.onTap}
    >
      <SupplierAvatar name={supplier.name} size={props.grouped ? 44 : 40} />
      <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
        <ListRowTitle color={supplier.active ? s.onSurface.css : muted}>{supplier.name}</ListRowTitle>
        {second && (
          <Typography noWrap sx={{ fontSize: 13, lineHeight: "18px", color: props.subtitleColor ?? muted }}>
            {second}
          </Typography>
        )}
      </Box>
      {phone && (
        <Typography
          aria-hidden
          sx={{ fontSize: 14, fontVariantNumeric: "tabular-nums", color: supplier.active ? s.onSurface.css : muted, whiteSpace: "nowrap" }}
        >
          {phone}
        </Typography>
      )}
    </ListRowButton>
  );
}

/**
 * The box fills its parent's height and scrolls by itself, so the parent must have a bounded
 * height. Grouped rows are passed to the panel as id and element pairs and are never marked
 * selected; selectedId matters only for separate rows.
 */
export function SupplierRows(props: {
  suppliers: readonly Supplier[];
  selectedId: string | null;
  horizontalPadding: number;
  onOpen: (s: Supplier) => void;
  grouped: boolean;
}) {
  return (
    <Box
      data-testid="suppliers-list"
      sx={{ height: "100%", overflowY: "scroll", paddingInline: `${props.horizontalPadding}px`, paddingBlock: "8px 16px", boxSizing: "border-box" }}
    >
      {props.grouped ? (
        <ListRowPanel
          rows={props.suppliers.map((supplier) => [
            supplier.id,
            <SupplierRow supplier={supplier} onTap={() => props.onOpen(supplier)} selected={false} highlighted={false} grouped showPhone />,
          ])}
        />
      ) : (
        props.suppliers.map((supplier) => (
          <SupplierRow
            key={supplier.id}
            supplier={supplier}
            onTap={() => props.onOpen(supplier)}
            selected={supplier.id === props.selectedId}
            highlighted={false}
            grouped={false}
            showPhone
          />
        ))
      )}
    </Box>
  );
}

export function SupplierSkeleton(props: { horizontalPadding: number; grouped: boolean }) {
  return <ListSkeleton testId="suppliers-skeleton" inset={props.horizontalPadding} top={8} compact={props.grouped} lineWidths={[140, 80]} trailingWidth={64} />;
}

/**
 * SupplierEmptyState keys its spec record by this union, so adding a kind fails to compile until
 * it has texts and an action.
 */
export type SupplierEmptyKind = "none" | "noResults" | "allInactive" | "failed";

/**
 * Each kind uses just one of the four callbacks, so a caller may pass them all and let kind
 * choose. If the chosen callback is null or missing, the button stays visible but disabled.
 */
export function SupplierEmptyState(props: {
  kind: SupplierEmptyKind;
  onNew?: (() => void) | null;
  onClearSearch?: (() => void) | null;
  onShowInactive?: (() => void) | null;
  onRetry?: (() => void) | null;
}) {
  const l10n = useAppLocalizations();
  const noMatch = l10n.suppliers.noMatch;
  const spec: Record<SupplierEmptyKind, { message: string; label: string; filled: boolean; key: string; action: (() => void) | null | undefined }> = {
    none: {
      message: l10n.suppliers.none,
      label: l10n.suppliers.newSupplier,
      filled: true,
      key: "suppliers-empty-new",
      action: props.onNew,
    },
    noResults: { message: noMatch, label: l10n.suppliers.clearSearch, filled: false, key: "suppliers-clear-search", action: props.onClearSearch },
    allInactive: {
      message: noMatch,
      label: l10n.suppliers.showInactive,
      filled: true,
      key: "suppliers-empty-show-inactive",
      action: props.onShowInactive,
    },
    failed: {
      message: l10n.suppliers.loadFailed,
      label: l10n.common.retry,
      filled: false,
      key: "suppliers-retry",
      action: props.onRetry,
    },
  };
  // For example, "failed" picks the outlined retry button wired to onRetry and the error icon,
  // while "none" picks the filled button with the plus icon.
  const e = spec[props.kind];
  return (
    <EmptyStateFrame
      icon={props.kind === "failed" ? ErrorOutlineRounded : LocalShippingOutlined}
      message={e.message}
      messageTestId="suppliers-empty"
      button={
        <Button
          variant={e.filled ? "contained" : "outlined"}
          startIcon={props.kind === "none" ? <AddRounded /> : undefined}
          data-testid={e.key}
          disabled={!e.action}
          onClick={() => e.action?.()}
          sx={{ minHeight: MIN_TOUCH_TARGET }}
        >
          {e.label}
        </Button>
      }
    />
  );
}

export function SupplierListColumn(props: { wide: boolean; newButton: ReactNode; search: ReactNode; chips: ReactNode; body: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <ListColumnFrame
      wide={props.wide}
      title={l10n.suppliers.title}
      titleTestId="suppliers-title"
      boldPhoneTitle
      backLabel={l10n.common.back}
      newButton={props.newButton}
      search={props.search}
      chips={props.chips}
      body={props.body}
    />
  );
}
