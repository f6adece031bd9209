/*
 * Builds the admin lists of categories, taxes and sale units on one generic view, which gets its
 * rows, texts, writes and editor as props. A screen watches its controller and hands state and
 * writes down; an editor dialog checks its fields and sends the values back up through a submit
 * callback. Writes answer null when accepted and a failure otherwise, and that answer decides
 * whether an editor closes or shows an error. A refused delete is told in a messenger common to
 * the three lists, after a new read when the failure means the rows are out of date.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import CheckRounded from "@mui/icons-material/CheckRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import PercentRounded from "@mui/icons-material/PercentRounded";
import StraightenRounded from "@mui/icons-material/StraightenRounded";
import type { ProviderContainer } from "../../../core/providers/index.ts";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import type { ReferenceAdminState } from "../../../core/reference_lists/reference_admin_controller.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AdminListAvatar } from "../../../ui/widgets/admin_list.tsx";
import { AppDialogSection, showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { ReferenceEditorDialog } from "../../../ui/widgets/reference_editor_dialog.tsx";
// The editors' Save buttons show it while they save.
export { SavingIndicator } from "../../../ui/widgets/reference_editor_dialog.tsx";
import { ReferenceListScreen } from "../../../ui/widgets/reference_list_screen.tsx";
import { SectionMessages, sectionMessengerProvider, type MessageText } from "../../../ui/widgets/section_messages.tsx";
import { ProductAttributeLabels } from "./product_attribute_labels.ts";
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
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * showReferenceFailure writes to this messenger and the footer of ReferenceManagementView displays
 * it, so both must name the same provider for a message to be seen.
 */
const referenceMessengerProvider = sectionMessengerProvider("catalogReferenceMessengerProvider");

/** Asks before a row of a catalog list is deleted; true only when Delete was pressed. */
export function confirmReferenceDelete(navigator: Navigator, body: string, kindKey: string, title: string): Promise<boolean> {
  return showAppConfirmDialog(navigator, {
    confirmKey: `confirm-delete-${kindKey}`,
    confirmLabel: (l) => l.catalogAdmin.delete,
    icon: DeleteOutlineRounded,
    // Title and body come in as finished strings, already in the user's language, and are wrapped
    // to fit a dialog that expects functions.
    title: () => title,
    message: () => body,
    messageKey: `delete-${kindKey}-body`,
    destructive: true,
  });
}

/** Says why a write of a catalog list was refused, in place of any message shown; with Reload when the list went out of date. */
export function showReferenceFailure(container: ProviderContainer, text: MessageText, reload: (() => void) | null): void {
  container
    .read(referenceMessengerProvider.notifier)
    .show(text, { action: reload ? { label: (l) => l.catalogAdmin.reload, run: reload, closes: true } : undefined });
}

/** A refusal that means the list on screen is out of date: the list is read again before the user is told. */
const reloadsAfter = (f: { kind: string }) => f.kind === "stale" || f.kind === "defaultLocked";

/** What a catalog list screen gives the shared view; the rows' test ids follow `kindKey`. */
interface ReferenceManagementViewProps<T, F extends { kind: string }, V> {
  title: string;
  addLabel: string;
  /**
   * Singular stem of the test ids and of the editor's name: "tax" leads to tax-row-…, delete-tax-…
   * and tax-editor. Changing it changes the ids that tests look for.
   */
  kindKey: string;
  /**
   * Plural counterpart of kindKey, used for the list as a whole.
   */
  kindsKey: string;
  state: ReferenceAdminState<T, F>;
  /**
   * Takes the localizations as an argument so that a snack bar message can be worded by the
   * messenger, outside this view's render.
   */
  failureText: (l10n: AppLocalizations, failure: F) => string;
  /**
   * The promise must settle when the new rows are in, because a refused delete waits for it before
   * speaking.
   */
  reload: () => Promise<void>;
  /**
   * A null `initial` means create, a row means update. The answer is null when the write was
   * accepted, otherwise the failure to show.
   */
  save: (initial: T | null, values: V) => Promise<F | null>;
  /** Opens the list's editor for a new row (`initial` null) or a tapped one. */
  showEditor: (navigator: Navigator, submit: (values: V) => Promise<F | null>, initial: T | null) => Promise<boolean | null>;
  /**
   * Same answer as save: null for done, a failure for refused. It is called after the user has
   * confirmed.
   */
  remove: (row: T) => Promise<F | null>;
  deleteTitle: string;
  /**
   * The full question for this row, in the active language, including how many products are
   * affected.
   */
  deleteBody: (row: T) => string;
  idOf: (row: T) => string;
  /** Why a built-in row is locked; none for the others. */
  lockedReason: (row: T) => string | undefined;
  /**
   * The picture at the start of the row: a badge for categories, a plain avatar for taxes and sale
   * units.
   */
  leading: (row: T) => ReactNode;
  titleOf: (row: T) => string;
  subtitleOf: (row: T) => string;
  emptyIcon: AppIcon;
}

