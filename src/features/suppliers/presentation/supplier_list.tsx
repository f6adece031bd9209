import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { screenTitleStyle } from "../../../ui/widgets/app_text.ts";
import { EmptyStateFrame } from "../../../ui/widgets/empty_state.tsx";
import { catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import type { Supplier } from "../domain/supplier.ts";
import { supplierInitials } from "./supplier_format.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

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
  const second = props.subtitle ?? (supplier.active ? supplier.contactName : l10n.suppliers.inactive);
  const phone = props.showPhone ? supplier.phone : null;
  const muted = s.onSurfaceVariant.css;
  const label = [supplier.name, second, phone].filter((v) => v !== null && v !== undefined && v !== "").join(". ");
  const background = props.highlighted ? catalogPanelColor(theme) : props.selected ? s.secondaryContainer.css : "transparent";
  return (
    <ButtonBase
      data-testid={props.testId ?? `supplier-row-${supplier.id}`}
      aria-label={label}
      aria-pressed={props.selected}
      data-selected={props.selected}
      onClick={props.onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        textAlign: "start",
        padding: "10px 12px",
        minHeight: 60,
        boxSizing: "border-box",
        borderRadius: props.grouped ? 0 : "12px",
        border: props.highlighted ? `1px solid ${s.outlineVariant.css}` : "none",
        backgroundColor: background,
      }}
    >
      <SupplierAvatar name={supplier.name} size={props.grouped ? 44 : 40} />
      <Box aria-hidden sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 600,
            lineHeight: "20px",
            color: supplier.active ? s.onSurface.css : muted,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {supplier.name}
        </Typography>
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
    </ButtonBase>
  );
}

export function SupplierRows(props: {
  suppliers: readonly Supplier[];
  selectedId: string | null;
  horizontalPadding: number;
  onOpen: (s: Supplier) => void;
  grouped: boolean;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  return (
    <Box
      data-testid="suppliers-list"
      sx={{ height: "100%", overflowY: "scroll", paddingInline: `${props.horizontalPadding}px`, paddingBlock: "8px 16px", boxSizing: "border-box" }}
    >
      {props.grouped ? (
        <Box sx={{ backgroundColor: catalogPanelColor(theme), borderRadius: "14px", overflow: "hidden" }}>
          {props.suppliers.map((supplier, i) => (
            <Box key={supplier.id} sx={{ borderTop: i === 0 ? "none" : `1px solid ${s.outlineVariant.css}` }}>
              <SupplierRow supplier={supplier} onTap={() => props.onOpen(supplier)} selected={false} highlighted={false} grouped showPhone />
            </Box>
          ))}
        </Box>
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
  const theme = useTheme();
  const grey = theme.scheme.surfaceContainerHighest.css;
  const side = props.grouped ? 44 : 40;
  const block = (w: number, h: number) => <Box sx={{ width: w, height: h, borderRadius: "6px", backgroundColor: grey }} />;
  return (
    <Box data-testid="suppliers-skeleton" sx={{ overflow: "hidden", paddingInline: `${props.horizontalPadding}px`, paddingTop: "8px" }}>
      {Array.from({ length: props.grouped ? 6 : 9 }, (_, i) => (
        <Box
          key={i}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "12px",
            padding: "10px 12px",
            marginBottom: props.grouped ? "8px" : 0,
            borderRadius: "12px",
            backgroundColor: props.grouped ? catalogPanelColor(theme) : "transparent",
          }}
        >
          {block(side, side)}
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: "6px" }}>
            {block(140, 14)}
            {block(80, 12)}
          </Box>
          {block(64, 14)}
        </Box>
      ))}
    </Box>
  );
}

export type SupplierEmptyKind = "none" | "noResults" | "allInactive" | "failed";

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
  const theme = useTheme();
  const route = useRouteScope();
  const l10n = useAppLocalizations();
  const canBack = route?.navigator.canPop === true && route.navigator.top === route.entry && route.navigator.entries[0] !== route.entry;
  const title = screenTitleStyle(theme, !props.wide);
  return (
    <Box sx={{ width: "100%", height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "12px 16px 4px", paddingTop: "calc(12px + env(safe-area-inset-top))" }}>
        {canBack && (
          <IconButton aria-label={l10n.common.back} onClick={() => void route?.dismiss()} sx={{ width: 48, height: 48 }}>
            <ArrowBackRounded />
          </IconButton>
        )}
        <Typography
          data-testid="suppliers-title"
          component="h1"
          noWrap
          sx={{ ...title, ...(props.wide ? {} : { fontSize: 28, fontWeight: 700 }), flex: 1, minWidth: 0 }}
        >
          {l10n.suppliers.title}
        </Typography>
        {props.wide && props.newButton}
      </Box>
      <Box sx={{ paddingInline: "16px", paddingBlock: "4px" }}>{props.search}</Box>
      <Box sx={{ paddingInline: "16px" }}>{props.chips}</Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{props.body}</Box>
    </Box>
  );
}
