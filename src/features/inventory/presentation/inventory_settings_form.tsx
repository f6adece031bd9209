/*
 * Edits a product's minimum stock and its block-sale switch, then hands both to the caller's
 * onSave. Each render derives validity, the dirty flag and a preview of the stock status from the
 * typed text and the switch. One submit function serves the primary button, the Enter key and the
 * owner of the handle; it is created once and reads the current entry through a ref. The answer to
 * a save turns into an error message or the stale text, and the next typed character clears either
 * one.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { inventoryMinStock } from "../../../core/values/exact_decimal.ts";
import { inventoryNumber } from "../../../core/values/inventory_number.ts";
import { inventoryStatusOf } from "../../../core/values/stock_status.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { GuidePanel, SectionCard, SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import { StatusLevel } from "../../../ui/widgets/status_level.ts";
import { ensureVisible } from "../../../ui/widgets/ensure_visible.ts";
import type { InventoryProduct } from "../domain/inventory_models.ts";
import { InventoryFormError, InventoryFormFrame, type InventoryFormHandle, type InventoryFormPresentation } from "./inventory_form_frame.tsx";
import { inventoryFailure, inventoryStatusLevel, inventoryStatusText } from "./inventory_labels.ts";

export interface SettingsSubmit {
  readonly saved: boolean;
  /**
   * Read only when saved is false. Null or undefined then selects the stale message, and another
   * value is turned into a failure text.
   */
  readonly failure: unknown;
}