/**
 * A catalog reference list (categories, taxes, sale units): search, add, edit by tap, delete after asking;
 * a refusal shows in a snack bar, after a reload and with Reload when the row changed elsewhere.
 */
export function ReferenceManagementView<T, F extends { kind: string }, V>(props: ReferenceManagementViewProps<T, F, V>) {
  const navigator = useNavigator();
  const container = useContainer();
  const l10n = useAppLocalizations();
  // Tells deleteRow, after its waits, whether the view is still mounted. A ref is used because a
  // state value would be frozen in the closure that started the delete.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more in development; without this line the ref would stay false and failures would go
    // untold.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Asks, deletes, and on a refusal reads the list again if needed before giving the reason. The
  // order matters: a message shown before the read ended would sit over rows that are still old.
  const deleteRow = async (row: T) => {
    if (!(await confirmReferenceDelete(navigator, props.deleteBody(row), props.kindKey, props.deleteTitle))) return;
    const f = await props.remove(row);
    // An accepted delete says nothing here.
    if (f === null) return;
    const reload = reloadsAfter(f);
    if (reload) await props.reload();
    // The user may have left during the question, the delete or the reload. The messenger belongs
    // to the container and not to this view, so a message sent now could turn up elsewhere.
    if (!shown.current) return;
    // The button runs the same read again, for a user who still sees old rows after the automatic
    // one. `void` drops the promise because the action expects no result.
    showReferenceFailure(container, (l) => props.failureText(l, f), reload ? () => void props.reload() : null);
  };
  // The list screen gets the same reloadsAfter rule that deleteRow applies, so saves and deletes
  // agree on which refusals mean an old list. Its failureText is bound to the current
  // localizations, while the snack bar receives them later.
  return (
    <ReferenceListScreen<T, F, V>
      title={props.title}
      addLabel={props.addLabel}
      itemKey={props.kindKey}
      listKey={props.kindsKey}
      editorName={`${props.kindKey}-editor`}
      state={props.state}
      failureText={(f) => props.failureText(l10n, f)}
      load={props.reload}
      save={props.save}
      reloadsAfter={reloadsAfter}
      openEditor={props.showEditor}
      onDelete={deleteRow}
      emptyIcon={props.emptyIcon}
      nameOf={props.titleOf}
      rowOf={(row) => {
        // With kindKey "tax" and id "a" the row is tax-row-a, its lock tax-lock-a and its delete
        // button delete-tax-a. The id must be unique within the list for these to stay distinct.
        const id = props.idOf(row);
        const k = props.kindKey;
        return {
          testId: `${k}-row-${id}`,
          leading: props.leading(row),
          title: props.titleOf(row),
          subtitle: props.subtitleOf(row),
          lockedReason: props.lockedReason(row),
          lockKey: `${k}-lock-${id}`,
          deleteKey: `delete-${k}-${id}`,
        };
      }}
      footer={<SectionMessages messenger={referenceMessengerProvider} testId="reference-message" />}
    />
  );
}

/** What a refused category read or write means, in the active language. */
export function categoryFailureText(l10n: AppLocalizations, failure: CategoryFailure): string {
  // The failure kind is the key into the localized table, so a new kind needs a text there before
  // it can be shown.
  return l10n.catalogAdmin.categoryFailure[failure.kind];
}

/**
 * Serves both the tax list and the tax editor, so a refusal reads the same in a snack bar and
 * under a field.
 */
