import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import PercentRounded from "@mui/icons-material/PercentRounded";
import StraightenRounded from "@mui/icons-material/StraightenRounded";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AdminListAvatar, AdminListRow, AdminListScaffold } from "../../../ui/widgets/admin_list.tsx";
import { ProductAttributeLabels } from "./product_attribute_labels.ts";
import { confirmReferenceDelete, ReferenceManagementView, ReferenceMessages, referenceMessengerProvider } from "./reference_management_view.tsx";
import { AppDialog, AppDialogSection } from "../../../ui/widgets/app_dialog.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { categoryAdminControllerProvider, saleUnitAdminControllerProvider, taxAdminControllerProvider } from "../application/reference_admin_controller.ts";
import { validateBoundedText, validateCategoryName, type Category } from "../domain/category.ts";
import type { CategoryFailure, ReferenceFailure } from "../domain/catalog_failure.ts";
import type { SaleUnit } from "../domain/sale_unit.ts";
import { formatRatePct, parseTaxRate, type Tax, type TaxKind } from "../domain/tax.ts";
import {
  CATEGORY_ICON_NAMES,
  CATEGORY_PALETTE,
  CategoryBadge,
  categoryColorName,
  categoryForegroundFor,
  categoryIconFor,
  categoryIconName,
  CategoryLabels,
  paletteColorOf,
} from "./category_visuals.tsx";

const DEFAULT_ICON = "category";
const DEFAULT_COLOR = "#2196F3";

/**
 * The editor's first colour: a stored palette colour in any case, or a stored colour outside the palette
 * kept as it is, so renaming a category never repaints it; blue only for a new category.
 */
export function initialCategoryColor(stored: string | null): string {
  if (stored === null) return DEFAULT_COLOR;
  return paletteColorOf(stored) ?? stored;
}

export function initialCategoryIcon(stored: string | null): string {
  return stored !== null && CATEGORY_ICON_NAMES.includes(stored) ? stored : DEFAULT_ICON;
}

/** Whether a swatch shows the chosen colour, whatever case either is spelt in. */
export const sameColor = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/** The colour a save sends: the stored spelling while the same colour is chosen, so nothing changes. */
export function categoryColorToSave(chosen: string, stored: string | null): string {
  return stored !== null && sameColor(chosen, stored) ? stored : chosen;
}