export function InventorySettingsForm(props: {
  product: InventoryProduct;
  presentation: InventoryFormPresentation;
  canSave: boolean;
  /**
   * A null minimum means the field was left empty, so the product is to have none. A string is
   * what inventoryMinStock returned, not the raw text.
   */
  onSave: (block: boolean, minimum: string | null) => Promise<SettingsSubmit>;
  onClose: () => void;
  onDiscard: () => void;
  /**
   * Gets the dirty check and submit when the form mounts, so its owner can ask about unsaved edits
   * and start a save from outside.
   */
  handle: InventoryFormHandle;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.inventory;
  const theme = useTheme();
  const s = theme.scheme;
  const { product } = props;
  // An unset minimum becomes an empty text. The state below takes this value at mount only, while
  // the dirty check compares with the current product on each render.
  const initialMin = product.minStock === null ? "" : inventoryNumber(product.minStock, false);
  const [min, setMin] = useState(initialMin);
  const [block, setBlock] = useState(product.blockSaleWithoutStock);
  const [saving, setSaving] = useState(false);
  const [staleRefusal, setStaleRefusal] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const field = useRef<HTMLInputElement>(null);
  const sections = { minimum: useRef<HTMLDivElement>(null), sale: useRef<HTMLDivElement>(null) };
  // Kept in a ref because submit needs both flags between renders and after its await, where state
  // captured by its closure would be old.
  const live = useRef({ mounted: true, saving: false });

  const trimmed = min.trim();
  // Null has two meanings here: nothing was typed, or the text was refused. The minOk flag below
  // tells them apart, since an empty field is valid and a refused text is not.
  const parsed = trimmed === "" ? null : inventoryMinStock(trimmed, product.unit.allowsDecimals);
  const minOk = trimmed === "" || parsed !== null;
  // Compares texts, not amounts. Starting from "5", the entry " 5 " is unchanged after trimming,
  // while "5.0" counts as an edit.
  const dirty = trimmed !== initialMin || block !== product.blockSaleWithoutStock;

  // Rewritten on each render, so that submit and the dirty check given to the handle see the
  // current entry although they were created earlier.
  const latest = useRef({ dirty, minOk, parsed, block });
  latest.current = { dirty, minOk, parsed, block };
  // The ref keeps the first function it is given, so attach and detach receive the same submit. It
  // resolves to false when a save is already running, the minimum is invalid or the save is
  // refused.
  const submit = useRef(async (): Promise<boolean> => {
    const l = latest.current;
    if (live.current.saving) return false;
    if (!l.minOk) {
      field.current?.focus();
      return false;
    }
    // The ref changes at once but the state only with the next render, so a second Enter press in
    // between is stopped by the guard above.
    live.current.saving = true;
    setSaving(true);
    setFailure(null);
    setStaleRefusal(false);
    let answer: SettingsSubmit;
    try {
      answer = await props.onSave(l.block, l.parsed);
    } finally {
      live.current.saving = false;
    }
    // The form may have closed during the await. Its state is then left alone, but the caller
    // still gets the result.
    if (live.current.mounted) {
      setSaving(false);
      if (!answer.saved) {
        setFailure(answer.failure ?? null);
        setStaleRefusal(answer.failure === null || answer.failure === undefined);
      }
    }
    return answer.saved;
  }).current;

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew on the same instance
    // when the handle changes.
    live.current.mounted = true;
    props.handle.attach(() => latest.current.dirty, submit);
    return () => {
      live.current.mounted = false;
      props.handle.detach(submit);
    };
  }, [props.handle, submit]);

  // An empty minimum counts as optional, so a refused text is the one case marked as missing. The
  // card's chip and the guide row share this level and text.
  const minimumPart =
    trimmed === ""
      ? { level: StatusLevel.optional, text: t.noMinimum }
      : minOk
        ? { level: StatusLevel.complete, text: t.complete }
        : { level: StatusLevel.missing, text: t.checkMinimum };
  const salePart = block ? { level: StatusLevel.complete, text: t.on } : { level: StatusLevel.optional, text: t.off };
  // Previews the status under the entered minimum. With 3 stored, a refused text still gives the
  // status for 3, while an empty field gives the status for no minimum.
  const result = inventoryStatusOf(minOk ? parsed : product.minStock, product.stock);
  const unitText = product.unit.shortText;
  // One attempt sets at most one of the two, as the stale flag requires an absent failure.
  const error = failure !== null ? inventoryFailure(t, failure) : staleRefusal ? t.stale : null;
  const go = (part: "minimum" | "sale") => {
    void ensureVisible(sections[part].current);
    // The scroll places the card; the focus must not move it again.
    if (part === "minimum") field.current?.focus({ preventScroll: true });
  };

  return (
    <InventoryFormFrame
      presentation={props.presentation}
      title={`${t.settingsTitle} · ${product.name}`}
      primaryLabel={t.save}
      dirty={dirty}
      canSubmit={props.canSave}
      saving={saving}
      onClose={props.onClose}
      onDiscard={props.onDiscard}
      onPrimary={() => void submit()}
      error={error ? <InventoryFormError message={error} /> : undefined}
      sections={[
        <Box key="minimum" ref={sections.minimum}>
          <SectionCard
            testId="inventory-section-minimum"
            title={t.minimum}
            chip={<SectionStatusChip testId="inventory-status-minimum" level={minimumPart.level} label={minimumPart.text} />}
          >
            <Box sx={{ maxWidth: 320 }}>
              <TextField
                {...appFieldDecoration(theme, {
                  label: `${t.minimumField} (${unitText})`,
                  error: minOk ? null : t.minimumError,
                  helper: `${product.unit.allowsDecimals ? t.decimalsHelper : t.wholeHelper}. ${t.leaveEmpty}`,
                })}
                fullWidth
                autoFocus
                value={min}
                disabled={saving}
                inputRef={field}
                onChange={(e) => {
                  // The message of the last attempt was about the earlier text, so it goes as soon
                  // as the text changes.
                  setMin(e.target.value);
                  setFailure(null);
                  setStaleRefusal(false);
                }}
                onKeyDown={(e) => {
                  // Takes the same path as the primary button, so the running-save and validity
                  // guards in submit apply here too.
                  if (e.key === "Enter") void submit();
                }}
                slotProps={{
                  htmlInput: {
                    "data-testid": "inventory-min-stock-field",
                    inputMode: product.unit.allowsDecimals ? "decimal" : "numeric",
                    enterKeyHint: "done",
                  },
                }}
              />
            </Box>
          </SectionCard>
        </Box>,
        <Box key="sale" ref={sections.sale}>
          <SectionCard
            testId="inventory-section-sale"
            title={t.sale}
            chip={<SectionStatusChip testId="inventory-status-sale" level={salePart.level} label={salePart.text} />}
          >
            <FormControlLabel
              sx={{ alignItems: "flex-start", marginInline: 0, gap: "8px" }}
              control={
                <Switch
                  checked={block}
                  disabled={saving}
                  onChange={(e) => setBlock(e.target.checked)}
                  slotProps={{ input: { "data-testid": "inventory-block-sale-switch" } as object }}
                />
              }
              label={
                <Box sx={{ paddingTop: "8px" }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{t.blockSwitch}</Typography>
                  <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant.css }}>{t.blockSubtitle}</Typography>
                </Box>
              }
            />
          </SectionCard>
        </Box>,
      ]}
      guide={
        <Box data-testid="inventory-guide">
          <GuidePanel
            title={t.beforeSaving}
            rows={[
              { key: "inventory-guide-minimum", title: t.minimum, level: minimumPart.level, detail: minimumPart.text, onTap: () => go("minimum") },
              { key: "inventory-guide-sale", title: t.sale, level: salePart.level, detail: salePart.text, onTap: () => go("sale") },
            ]}
            extra={
              <Box sx={{ display: "flex", flexDirection: "column", gap: "6px", alignItems: "flex-start" }}>
                <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant.css }}>{t.withTheseValues}</Typography>
                <SectionStatusChip testId="inventory-guide-result" level={inventoryStatusLevel(result)} label={inventoryStatusText(t, result)} />
              </Box>
            }
            footer={!minOk ? t.checkMinimumFooter : dirty ? t.allSet : t.noChanges}
            footerKey="inventory-guide-footer"
            footerColor={minOk ? undefined : s.error.css}
          />
        </Box>
      }
    />
  );
}