export function taxFailureText(l10n: AppLocalizations, failure: ReferenceFailure): string {
  return l10n.catalogAdmin.taxFailure[failure.kind];
}

/**
 * Sale units share the ReferenceFailure kinds with taxes but have a table of their own, so the
 * same kind can be worded differently.
 */
export function saleUnitFailureText(l10n: AppLocalizations, failure: ReferenceFailure): string {
  return l10n.catalogAdmin.saleUnitFailure[failure.kind];
}

/** An editor of a catalog list as a dialog a tap outside leaves open: true when saved, false after Cancel, null when closed otherwise. */
async function showReferenceEditor(navigator: Navigator, name: string, dialog: () => ReactNode): Promise<boolean | null> {
  // A route closed without a result gives undefined, which becomes null here. The `??` leaves
  // false alone, so Cancel can still be told from other ways of closing.
  return (await navigator.push<boolean | null>(modalRoute(dialog, { name }))) ?? null;
}

/**
 * Omitting `initial` opens an empty form. A given category seeds the form when the dialog mounts,
 * so later changes to the list do not overwrite what is being typed.
 */
export function showCategoryEditor(
  navigator: Navigator,
  submit: (values: CategoryValues) => Promise<CategoryFailure | null>,
  initial: Category | null = null,
): Promise<boolean | null> {
  return showReferenceEditor(navigator, "category-editor", () => <CategoryEditorDialog initial={initial} submit={submit} />);
}

/**
 * Used for a new category and also when the stored icon is not one the picker offers.
 */
const DEFAULT_ICON = "category";
/**
 * Used only when there is no stored colour; an unknown stored colour is not replaced by it.
 */
const DEFAULT_COLOR = "#2196F3";

/**
 * The editor's first colour: a stored palette colour in any case, or a stored colour outside the palette
 * kept as it is, so renaming a category never repaints it; blue only for a new category.
 */
export function initialCategoryColor(stored: string | null): string {
  if (stored === null) return DEFAULT_COLOR;
  // A palette match gives the palette's own spelling, so the state equals a swatch value. With no
  // match the stored string passes through untouched, and no swatch is marked.
  return paletteColorOf(stored) ?? stored;
}

/**
 * Differs from the colour rule: a null icon or one missing from CATEGORY_ICON_NAMES gives the
 * default and is not carried along.
 */
export function initialCategoryIcon(stored: string | null): string {
  return stored !== null && CATEGORY_ICON_NAMES.includes(stored) ? stored : DEFAULT_ICON;
}

/** Whether a swatch shows the chosen colour, whatever case either is spelt in. */
export const sameColor = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/** The colour a save sends: the stored spelling while the same colour is chosen, so nothing changes. */
export function categoryColorToSave(chosen: string, stored: string | null): string {
  // Stored "#2196f3" with "#2196F3" chosen sends "#2196f3", so a difference in case does not count
  // as a change. Any other choice is sent as it is, and so is the colour of a new category.
  return stored !== null && sameColor(chosen, stored) ? stored : chosen;
}

/**
 * What the editor submits after its checks: the name as the validator returned it, and the colour
 * after categoryColorToSave.
 */
export interface CategoryValues {
  name: string;
  icon: string;
  color: string;
}

/**
 * Keeps the form state and runs its own save instead of using useFieldSave. Two sources can fill
 * the name's error, the local check and the refusal that comes back from submit, and they are held
 * apart in `problem` and `failure`.
 */