function CategoryEditorDialog(props: { initial: Category | null; submit: (name: string, icon: string, color: string) => Promise<CategoryFailure | null> }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const route = useRouteScope();
  const [name, setName] = useState(props.initial?.name ?? "");
  const [icon, setIcon] = useState(() => initialCategoryIcon(props.initial?.icon ?? null));
  // A stored colour keeps its own spelling until a swatch is chosen: the update then sends no colour.
  const [color, setColor] = useState(() => initialCategoryColor(props.initial?.color ?? null));
  const [problem, setProblem] = useState<"required" | "tooLong" | null>(null);
  const [failure, setFailure] = useState<CategoryFailure | null>(null);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    const v = validateCategoryName(name);
    if ("problem" in v) {
      setProblem(v.problem);
      return;
    }
    setProblem(null);
    setSaving(true);
    const f = await props.submit(v.name, icon, categoryColorToSave(color, props.initial?.color ?? null));
    setSaving(false);
    if (f) setFailure(f);
    else route?.close(true);
  };
  const nameError =
    problem === "required"
      ? t.nameRequired
      : problem === "tooLong"
        ? t.categoryNameTooLong
        : failure && (failure.kind === "nameTaken" || failure.kind === "invalidName")
          ? t.categoryFailure[failure.kind]
          : null;
  const deco = appFieldDecoration(theme, { label: t.name, error: nameError });
  return (
    <AppDialog
      icon={CategoryOutlined}
      title={props.initial ? t.editCategory : t.newCategory}
      maxWidth={480}
      scrollable
      dismissOnBackdrop={false}
      onClose={() => (saving ? undefined : route?.close(null))}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <AppDialogSection>
            {failure && failure.kind !== "nameTaken" && failure.kind !== "invalidName" && (
              <Typography data-testid="category-error" sx={{ color: s.error.css }}>
                {t.categoryFailure[failure.kind]}
              </Typography>
            )}
            <TextField
              {...deco}
              autoFocus
              fullWidth
              value={name}
              disabled={saving}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter") void save();
              }}
              slotProps={{ ...deco.slotProps, htmlInput: { "data-testid": "category-name-field", autoCapitalize: "sentences" } }}
            />
            <Box
              data-testid="category-preview"
              sx={{
                display: "inline-flex",
                alignItems: "center",
                gap: "8px",
                alignSelf: "flex-start",
                padding: "4px 12px 4px 4px",
                borderRadius: "16px",
                border: `1px solid ${s.outlineVariant.css}`,
              }}
            >
              <CategoryBadge icon={icon} color={color} size={24} />
              <Typography sx={{ fontSize: 14 }}>{name.trim() || t.preview}</Typography>
            </Box>
          </AppDialogSection>
          <AppDialogSection label={t.color}>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
              {CATEGORY_PALETTE.map((c) => {
                const chosen = sameColor(c, color);
                return (
                  <Tooltip key={c} title={categoryColorName(l10n, c)}>
                    <Box
                      component="button"
                      type="button"
                      data-testid={`color-${c}`}
                      aria-label={categoryColorName(l10n, c)}
                      aria-pressed={chosen}
                      disabled={saving}
                      onClick={() => setColor(c)}
                      sx={{ width: 48, height: 48, padding: "6px", border: 0, background: "none", cursor: "pointer" }}
                    >
                      <Box
                        sx={{
                          width: 36,
                          height: 36,
                          borderRadius: "50%",
                          backgroundColor: c,
                          boxSizing: "border-box",
                          border: chosen ? `3px solid ${s.onSurface.css}` : "none",
                          display: "flex",
                          alignItems: "center",
                          justifyContent: "center",
                        }}
                      >
                        {chosen && <CheckRounded sx={{ fontSize: 20, color: categoryForegroundFor(c) }} />}
                      </Box>
                    </Box>
                  </Tooltip>
                );
              })}
            </Box>
          </AppDialogSection>
          <AppDialogSection label={t.icon}>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
              {CATEGORY_ICON_NAMES.map((n) => {
                const Icon = categoryIconFor(n);
                const chosen = n === icon;
                return (
                  <Tooltip key={n} title={categoryIconName(l10n, n)}>
                    <Box
                      component="button"
                      type="button"
                      data-testid={`icon-${n}`}
                      aria-label={categoryIconName(l10n, n)}
                      aria-pressed={chosen}
                      disabled={saving}
                      onClick={() => setIcon(n)}
                      sx={{
                        width: 48,
                        height: 48,
                        borderRadius: "8px",
                        cursor: "pointer",
                        display: "flex",
                        alignItems: "center",
                        justifyContent: "center",
                        backgroundColor: chosen ? s.primaryContainer.css : "transparent",
                        border: chosen ? `2px solid ${s.primary.css}` : `1px solid ${s.outlineVariant.css}`,
                        color: chosen ? s.onPrimaryContainer.css : s.onSurfaceVariant.css,
                      }}
                    >
                      <Icon />
                    </Box>
                  </Tooltip>
                );
              })}
            </Box>
          </AppDialogSection>
        </Box>
      }
      actions={[
        <Button key="cancel" data-testid="category-cancel" disabled={saving} onClick={() => route?.close(false)}>
          {t.cancel}
        </Button>,
        <Button key="save" variant="contained" data-testid="category-save" disabled={saving} onClick={() => void save()} sx={{ minWidth: 96 }}>
          {saving ? <CircularProgress size={18} thickness={4} sx={{ color: "inherit" }} /> : t.save}
        </Button>,
      ]}
    />
  );
}

