/*
 * Renders a map of values and labels as a grid of toggle buttons with one value selected. The
 * selection is owned by the caller: a tap only reports its value through the callback, and the
 * highlight moves once the new value comes back as a prop.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { optionEnabled, optionRows } from "./category_filter_model.ts";

export interface OptionSelectorProps<V> {
  /**
   * Compared with Object.is, so an object value must be the very instance used as a key in the
   * options.
   */
  selected: V;
  /** Values and their labels, in display order. */
  options: ReadonlyMap<V, string>;
  onChanged: (value: V) => void;
  /**
   * Serves as both the React key and the test id of a cell, so it must differ between values.
   */
  keyOf: (value: V) => string;
  /** Every option shows but only the selected one answers. */
  locked?: boolean;
  enabled?: boolean;
  /** Cells per row; all in one row when absent. */
  columns?: number;
}

/** The segmented choice of the forms. */
export function OptionSelector<V>(props: OptionSelectorProps<V>) {
  const s = useTheme().scheme;
  const { locked = false, enabled = true } = props;
  // A null in a row is drawn as an empty cell that takes up its column, so null cannot itself be
  // an option.
  const rows = optionRows([...props.options.keys()], props.columns);
  return (
    <Box sx={{ padding: "3px", borderRadius: "12px", backgroundColor: s.surfaceContainerLow.css, display: "flex", flexDirection: "column", gap: "4px" }}>
      {rows.map((row, r) => (
        <Box key={r} sx={{ display: "grid", gridTemplateColumns: `repeat(${row.length}, minmax(0, 1fr))`, gap: "4px", height: 34 }}>
          {row.map((value, c) =>
            value === null ? (
              <Box key={`empty-${c}`} data-empty-cell />
            ) : (
              <OptionCell
                key={props.keyOf(value)}
                testId={props.keyOf(value)}
                label={props.options.get(value) ?? ""}
                selected={Object.is(value, props.selected)}
                enabled={optionEnabled(value, props.selected, locked, enabled)}
                onTap={() => props.onChanged(value)}
              />
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One cell of the grid. The selected colours are chosen before the enabled state is looked at, so
 * a disabled cell that is selected keeps its full highlight, while a disabled unselected one has
 * its text faded to 0.38.
 */
function OptionCell(props: { testId: string; label: string; selected: boolean; enabled: boolean; onTap: () => void }) {
  const theme = useTheme();
  const s = theme.scheme;
  const { selected, enabled } = props;
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={selected}
      disabled={!enabled}
      onClick={props.onTap}
      sx={{
        ...theme.typography.bodyMedium,
        fontSize: 15,
        borderRadius: "9px",
        minWidth: 0,
        paddingInline: "6px",
        backgroundColor: selected ? s.primary.css : "transparent",
        color: selected ? s.onPrimary.css : enabled ? s.onSurface.css : s.onSurface.withAlpha(0.38).css,
        fontWeight: selected ? 600 : 400,
      }}
    >
      <Box component="span" sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}>
        {props.label}
      </Box>
    </ButtonBase>
  );
}