function CategoryEditorDialog(props: { initial: Category | null; submit: (values: CategoryValues) => Promise<CategoryFailure | null> }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  // Closing this scope with a value is what settles the promise returned by showCategoryEditor.
  // Outside a route there may be none, hence the optional call in save.
  const route = useRouteScope();
  const [name, setName] = useState(props.initial?.name ?? "");
  const [icon, setIcon] = useState(() => initialCategoryIcon(props.initial?.icon ?? null));
  // A stored colour keeps its own spelling until a swatch is chosen: the update then sends no colour.
  const [color, setColor] = useState(() => initialCategoryColor(props.initial?.color ?? null));
  // Result of the local name check; while it is set it hides a refusal about the name.
  const [problem, setProblem] = useState<"required" | "tooLong" | null>(null);
  // Last refusal returned by submit. Its kind decides whether it shows under the name or above the
  // fields.
  const [failure, setFailure] = useState<CategoryFailure | null>(null);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // Enter in the name field calls save directly, so a save under way has to be tested here to
    // avoid a second submit.
    if (saving) return;
    const v = validateCategoryName(name);
    // The validator answers either a problem or a cleaned name. A problem ends the save before
    // anything is sent.
    if ("problem" in v) {
      setProblem(v.problem);
      return;
    }
    // Must be cleared, because nameError looks at the local problem first and would hide the
    // answer to this submit.
    setProblem(null);
    setSaving(true);
    // The colour is compared with the stored one at this point, so picking another swatch and then
    // the first again still sends the stored spelling.
    const f = await props.submit({ name: v.name, icon, color: categoryColorToSave(color, props.initial?.color ?? null) });
    // Unlocks the fields before the answer is handled, so that after a refusal the user can
    // correct the form and try again.
    setSaving(false);
    // A refusal keeps the dialog open with the typed values; null closes it with true, which the
    // opener reads as saved.
    if (f) setFailure(f);
    else route?.close(true);
  };
  // The local problem wins over a refusal. The kinds nameTaken and invalidName show here, and the
  // body tests for the opposite before showing its text above the fields, so a refusal appears in
  // one place. Both conditions must change together.
  const nameError =
    problem === "required"
      ? t.nameRequired
      : problem === "tooLong"
        ? t.categoryNameTooLong
        : failure && (failure.kind === "nameTaken" || failure.kind === "invalidName")
          ? categoryFailureText(l10n, failure)
          : null;
  const deco = appFieldDecoration(theme, { label: t.name, error: nameError });
  return (
    <ReferenceEditorDialog
      icon={CategoryOutlined}
      title={props.initial ? t.editCategory : t.newCategory}
      buttonKey="category"
      saving={saving}
      onSave={() => void save()}
      saveMinWidth={96}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <AppDialogSection>
            {failure && failure.kind !== "nameTaken" && failure.kind !== "invalidName" && (
              <Typography data-testid="category-error" sx={{ color: s.error.css }}>
                {categoryFailureText(l10n, failure)}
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
                // Compared without regard to case. A stored colour outside the palette matches no
                // swatch, and the preview badge is then where it can be seen.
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
                // Needs a capital first letter: JSX would treat a lowercase name as an HTML
                // element and not as a component.
                const Icon = categoryIconFor(n);
                // Plain equality is enough because icon names, unlike colours, are kept in one
                // spelling.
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
    />
  );
}

/** The categories of the business: the controller's list and writes handed to the list view. */
export function CategoryManagementScreen() {
  // The notifier provides the methods, while the rows come from watching the provider itself in
  // the props below; without that second watch a reload would not redraw the list.
  const controller = useWatch(categoryAdminControllerProvider.notifier);
  return (
    <CategoryManagementView
      state={useWatch(categoryAdminControllerProvider)}
      reload={() => controller.load()}
      save={(initial, v) => (initial ? controller.update(initial, v.name, v.icon, v.color) : controller.create(v.name, v.icon, v.color))}
      remove={(c) => controller.delete(c)}
    />
  );
}

/** The category list: search, add, edit by tap, delete after asking; the default category locked. */
export function CategoryManagementView(props: {
  /**
   * Everything arrives through props, so the view can be rendered with fixed rows and without a
   * controller, as the tests do.
   */
  state: ReferenceAdminState<Category, CategoryFailure>;
  reload: () => Promise<void>;
  /**
   * A null `initial` asks for a new category. Both cases carry the full set of values, whether or
   * not a field was changed.
   */
  save: (initial: Category | null, values: CategoryValues) => Promise<CategoryFailure | null>;
  remove: (category: Category) => Promise<CategoryFailure | null>;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  // Row titles go through CategoryLabels, which has the localizations at hand, and do not show the
  // stored name directly.
  const name = (c: Category) => CategoryLabels.categoryName(l10n, c);
  // For the default category, lockedReason gives a text and the subtitle puts the system label
  // before the product count, joined by " - ". The other rows show the count alone.
  return (
    <ReferenceManagementView<Category, CategoryFailure, CategoryValues>
      title={t.categories}
      addLabel={t.newCategory}
      kindKey="category"
      kindsKey="categories"
      state={props.state}
      failureText={categoryFailureText}
      reload={props.reload}
      save={props.save}
      showEditor={showCategoryEditor}
      remove={props.remove}
      deleteTitle={t.deleteCategory}
      deleteBody={(c) => l10n.deleteCategoryBody(c.productCount, c.name)}
      idOf={(c) => c.id}
      lockedReason={(c) => (c.isDefault ? t.builtIn : undefined)}
      leading={(c) => <CategoryBadge icon={c.icon} color={c.color} size={40} />}
      titleOf={name}
      subtitleOf={(c) => (c.isDefault ? `${t.systemCategory} - ${t.productCount(c.productCount)}` : t.productCount(c.productCount))}
      emptyIcon={CategoryOutlined}
    />
  );
}

// The editor never offers the built-in row's kind.
const TAX_KINDS: readonly TaxKind[] = ["vat", "consumption", "exempt", "excluded"];
/**
 * For these kinds the rate is fixed at 0: the editor disables the field, shows another help text
 * and skips parsing on save.
 */
const zeroRate = (k: TaxKind) => k === "exempt" || k === "excluded";

/**
 * What the tax editor submits once name and rate have both passed.
 */
export interface TaxValues {
  name: string;
  kind: TaxKind;
  /**
   * The number parsed from the typed text, or 0 whenever zeroRate holds for the kind.
   */
  ratePct: number;
}

/**
 * The save of a tax or sale unit editor: a refusal shows under the field it concerns, any other one
 * above the fields; an accepted save closes the editor.
 */
function useFieldSave<V, K extends string>(
  submit: (values: V) => Promise<ReferenceFailure | null>,
  fieldOf: (failure: ReferenceFailure) => K | "top",
  text: (failure: ReferenceFailure) => string,
) {
  // The scope of the dialog that calls the hook, so the hook has to be used inside a component
  // shown on the route it should close.
  const route = useRouteScope();
  // Maps a field name, or "top", to the text shown there. A missing or undefined entry means no
  // error.
  const [error, setError] = useState<Partial<Record<K | "top", string>>>({});
  const [saving, setSaving] = useState(false);
  // Clears, locks, submits, unlocks, then closes or reports. It does not test `saving` itself, so
  // callers must keep a second send from starting.
  const send = async (values: V) => {
    // Removes the errors of the last attempt, including one at the top, so they do not stand
    // beside a save that is now running.
    setError({});
    setSaving(true);
    const f = await submit(values);
    setSaving(false);
    // A refusal replaces the whole map with one entry: a taken name gives an object with just
    // `name`. The cast is needed because TypeScript widens a computed key to a plain string.
    if (!f) route?.close(true);
    else setError({ [fieldOf(f)]: text(f) } as Partial<Record<K | "top", string>>);
  };
  // setError is handed out as well, so that the editors put their own check results into the same
  // map as the refusals.
  return { error, setError, saving, send };
}

/** A text field of a tax or sale unit editor. */
function EditorTextField(
  props: { label: string; error?: string; helper?: string; value: string; onChange: (value: string) => void; testId: string } & Omit<
    TextFieldProps,
    "onChange" | "error"
  >,
) {
  const theme = useTheme();
  // Takes out the props that need handling here; the rest goes to the TextField after value and
  // onChange, so autoFocus, disabled and onKeyDown pass straight through.
  const { label, error, helper, value, onChange, testId, slotProps, ...rest } = props;
  const deco = appFieldDecoration(theme, { label, error: error ?? null, helper });
  // The slots merge one level deep: a slot given by the caller replaces the decoration's slot of
  // that name. The htmlInput slot is rebuilt last so that the test id remains when a caller adds
  // its own input attributes.
  return (
    <TextField
      {...deco}
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      {...rest}
      slotProps={{ ...deco.slotProps, ...slotProps, htmlInput: { "data-testid": testId, ...(slotProps?.htmlInput as object | undefined) } }}
    />
  );
}

/** The fields of a tax or sale unit editor, under the refusal that concerns none of them. */
function EditorFields(props: { top?: string; topTestId?: string; children: ReactNode }) {
  // With no top text the error line is left out entirely, so it takes no space or gap above the
  // fields.
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {props.top && (
        <Typography data-testid={props.topTestId} sx={{ color: theme.scheme.error.css }}>
          {props.top}
        </Typography>
      )}
      {props.children}
    </Box>
  );
}

/**
 * The rate rules depend on the chosen kind, so changing the kind also touches the rate's text and
 * its error.
 */
function TaxEditorDialog(props: { initial: Tax | null; submit: (values: TaxValues) => Promise<ReferenceFailure | null> }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const [name, setName] = useState(props.initial?.name ?? "");
  // A stored kind that the menu does not offer starts as "vat", since a select needs a value found
  // among its options.
  const [kind, setKind] = useState<TaxKind>(props.initial && TAX_KINDS.includes(props.initial.kind) ? props.initial.kind : "vat");
  // Kept as text while editing, so that a half-typed number is possible; it becomes a number in
  // save. A new tax starts blank, not at 0.
  const [rate, setRate] = useState(props.initial ? formatRatePct(props.initial.ratePct) : "");
  // Sends each refusal to the field that can correct it: invalidName and nameTaken to the name,
  // invalidRate to the rate, and the remaining kinds above the fields.
  const { error, setError, saving, send } = useFieldSave<TaxValues, "name" | "rate">(
    props.submit,
    (f) => (f.kind === "invalidName" || f.kind === "nameTaken" ? "name" : f.kind === "invalidRate" ? "rate" : "top"),
    (f) => taxFailureText(l10n, f),
  );
  const save = async () => {
    const checked = validateBoundedText(name, 60);
    // For exempt and excluded the typed text is not looked at, so it cannot block the save. For
    // the other kinds null means the text is no usable rate.
    const r = zeroRate(kind) ? 0 : parseTaxRate(rate);
    // The test is for null and not for a falsy value, because 0 is a valid rate. Both fields are
    // checked before either is reported, so the user sees all problems at once.
    if ("problem" in checked || r === null) {
      const nameError = "problem" in checked ? (checked.problem === "required" ? t.nameRequired : t.categoryNameTooLong) : undefined;
      // Replaces the whole map: a field that passed gets undefined, and an earlier refusal at the
      // top goes away.
      setError({ name: nameError, rate: r === null ? t.rateInvalid : undefined });
      return;
    }
    // Sends the text returned by the check, not the raw field value.
    await send({ name: checked.text, kind, ratePct: r });
  };
  const kindDeco = appFieldDecoration(theme, { label: t.taxKind });
  return (
    <ReferenceEditorDialog
      icon={PercentRounded}
      title={props.initial ? t.editTax : t.newTax}
      buttonKey="tax"
      saving={saving}
      onSave={() => void save()}
      body={
        <EditorFields top={error.top} topTestId="tax-error">
          <EditorTextField
            label={t.name}
            error={error.name}
            value={name}
            onChange={setName}
            testId="tax-name-field"
            autoFocus
            disabled={saving}
            slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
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
              // The old rate error was judged under the previous kind, so it is dropped. The
              // updater form keeps the other entries, such as an error on the name.
              setError((x) => ({ ...x, rate: undefined }));
              // Shows the rate that will be saved. Going back to "vat" leaves "0" in the field
              // until the user types another rate.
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
          <EditorTextField
            label={t.rate}
            error={error.rate}
            helper={zeroRate(kind) ? t.rateZeroHelp : t.rateHelp}
            value={rate}
            onChange={setRate}
            testId="tax-rate-field"
            disabled={saving || zeroRate(kind)}
            onKeyDown={(e) => {
              // save has no test of its own for a running submit, so the key handler makes it
              // before calling.
              if (e.key === "Enter" && !saving) void save();
            }}
            slotProps={{
              htmlInput: { inputMode: "decimal" },
              input: { endAdornment: <Typography sx={{ color: theme.scheme.onSurfaceVariant.css }}>%</Typography> },
            }}
          />
        </EditorFields>
      }
    />
  );
}

export function showTaxEditor(
  navigator: Navigator,
  submit: (values: TaxValues) => Promise<ReferenceFailure | null>,
  initial: Tax | null = null,
): Promise<boolean | null> {
  // The name "tax-editor" is the same string the generic view builds from kindKey "tax"; keep the
  // two in step.
  return showReferenceEditor(navigator, "tax-editor", () => <TaxEditorDialog initial={initial} submit={submit} />);
}

/** The taxes of the business. */
export function TaxManagementScreen() {
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  // Used for the row title and for the delete question, so both call the tax by the same name.
  const name = (x: Tax) => ProductAttributeLabels.taxName(l10n, x);
  // Gives the methods for reading and writing; the state is watched separately below so that new
  // rows redraw the list.
  const controller = useWatch(taxAdminControllerProvider.notifier);
  // A default tax shows the system label and the product count. Other taxes show kind, rate and
  // count, joined by " - ", and can be deleted because lockedReason gives them no reason.
  return (
    <ReferenceManagementView<Tax, ReferenceFailure, TaxValues>
      title={t.taxes}
      addLabel={t.newTax}
      kindKey="tax"
      kindsKey="taxes"
      state={useWatch(taxAdminControllerProvider)}
      failureText={taxFailureText}
      reload={() => controller.load()}
      save={(initial, v) => (initial ? controller.update(initial, v.name, v.kind, v.ratePct) : controller.create(v.name, v.kind, v.ratePct))}
      showEditor={showTaxEditor}
      remove={(x) => controller.delete(x)}
      deleteTitle={t.deleteTax}
      deleteBody={(x) => l10n.deleteTaxBody(x.productCount, name(x))}
      idOf={(x) => x.id}
      lockedReason={(x) => (x.isDefault ? t.builtIn : undefined)}
      leading={() => <AdminListAvatar icon={PercentRounded} />}
      titleOf={name}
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

/**
 * Inclusive: a name of 40 characters is sent, one of 41 is refused in the form before any submit.
 */
const SALE_UNIT_NAME_MAX = 40;
/**
 * Also inclusive and counted in whole characters: nine letters and an emoji make 10 and pass,
 * although the string's length is 11.
 */
const SALE_UNIT_ABBREVIATION_MAX = 10;

/**
 * What the sale unit editor submits, with both texts as the check returned them, without outer
 * spaces.
 */
export interface SaleUnitValues {
  name: string;
  abbreviation: string;
  allowsDecimals: boolean;
}

/**
 * Follows the tax editor's pattern with two bounded texts and a switch; the switch has no error of
 * its own because both of its values are valid.
 */
function SaleUnitEditorDialog(props: { initial: SaleUnit | null; submit: (values: SaleUnitValues) => Promise<ReferenceFailure | null> }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  const [name, setName] = useState(props.initial?.name ?? "");
  const [abbreviation, setAbbreviation] = useState(props.initial?.abbreviation ?? "");
  // A new unit starts with whole quantities until the switch is turned on.
  const [decimals, setDecimals] = useState(props.initial?.allowsDecimals ?? false);
  // The name kinds go to the name and invalidAbbreviation to the abbreviation. A refusal such as
  // offline concerns neither field and goes to the top.
  const { error, setError, saving, send } = useFieldSave<SaleUnitValues, "name" | "abbreviation">(
    props.submit,
    (f) => (f.kind === "invalidName" || f.kind === "nameTaken" ? "name" : f.kind === "invalidAbbreviation" ? "abbreviation" : "top"),
    (f) => saleUnitFailureText(l10n, f),
  );
  const save = async () => {
    // The abbreviation's Enter handler calls save without a test, so the guard against a second
    // submit sits here.
    if (saving) return;
    const n = validateBoundedText(name, SALE_UNIT_NAME_MAX);
    const a = validateBoundedText(abbreviation, SALE_UNIT_ABBREVIATION_MAX);
    // Both results are ready before this test, so blank spaces in both fields give two "required"
    // errors in one go, not one after the other.
    if ("problem" in n || "problem" in a) {
      // The validator's problem is "required" or too long, and each field words the two cases
      // itself. A field that passed gets undefined, which clears its earlier error.
      setError({
        name: "problem" in n ? (n.problem === "required" ? t.nameRequired : t.saleUnitNameTooLong) : undefined,
        abbreviation: "problem" in a ? (a.problem === "required" ? t.abbreviationRequired : t.abbreviationTooLong) : undefined,
      });
      return;
    }
    // Errors are not cleared here, since send does that first; it also closes the dialog when the
    // answer is null.
    await send({ name: n.text, abbreviation: a.text, allowsDecimals: decimals });
  };
  return (
    <ReferenceEditorDialog
      icon={StraightenRounded}
      title={props.initial ? t.editSaleUnit : t.newSaleUnit}
      buttonKey="sale-unit"
      saving={saving}
      onSave={() => void save()}
      body={
        <EditorFields top={error.top} topTestId="sale-unit-error">
          <EditorTextField
            label={t.name}
            error={error.name}
            value={name}
            onChange={setName}
            testId="sale-unit-name-field"
            autoFocus
            disabled={saving}
            slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
          />
          <EditorTextField
            label={t.abbreviation}
            error={error.abbreviation}
            value={abbreviation}
            onChange={setAbbreviation}
            testId="sale-unit-abbreviation-field"
            disabled={saving}
            onKeyDown={(e) => {
              // Enter here does what Save does. The name field above has no such handler.
              if (e.key === "Enter") void save();
            }}
            slotProps={{ htmlInput: { autoCapitalize: "none", autoCorrect: "off" } }}
          />
          <Box component="label" sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px", minHeight: MIN_TOUCH_TARGET }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography>{t.allowsDecimals}</Typography>
              <Typography variant="bodySmall" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
                {t.allowsDecimalsHelp}
              </Typography>
            </Box>
            <Switch
              checked={decimals}
              disabled={saving}
              onChange={(_, v) => setDecimals(v)}
              slotProps={{ input: { "data-testid": "sale-unit-decimals-switch" } as object }}
            />
          </Box>
        </EditorFields>
      }
    />
  );
}

export function showSaleUnitEditor(
  navigator: Navigator,
  submit: (values: SaleUnitValues) => Promise<ReferenceFailure | null>,
  initial: SaleUnit | null = null,
): Promise<boolean | null> {
  // The route name equals the one the view derives from kindKey "sale-unit". The promise gives
  // true once a submit was accepted.
  return showReferenceEditor(navigator, "sale-unit-editor", () => <SaleUnitEditorDialog initial={initial} submit={submit} />);
}

/** The sale units of the business. */
export function SaleUnitManagementScreen() {
  const l10n = useAppLocalizations();
  const t = l10n.catalogAdmin;
  // Title and delete question share this label, as in the tax list.
  const name = (u: SaleUnit) => ProductAttributeLabels.saleUnitName(l10n, u);
  // The save below picks update or create by whether a row was given, and returns the controller's
  // answer to the editor.
  const controller = useWatch(saleUnitAdminControllerProvider.notifier);
  // A default unit shows the system label and the count. Other units show the abbreviation,
  // whether quantities are decimal or whole, and the count, so a unit "kg" with decimals begins
  // with "kg - ".
  return (
    <ReferenceManagementView<SaleUnit, ReferenceFailure, SaleUnitValues>
      title={t.saleUnits}
      addLabel={t.newSaleUnit}
      kindKey="sale-unit"
      kindsKey="sale-units"
      state={useWatch(saleUnitAdminControllerProvider)}
      failureText={saleUnitFailureText}
      reload={() => controller.load()}
      save={(initial, v) =>
        initial ? controller.update(initial, v.name, v.abbreviation, v.allowsDecimals) : controller.create(v.name, v.abbreviation, v.allowsDecimals)
      }
      showEditor={showSaleUnitEditor}
      remove={(u) => controller.delete(u)}
      deleteTitle={t.deleteSaleUnit}
      deleteBody={(u) => l10n.deleteSaleUnitBody(u.productCount, name(u))}
      idOf={(u) => u.id}
      lockedReason={(u) => (u.isDefault ? t.builtIn : undefined)}
      leading={() => <AdminListAvatar icon={StraightenRounded} />}
      titleOf={name}
      subtitleOf={(u) =>
        (u.isDefault
          ? [t.systemSaleUnit, t.productCount(u.productCount)]
          : [u.abbreviation, u.allowsDecimals ? t.decimalQuantities : t.wholeQuantities, t.productCount(u.productCount)]
        ).join(" - ")
      }
      emptyIcon={StraightenRounded}
    />
  );
}