/** The categories of the business: create, edit, delete; the default one locked. */
export function CategoryManagementScreen() {
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(categoryAdminControllerProvider);
  const controller = useWatch(categoryAdminControllerProvider.notifier);
  const messenger = () => container.read(referenceMessengerProvider.notifier);
  const edit = async (initial: Category | null) => {
    await navigator.push<boolean>(
      modalRoute(
        () => (
          <CategoryEditorDialog
            initial={initial}
            submit={async (name, icon, color) => {
              const f = initial ? await controller.update(initial, name, icon, color) : await controller.create(name, icon, color);
              if (f && initial && (f.kind === "stale" || f.kind === "defaultLocked")) await controller.load();
              return f;
            }}
          />
        ),
        { name: "category-editor" },
      ),
    );
  };
  const remove = async (c: Category) => {
    if (!(await confirmReferenceDelete(navigator, l10n, t.deleteCategoryBody(c.name, c.productCount), "category", t.deleteCategory))) return;
    const f = await controller.delete(c);
    if (f) messenger().show((l) => l.catalogAdmin.categoryFailure[f.kind]);
  };
  return (
    <>
      <AdminListScaffold<Category>
        title={t.categories}
        addLabel={t.newCategory}
        itemKey="category"
        listKey="categories"
        items={state.items}
        nameOf={(c) => CategoryLabels.categoryName(l10n, c)}
        loading={state.loading}
        busy={state.saving}
        error={state.loadFailure ? t.categoryFailure[state.loadFailure.kind] : null}
        onRefresh={() => controller.load()}
        onAdd={() => void edit(null)}
        emptyIcon={CategoryOutlined}
        rowBuilder={(c) => (
          <AdminListRow
            testId={`category-row-${c.id}`}
            leading={<CategoryBadge icon={c.icon} color={c.color} size={40} />}
            title={CategoryLabels.categoryName(l10n, c)}
            subtitle={c.isDefault ? `${t.systemCategory} - ${t.productCount(c.productCount)}` : t.productCount(c.productCount)}
            lockedReason={c.isDefault ? t.categoryFailure.defaultLocked : undefined}
            lockKey={`category-lock-${c.id}`}
            enabled={!state.saving}
            onTap={() => void edit(c)}
            onDelete={() => void remove(c)}
            deleteKey={`delete-category-${c.id}`}
          />
        )}
      />
      <ReferenceMessages />
    </>
  );
}

// The editor never offers the built-in row's kind.
const TAX_KINDS: readonly TaxKind[] = ["vat", "consumption", "exempt", "excluded"];
const zeroRate = (k: TaxKind) => k === "exempt" || k === "excluded";

function TaxEditorDialog(props: { initial: Tax | null; submit: (name: string, kind: TaxKind, rate: number) => Promise<ReferenceFailure | null> }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const route = useRouteScope();
  const [name, setName] = useState(props.initial?.name ?? "");
  const [kind, setKind] = useState<TaxKind>(props.initial && TAX_KINDS.includes(props.initial.kind) ? props.initial.kind : "vat");
  const [rate, setRate] = useState(props.initial ? formatRatePct(props.initial.ratePct) : "");
  const [error, setError] = useState<{ name?: string; rate?: string; top?: string }>({});
  const [saving, setSaving] = useState(false);
  const save = async () => {
    const checked = validateBoundedText(name, 60);
    const r = zeroRate(kind) ? 0 : parseTaxRate(rate);
    if ("problem" in checked || r === null) {
      const nameError = "problem" in checked ? (checked.problem === "required" ? t.nameRequired : t.categoryNameTooLong) : undefined;
      setError({ name: nameError, rate: r === null ? t.rateInvalid : undefined });
      return;
    }
    setError({});
    setSaving(true);
    const f = await props.submit(checked.text, kind, r);
    setSaving(false);
    if (!f) route?.close(true);
    else if (f.kind === "invalidName" || f.kind === "nameTaken") setError({ name: t.taxFailure[f.kind] });
    else if (f.kind === "invalidRate") setError({ rate: t.taxFailure[f.kind] });
    else setError({ top: t.taxFailure[f.kind] });
  };
  const nameDeco = appFieldDecoration(theme, { label: t.name, error: error.name ?? null });
  const rateDeco = appFieldDecoration(theme, { label: t.rate, error: error.rate ?? null, helper: zeroRate(kind) ? t.rateZeroHelp : t.rateHelp });
  const kindDeco = appFieldDecoration(theme, { label: t.taxKind });
  return (
    <AppDialog
      icon={PercentRounded}
      title={props.initial ? t.editTax : t.newTax}
      maxWidth={480}
      scrollable
      dismissOnBackdrop={false}
      onClose={() => (saving ? undefined : route?.close(null))}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          {error.top && (
            <Typography data-testid="tax-error" sx={{ color: theme.scheme.error.css }}>
              {error.top}
            </Typography>
          )}
          <TextField
            {...nameDeco}
            autoFocus
            fullWidth
            value={name}
            disabled={saving}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ ...nameDeco.slotProps, htmlInput: { "data-testid": "tax-name-field" } }}
          />
          <TextField
            {...kindDeco}
            select
            fullWidth
            value={kind}
            disabled={saving}
            onChange={(e) => {
              const k = e.target.value as TaxKind;
              setKind(k);
              setError((x) => ({ ...x, rate: undefined }));
              if (zeroRate(k)) setRate("0");
            }}
            slotProps={{ ...kindDeco.slotProps, htmlInput: { "data-testid": "tax-kind-field" } }}
          >
            {TAX_KINDS.map((k) => (
              <MenuItem key={k} value={k} data-testid={`tax-kind-option-${k}`}>
                {ProductAttributeLabels.taxKindName(l10n, k)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            {...rateDeco}
            fullWidth
            value={rate}
            disabled={saving || zeroRate(kind)}
            onChange={(e) => setRate(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !saving) void save();
            }}
            slotProps={{
              ...rateDeco.slotProps,
              htmlInput: { "data-testid": "tax-rate-field", inputMode: "decimal" },
              input: { endAdornment: <Typography sx={{ color: theme.scheme.onSurfaceVariant.css }}>%</Typography> },
            }}
          />
        </Box>
      }
      actions={[
        <Button key="cancel" data-testid="tax-cancel" disabled={saving} onClick={() => route?.close(false)}>
          {t.cancel}
        </Button>,
        <Button key="save" variant="contained" data-testid="tax-save" disabled={saving} onClick={() => void save()}>
          {saving ? <CircularProgress size={18} thickness={4} sx={{ color: "inherit" }} /> : t.save}
        </Button>,
      ]}
    />
  );
}

