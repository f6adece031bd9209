/*
 * Draws the supplier and purchase document part of the movement form. It keeps no state of its
 * own: values come in as props and changes go back through callbacks, so the parent must hand the
 * new value back for it to appear. The supplier field combines a list of known suppliers with free
 * text and maintains the link between a picked supplier and its name. Below it stands either the
 * tile that attaches a photo or, once there is one, the document's kind, number and date, which
 * can't be edited without a photo.
 */
import { type Ref } from "react";
import Autocomplete from "@mui/material/Autocomplete";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AttachFileRounded from "@mui/icons-material/AttachFileRounded";
import LinkRounded from "@mui/icons-material/LinkRounded";
import type { DirectorySupplier } from "../../../core/contracts/supplier_directory.ts";
import { formatDisplayDate } from "../../../core/values/formatting.ts";
import { limitCharacters } from "../../../core/values/text_normalize.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { StatusColors } from "../../../ui/theme/status_colors.ts";
import { MIN_TOUCH_TARGET, touchExpandSx } from "../../../ui/theme/touch_target.ts";
import { DateTextField } from "../../../ui/widgets/date_input_field.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { FieldPair } from "../../../ui/widgets/form_frame.tsx";
import { localDayOf, previousLocalDay, tenYearsBack } from "../domain/document_dates.ts";
import type { PreparedDocumentImage } from "../domain/document_image.ts";

// Limits in characters, as the server counts them: an input's own maxLength would count an emoji twice.
const SUPPLIER_LIMIT = 120;
const DOCUMENT_NUMBER_LIMIT = 60;

interface MovementPartyProps {
  readonly suppliers: DirectorySupplier[];
  /**
   * Tells a failed load from an empty directory; the field then shows a helper text and goes on
   * accepting typed names.
   */
  readonly suppliersFailed: boolean;
  /**
   * The linked supplier, or null for a name typed freely. SupplierField drops the link as soon as
   * the text differs from its name.
   */
  readonly chosen: DirectorySupplier | null;
  readonly supplierText: string;
  readonly supplierField: Ref<HTMLInputElement>;
  /** Picks a directory supplier (with its name as the text) or types a name; a text away from the pick drops it. */
  readonly onSupplier: (chosen: DirectorySupplier | null, text: string) => void;
  /**
   * Null shows the attach tile; a photo replaces the tile with the document fields.
   */
  readonly photo: PreparedDocumentImage | null;
  /**
   * Shows the progress bar and takes the tile's action away, so a second pick can't start while
   * the first is being prepared.
   */
  readonly preparing: boolean;
  readonly photoError: string | null;
  readonly onAttach: () => void;
  readonly onRemovePhoto: () => void;
  readonly kind: "invoice" | "other";
  /**
   * The select delivers a plain string, so anything but "other" is passed on as "invoice".
   */
  readonly onKind: (kind: "invoice" | "other") => void;
  readonly documentNumber: string;
  readonly onDocumentNumber: (text: string) => void;
  /**
   * Held as text and not as a Date, so an incomplete date can stand while it is being typed. The
   * today and yesterday chips write the same display format.
   */
  readonly documentDate: string;
  readonly onDocumentDate: (text: string) => void;
  /**
   * Decided by the parent's check; the date is not judged here.
   */
  readonly dateErrorShown: boolean;
  /**
   * A function and not a fixed date: the day is read again at each render and at each tap on a
   * chip, so a form left open past midnight fills in the new day.
   */
  readonly now: () => Date;
  readonly saving: boolean;
}

/** The entry's supplier and its purchase document: the photo, its kind, number and date. */
export function MovementPartyFields(props: MovementPartyProps) {
  const s = useTheme().scheme;
  const t = useAppLocalizations().inventory;
  // The null test proves that a photo exists, and passing it again after the spread gives
  // DocumentFields the narrowed type. A null onTap is how the tile is told that it is disabled.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      <SupplierField {...props} />
      {props.photo === null ? (
        <AttachTile label={t.attach} onTap={props.preparing || props.saving ? null : props.onAttach} />
      ) : (
        <DocumentFields {...props} photo={props.photo} />
      )}
      {props.preparing && <LinearProgress />}
      {props.photoError && (
        <Typography data-testid="inventory-doc-error" sx={{ fontSize: 13, color: s.error.css }}>
          {props.photoError}
        </Typography>
      )}
    </Box>
  );
}

