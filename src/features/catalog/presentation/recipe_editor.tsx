/*
 * Draws the recipe section of a product form and the dialog that picks an ingredient for a row.
 * The rows live in the controller: the editor subscribes to it, sends quantity edits, additions
 * and removals back to it, and redraws from the new rows. Choosing an ingredient leaves the editor
 * through a callback carrying the row's key, since the editor does not open the dialog itself. The
 * dialog is pushed as a modal route, and its promise gives the chosen product id or null, which
 * the caller still has to write into the row.
 */
import { useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { useWidthOf } from "../../../ui/widgets/element_width.ts";
import type { Product } from "../domain/product.ts";
import type { SaleUnit } from "../domain/sale_unit.ts";
import { RECIPE_MAX_ROWS, type RecipeEditorController } from "./recipe_editor_controller.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** The "Recipe" section of a prepared product's kind card. */
export function RecipeEditor(props: {
  /**
   * Sole owner of the rows and their problems; the editor keeps no copy, so changes made
   * elsewhere, such as a validation, appear here as well.
   */
  controller: RecipeEditorController;
  /**
   * Looked up by id for names and units. It should include products that can no longer be picked,
   * because a row whose product is absent is labelled as unavailable.
   */
  products: readonly Product[];
  saleUnits: readonly SaleUnit[];
  enabled: boolean;
  /**
   * Message for the recipe as a whole, shown above the rows; while it is set, the hint for an
   * empty recipe is hidden. Problems of single rows come from the controller instead.
   */
  error: string | null;
  /**
   * Gets the row's key and not its index, so an answer that comes later can still find its row
   * after others have been removed.
   */
  onPick: (rowKey: number) => void;
}) {
  const { controller: c } = props;
  // The rows array itself is the snapshot. This works because the controller replaces the array on
  // every change and returns the same one in between: changing it in place would leave the screen
  // stale, and building a new array on each read would make React render again and again.
  useSyncExternalStore(
    (l) => c.subscribe(l),
    () => c.rows,
    () => c.rows,
  );
  const disabled = !props.enabled;
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().catalogAdmin;
  // The layout follows the measured width of this section and not the window's, so it also adapts
  // inside a narrow card. From 520 up the quantity column takes 150 pixels; below that it takes 76
  // and the gaps shrink from 12 to 6, leaving more room for the ingredient's name.
  const [box, width] = useWidthOf(520);
  const roomy = width >= 520;
  const quantityWidth = roomy ? 150 : 76;
  const gap = roomy ? "12px" : "6px";
  // Gives an empty text when no ingredient is chosen, when its product or unit is not in the
  // lists, or when the unit is the default one; the field then has no suffix.
  const unitOf = (componentId: string | null) => {
    const p = componentId === null ? undefined : props.products.find((x) => x.id === componentId);
    const u = p ? props.saleUnits.find((x) => x.id === p.saleUnitId) : undefined;
    // Uses || so that an empty abbreviation also falls back to the unit's name.
    return !u || u.isDefault ? "" : u.abbreviation || u.name;
  };
  return (
    <Box ref={box} data-testid="section-recipe" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{t.recipe}</Typography>
      <Typography sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css }}>{t.recipeDescription}</Typography>
      {props.error && (
        <Typography data-testid="recipe-error" sx={{ fontSize: 12.5, color: s.error.css }}>
          {props.error}
        </Typography>
      )}
      {c.rows.length === 0 && !props.error && (
        <Typography data-testid="recipe-empty" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css }}>
          {t.recipeEmpty}
        </Typography>
      )}
      {c.rows.length > 0 && (
        <Box aria-hidden data-testid="recipe-header" sx={{ display: "flex", gap, marginTop: "4px", fontSize: 12, color: s.onSurfaceVariant.css }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{t.ingredient}</Box>
          <Box sx={{ width: quantityWidth, flexShrink: 0 }}>{t.quantity}</Box>
          <Box sx={{ width: 48, flexShrink: 0 }} />
        </Box>
      )}
      {c.rows.map((row, i) => {
        const product = row.componentId === null ? null : props.products.find((p) => p.id === row.componentId);
        // Tells two cases apart: a null id means nothing was chosen yet, while an id without a
        // matching product means the ingredient is no longer in the list. The second keeps its id
        // in the row, and the user can pick another.
        const label = row.componentId === null ? t.chooseIngredient : (product?.name ?? t.unavailableIngredient);
        // These two problems concern the ingredient and turn its button red; "quantity" and
        // "wholeOnly" mark the quantity field instead. The text under the row appears for all
        // four.
        const bad = row.problem === "noComponent" || row.problem === "duplicate";
        const unit = unitOf(row.componentId);
        // The row key, not the index, identifies the element, so removing a row above leaves the
        // focus and input state of the others in place. Test ids do use the index and shift after
        // a removal.
        return (
          <Box key={row.key} sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
            <Box sx={{ display: "flex", gap, alignItems: "center" }}>
              <Button
                variant="outlined"
                data-testid={`recipe-row-${i}-component`}
                aria-label={t.ingredient}
                disabled={disabled}
                onClick={() => props.onPick(row.key)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  minHeight: MIN_TOUCH_TARGET,
                  justifyContent: "flex-start",
                  textTransform: "none",
                  color: bad ? s.error.css : s.onSurface.css,
                  borderColor: bad ? s.error.css : s.outline.css,
                }}
              >
                <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                  {label}
                </Box>
              </Button>
              <TextField
                size="small"
                value={row.quantity}
                disabled={disabled}
                error={row.problem === "quantity" || row.problem === "wholeOnly"}
                onChange={(e) => c.setQuantity(row.key, e.target.value)}
                sx={{
                  width: quantityWidth,
                  flexShrink: 0,
                  // The narrow column keeps the padding small, so a quantity and its unit both show.
                  ...(roomy ? {} : { "& .MuiInputBase-root": { paddingRight: "6px" }, "& .MuiInputBase-input": { paddingLeft: "8px" } }),
                }}
                slotProps={{
                  htmlInput: { "data-testid": `recipe-row-${i}-quantity`, inputMode: "decimal", "aria-label": t.quantity, style: { minHeight: 32 } },
                  input: {
                    endAdornment: unit ? (
                      <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant.css, marginLeft: "4px", flexShrink: 0 }}>{unit}</Typography>
                    ) : undefined,
                  },
                }}
              />
              <Tooltip title={t.removeIngredient}>
                <span>
                  <IconButton
                    data-testid={`recipe-row-${i}-remove`}
                    aria-label={t.removeIngredient}
                    disabled={disabled}
                    onClick={() => c.remove(row.key)}
                    sx={{ width: 48, height: 48, flexShrink: 0 }}
                  >
                    <DeleteOutlineRounded />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
            {row.problem && (
              <Typography data-testid={`recipe-row-${i}-error`} sx={{ fontSize: 12.5, color: s.error.css, paddingLeft: "12px" }}>
                {t.recipeProblem[row.problem]}
              </Typography>
            )}
          </Box>
        );
      })}
      <Box>
        <Button data-testid="recipe-add" disabled={disabled || c.rows.length >= RECIPE_MAX_ROWS} onClick={() => c.add()} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {t.addIngredient}
        </Button>
      </Box>
      {c.rows.length >= RECIPE_MAX_ROWS && (
        <Typography data-testid="recipe-limit" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css }}>
          {t.recipeLimit}
        </Typography>
      )}
    </Box>
  );
}