/** The taxes of the business. */
export function TaxManagementScreen() {
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(taxAdminControllerProvider);
  const controller = useWatch(taxAdminControllerProvider.notifier);
  const edit = async (initial: Tax | null) => {
    await navigator.push(
      modalRoute(
        () => (
          <TaxEditorDialog
            initial={initial}
            submit={async (name, kind, rate) => {
              const f = initial ? await controller.update(initial, name, kind, rate) : await controller.create(name, kind, rate);
              if (f && initial && (f.kind === "stale" || f.kind === "defaultLocked")) await controller.load();
              return f;
            }}
          />
        ),
        { name: "tax-editor" },
      ),
    );
  };
  const remove = async (x: Tax) => {
    if (!(await confirmReferenceDelete(navigator, l10n, t.deleteTaxBody(ProductAttributeLabels.taxName(l10n, x), x.productCount), "tax", t.deleteTax))) return;
    const f = await controller.delete(x);
    if (f) container.read(referenceMessengerProvider.notifier).show((l) => l.catalogAdmin.taxFailure[f.kind]);
  };
  return (
    <ReferenceManagementView<Tax>
      title={t.taxes}
      addLabel={t.newTax}
      kindKey="tax"
      kindsKey="taxes"
      items={state.items}
      loading={state.loading}
      saving={state.saving}
      errorText={state.loadFailure ? t.taxFailure[state.loadFailure.kind] : null}
      reload={() => controller.load()}
      add={() => void edit(null)}
      edit={(x) => void edit(x)}
      delete={(x) => void remove(x)}
      idOf={(x) => x.id}
      locked={(x) => x.isDefault}
      lockedText={t.builtIn}
      leading={() => <AdminListAvatar icon={PercentRounded} />}
      titleOf={(x) => ProductAttributeLabels.taxName(l10n, x)}
      subtitleOf={(x) =>
        (x.isDefault
          ? [t.systemTax, t.productCount(x.productCount)]
          : [ProductAttributeLabels.taxKindName(l10n, x.kind), ProductAttributeLabels.taxRateLabel(l10n, x.ratePct), t.productCount(x.productCount)]
        ).join(" - ")
      }
      emptyIcon={PercentRounded}
    />
  );
}