/** The supplier: a directory's supplier picked from the list, shown linked, or a name typed freely. */
function SupplierField(props: MovementPartyProps) {
  const theme = useTheme();
  const t = useAppLocalizations().inventory;
  // Value and text are both controlled, so MUI reports through two handlers: onChange for a pick
  // and onInputChange for the text. Both end in onSupplier, which carries the link and the text
  // together.
  const { chosen } = props;
  return (
    <Autocomplete<DirectorySupplier, false, false, true>
      freeSolo
      options={props.suppliers}
      value={chosen}
      inputValue={props.supplierText}
      disabled={props.saving}
      getOptionLabel={(o) => (typeof o === "string" ? o : o.name)}
      filterOptions={(options, state) => {
        // Replaces MUI's own filter with a search anywhere in the name, ignoring case and outer
        // spaces and keeping the directory's order. Typing " Per " searches for "per" and finds
        // both "Paper" and "Copper"; blank text offers the whole list.
        const q = state.inputValue.trim().toLowerCase();
        return q === "" ? options : options.filter((o) => o.name.toLowerCase().includes(q));
      }}
      isOptionEqualToValue={(a, b) => typeof b !== "string" && a.id === b.id}
      onChange={(_, value) => {
        // Handles the pick of a listed supplier. A null from clearing, or a string confirmed with
        // Enter, is ignored here because the text handler below deals with the typed text.
        if (value && typeof value !== "string") props.onSupplier(value, value.name);
      }}
      onInputChange={(_, value, reason) => {
        // MUI also resets the text to the label of the current value on its own. Repeating the
        // linked name changes nothing, and passing it on would count as an edit in the form and
        // drop its last error.
        if (reason === "reset" && chosen && value === chosen.name) return;
        // The link holds while the text is exactly the linked name. With "Paper" linked, typing
        // "Papers" passes null and "Papers", and clearing passes null and an empty text. The
        // comparison uses the full value; the cut to SUPPLIER_LIMIT applies to what is passed on.
        props.onSupplier(chosen && value !== chosen.name ? null : chosen, limitCharacters(value, SUPPLIER_LIMIT));
      }}
      renderOption={(optionProps, option) => {
        // MUI puts the key among the option's props, while React wants a key given directly and
        // not through a spread, so it is taken out first.
        const { key, ...rest } = optionProps as typeof optionProps & { key: string };
        return (
          <li key={key} {...rest} data-testid={`inventory-supplier-option-${(option as DirectorySupplier).id}`}>
            {(option as DirectorySupplier).name}
          </li>
        );
      }}
      slotProps={{ listbox: { sx: { maxHeight: 220 } } }}
      renderInput={(params) => {
        const decoration = appFieldDecoration(theme, { label: t.supplierField, helper: props.suppliersFailed ? t.suppliersFailed : null });
        // The order of the spreads decides: Autocomplete's slots override the decoration's, then
        // htmlInput and input are rebuilt on top of Autocomplete's own props. Leaving those out
        // would cut the field off from the list's handlers and anchor. Its built-in end adornment
        // is kept too, after the link icon.
        return (
          <TextField
            {...params}
            {...decoration}
            inputRef={props.supplierField}
            slotProps={{
              ...(decoration.slotProps as object),
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, "data-testid": "inventory-supplier" },
              input: {
                ...params.slotProps.input,
                endAdornment: (
                  <>
                    {chosen && (
                      <InputAdornment position="end">
                        <Tooltip title={t.supplierLinked}>
                          <LinkRounded data-testid="inventory-supplier-linked" aria-label={t.supplierLinked} sx={{ color: theme.scheme.primary.css }} />
                        </Tooltip>
                      </InputAdornment>
                    )}
                    {params.slotProps.input.endAdornment}
                  </>
                ),
              },
            }}
          />
        );
      }}
    />
  );
}