/** The ingredient picker: active resale and supply products other than the edited one. */
function ComponentPickerDialog(props: { candidates: readonly Product[] }) {
  const t = useAppLocalizations().catalogAdmin;
  // May be absent, hence the optional calls below. Closing with a product id is a choice; the
  // cancel button and the dialog's own close both pass null.
  const route = useRouteScope();
  const [q, setQ] = useState("");
  // The same normalization is applied to the typed text and to each name, so case and accents
  // cannot prevent a match.
  const query = normalizeSearch(q);
  // Matches anywhere in the name, so "leche" finds "Café con leche". Filtering keeps the order in
  // which the candidates came, and a query of spaces alone counts as empty and shows them all.
  const shown = query === "" ? props.candidates : props.candidates.filter((p) => normalizeSearch(p.name).includes(query));
  // The body has two different empty states: without candidates only a message appears, as there
  // is nothing to search; with candidates but no match the field stays, so the query can be
  // changed.
  return (
    <AppDialog
      icon={Inventory2Outlined}
      title={t.chooseIngredient}
      maxWidth={420}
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
              slotProps={{
                htmlInput: { "data-testid": "recipe-picker-search", "aria-label": t.searchIngredients },
                input: { startAdornment: <SearchRounded sx={{ marginRight: "8px", color: "text.secondary" }} /> },
              }}
            />
            {shown.length === 0 && <Typography>{t.noIngredientMatch}</Typography>}
            {shown.map((p) => (
              <ListItemButton
                key={p.id}
                data-testid={`recipe-picker-option-${p.id}`}
                onClick={() => route?.close(p.id)}
                sx={{ minHeight: MIN_TOUCH_TARGET, borderRadius: "8px", flexDirection: "column", alignItems: "flex-start" }}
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

/** Answers the chosen ingredient's id, or none when the picker is cancelled or dismissed. */
export async function showComponentPicker(navigator: Navigator, candidates: readonly Product[]): Promise<string | null> {
  // The push settles when the route closes, with the value given to close. The fallback turns an
  // undefined result into null, so callers have one value to test for "nothing chosen". The
  // candidates are fixed at this call; later product changes do not reach an open dialog.
  return (await navigator.push<string | null>(modalRoute(() => <ComponentPickerDialog candidates={candidates} />, { name: "ingredient-picker" }))) ?? null;
}