function SaleUnitEditorDialog(props: {
  initial: SaleUnit | null;
  submit: (name: string, abbreviation: string, decimals: boolean) => Promise<ReferenceFailure | null>;
}) {
  const theme = useTheme();
  const t = useAppLocalizations().catalogAdmin;
  const route = useRouteScope();
  const [name, setName] = useState(props.initial?.name ?? "");
  const [abbreviation, setAbbreviation] = useState(props.initial?.abbreviation ?? "");
  const [decimals, setDecimals] = useState(props.initial?.allowsDecimals ?? false);
  const [error, setError] = useState<{ name?: string; abbreviation?: string; top?: string }>({});
  const [saving, setSaving] = useState(false);
  const save = async () => {
    const n = name.trim();
    const a = abbreviation.trim();
    if (n === "" || a === "") {
      setError({ name: n === "" ? t.nameRequired : undefined, abbreviation: a === "" ? t.abbreviationRequired : undefined });
      return;
    }
    setSaving(true);
    const f = await props.submit(n, a, decimals);
    setSaving(false);
    if (!f) route?.close(true);
    else if (f.kind === "invalidName" || f.kind === "nameTaken") setError({ name: t.saleUnitFailure[f.kind] });
    else if (f.kind === "invalidAbbreviation") setError({ abbreviation: t.saleUnitFailure[f.kind] });
    else setError({ top: t.saleUnitFailure[f.kind] });
  };
  const nameDeco = appFieldDecoration(theme, { label: t.name, error: error.name ?? null });
  const abbrDeco = appFieldDecoration(theme, { label: t.abbreviation, error: error.abbreviation ?? null });
  return (
    <AppDialog
      icon={StraightenRounded}
      title={props.initial ? t.editSaleUnit : t.newSaleUnit}
      maxWidth={480}
      scrollable
      dismissOnBackdrop={false}
      onClose={() => (saving ? undefined : route?.close(null))}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          {error.top && <Typography sx={{ color: theme.scheme.error.css }}>{error.top}</Typography>}
          <TextField
            {...nameDeco}
            autoFocus
            fullWidth
            value={name}
            disabled={saving}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ ...nameDeco.slotProps, htmlInput: { "data-testid": "sale-unit-name-field" } }}
          />
          <TextField
            {...abbrDeco}
            fullWidth
            value={abbreviation}
            disabled={saving}
            onChange={(e) => setAbbreviation(e.target.value)}
            slotProps={{ ...abbrDeco.slotProps, htmlInput: { "data-testid": "sale-unit-abbreviation-field" } }}
          />
          <Box component="label" sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 48 }}>
            <Typography>{t.allowsDecimals}</Typography>
            <Switch checked={decimals} disabled={saving} onChange={(_, v) => setDecimals(v)} />
          </Box>
        </Box>
      }
      actions={[
        <Button key="cancel" disabled={saving} onClick={() => route?.close(false)}>
          {t.cancel}
        </Button>,
        <Button key="save" variant="contained" data-testid="sale-unit-save" disabled={saving} onClick={() => void save()}>
          {saving ? <CircularProgress size={18} thickness={4} sx={{ color: "inherit" }} /> : t.save}
        </Button>,
      ]}
    />
  );
}

/** The sale units of the business. */
export function SaleUnitManagementScreen() {
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(saleUnitAdminControllerProvider);
  const controller = useWatch(saleUnitAdminControllerProvider.notifier);
  const edit = async (initial: SaleUnit | null) => {
    await navigator.push(
      modalRoute(
        () => (
          <SaleUnitEditorDialog
            initial={initial}
            submit={async (name, abbreviation, decimals) => {
              const f = initial ? await controller.update(initial, name, abbreviation, decimals) : await controller.create(name, abbreviation, decimals);
              if (f && initial && (f.kind === "stale" || f.kind === "defaultLocked")) await controller.load();
              return f;
            }}
          />
        ),
        { name: "sale-unit-editor" },
      ),
    );
  };
  const remove = async (u: SaleUnit) => {
    if (!(await confirmReferenceDelete(navigator, l10n, t.deleteReferenceBody(u.name, u.productCount, t.unassignedUnit), "sale-unit", t.deleteSaleUnit)))
      return;
    const f = await controller.delete(u);
    if (f) container.read(referenceMessengerProvider.notifier).show((l) => l.catalogAdmin.saleUnitFailure[f.kind]);
  };
  return (
    <ReferenceManagementView<SaleUnit>
      title={t.saleUnits}
      addLabel={t.newSaleUnit}
      kindKey="sale-unit"
      kindsKey="sale-units"
      items={state.items}
      loading={state.loading}
      saving={state.saving}
      errorText={state.loadFailure ? t.saleUnitFailure[state.loadFailure.kind] : null}
      reload={() => controller.load()}
      add={() => void edit(null)}
      edit={(u) => void edit(u)}
      delete={(u) => void remove(u)}
      idOf={(u) => u.id}
      locked={(u) => u.isDefault}
      lockedText={t.builtIn}
      leading={() => <AdminListAvatar icon={StraightenRounded} />}
      titleOf={(u) => (u.isDefault ? t.unassignedUnit : u.name)}
      subtitleOf={(u) => `${u.abbreviation} · ${t.productCount(u.productCount)}`}
      emptyIcon={StraightenRounded}
    />
  );
}