/** The attached photo with its size and removal, and the document's kind, number and date. */
function DocumentFields(props: MovementPartyProps & { photo: PreparedDocumentImage }) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().inventory;
  const success = StatusColors.of(theme).success;
  const { saving } = props;
  // One local day serves as the end of the allowed range and as the calendar's initial date, and
  // the range starts ten years before it.
  const today = localDayOf(props.now());
  // The attached size is rounded up to whole units of 1024 bytes, so 1,500 bytes show as 2 and a
  // small photo does not show as 0.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          padding: "6px 6px 6px 12px",
          borderRadius: "10px",
          backgroundColor: success.withAlpha(0.12).css,
        }}
      >
        <Typography data-testid="inventory-doc-attached" sx={{ flex: 1, minWidth: 0, fontSize: 14, color: s.onSurface.css }}>
          {t.attached(Math.ceil(props.photo.bytes.length / 1024))}
        </Typography>
        <Button data-testid="inventory-doc-remove" disabled={saving} onClick={props.onRemovePhoto} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {t.remove}
        </Button>
      </Box>
      <FieldPair
        first={
          <TextField
            {...appFieldDecoration(theme, { label: t.documentType })}
            select
            fullWidth
            value={props.kind}
            disabled={saving}
            onChange={(e) => props.onKind(e.target.value === "other" ? "other" : "invoice")}
            slotProps={{ htmlInput: { "data-testid": "inventory-doc-kind" } }}
          >
            <MenuItem value="invoice" data-testid="inventory-doc-kind-invoice">
              {t.invoice}
            </MenuItem>
            <MenuItem value="other" data-testid="inventory-doc-kind-other">
              {t.other}
            </MenuItem>
          </TextField>
        }
        second={
          <TextField
            {...appFieldDecoration(theme, { label: t.documentNumber })}
            fullWidth
            value={props.documentNumber}
            disabled={saving}
            onChange={(e) => props.onDocumentNumber(limitCharacters(e.target.value, DOCUMENT_NUMBER_LIMIT))}
            slotProps={{ htmlInput: { "data-testid": "inventory-doc-number" } }}
          />
        }
      />
      <DateTextField
        value={props.documentDate}
        onChange={props.onDocumentDate}
        label={t.documentDate}
        firstDate={tenYearsBack(today)}
        lastDate={today}
        initialDate={today}
        enabled={!saving}
        errorText={props.dateErrorShown ? t.dateError : null}
        clearAllowed
        fieldKey="inventory-doc-date"
        calendarKey="inventory-doc-date-pick"
        clearKey="inventory-doc-date-clear"
        calendarLabel={t.pickDate}
      />
      <Box sx={{ display: "flex", gap: "8px" }}>
        <Chip
          data-testid="inventory-doc-date-today"
          label={t.today}
          disabled={saving}
          onClick={() => props.onDocumentDate(formatDisplayDate(localDayOf(props.now())))}
          sx={{ ...touchExpandSx, minHeight: 40 }}
        />
        <Chip
          data-testid="inventory-doc-date-yesterday"
          label={t.yesterday}
          disabled={saving}
          onClick={() => props.onDocumentDate(formatDisplayDate(previousLocalDay(props.now())))}
          sx={{ ...touchExpandSx, minHeight: 40 }}
        />
      </Box>
    </Box>
  );
}

/** A dashed, rounded tile that starts an attach; greyed without an action. */
function AttachTile(props: { label: string; onTap: (() => void) | null }) {
  const s = useTheme().scheme;
  // One colour serves the icon, the label and the outline, so a tile without an action is greyed
  // as a whole.
  const color = props.onTap ? s.primary.css : s.onSurface.withAlpha(0.38).css;
  return (
    <ButtonBase
      data-testid="inventory-doc-attach"
      disabled={props.onTap === null}
      onClick={() => props.onTap?.()}
      sx={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: "10px",
        minHeight: 56,
        padding: "10px 14px",
        borderRadius: "10px",
        width: "100%",
      }}
    >
      <DashedBorder color={color} radius={10} />
      <AttachFileRounded sx={{ color }} />
      <Typography sx={{ flex: 1, minWidth: 0, textAlign: "start", fontSize: 14, fontWeight: 500, color }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/** A one-pixel outline of dashes 4 long every 7, around the whole area. */
function DashedBorder(props: { color: string; radius: number }) {
  // An SVG stroke is centred on its path, so the rectangle starts half a pixel in and is one pixel
  // smaller than the area: at a width of 200 it runs from 0.5 to 199.5 and the line fills the
  // outermost pixel. Pointer events are off so that taps reach the tile. The drawing is placed
  // absolutely, so the parent has to be positioned.
  return (
    <Box component="svg" aria-hidden sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none", overflow: "visible" }}>
      <rect
        x="0.5"
        y="0.5"
        width="calc(100% - 1px)"
        height="calc(100% - 1px)"
        rx={props.radius}
        ry={props.radius}
        fill="none"
        stroke={props.color}
        strokeWidth={1}
        strokeDasharray="4 3"
      />
    </Box>
  );
}
