import { memo, useCallback, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme, type SxProps, type Theme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import { stepperMetrics, stepperValueWidth } from "./quantity_stepper_geometry.ts";

export type { QuantityStepperStyle } from "./quantity_stepper_geometry.ts";
import { ScaleDown } from "./scale_down.tsx";
import { MIN_TOUCH_TARGET, touchExpandSx } from "../theme/touch_target.ts";
import { PRESS_OPACITY, pressStateSx } from "../theme/press_state.ts";

interface StepperBase {
  /** The formatted count. */
  value: string;
  minusTooltip: string;
  plusTooltip: string;
  /** A missing action disables its button. */
  onMinus?: () => void;
  onPlus?: () => void;
  minusKey?: string;
  plusKey?: string;
  valueKey?: string;
}

export interface TouchStepperProps extends StepperBase {
  style: "touch";
  valueConstraints: { minWidth?: number; maxWidth?: number };
  valueStyle?: SxProps<Theme>;
  /** Whether the row takes the full width (then `alignment` places the parts) or only its content's. */
  mainAxisSize?: "min" | "max";
  alignment?: "start" | "center" | "end" | "space-between";
}

export interface BoxedStepperProps extends StepperBase {
  style: "compact" | "outlined";
  /** The total width the control may take. */
  availableWidth: number;
  valueSemanticLabel: string;
  onValueTap?: () => void;
  valueTapKey?: string;
  controlKey?: string;
}

export type QuantityStepperProps = TouchStepperProps | BoxedStepperProps;

/** Minus, the count and plus. It holds no count: the caller decides the count, its limits and the actions. */
export function QuantityStepper(props: QuantityStepperProps) {
  return props.style === "touch" ? <TouchStepper {...props} /> : <BoxedStepper {...props} />;
}

function WithTooltip(props: { title: string; children: ReactNode }) {
  return (
    // Not interactive: a label left up under the pointer would sit over the next row's buttons and take their clicks.
    <Tooltip title={props.title} disableInteractive>
      <Box component="span" sx={{ display: "inline-flex" }}>
        {props.children}
      </Box>
    </Tooltip>
  );
}

/**
 * `action` as a function that stays the same from draw to draw (calling the latest `action`), or
 * undefined while there is none.
 */
function useSteadyAction(action: (() => void) | undefined): (() => void) | undefined {
  const latest = useRef(action);
  latest.current = action;
  const steady = useCallback(() => latest.current?.(), []);
  return action ? steady : undefined;
}

interface StepButtonProps {
  title: string;
  testId?: string;
  onClick?: () => void;
  plus: boolean;
  side: number;
  buttonRadius: number;
  iconSize: number;
  color: string;
  /** The press feedback's colour (the ripple's, at its opacity). */
  pressColor: string;
  disabledColor?: string;
}

/**
 * A boxed stepper's minus or plus with its tooltip. Drawn again only when its look or label changes, not
 * at each new count: a tooltip left open under the pointer places itself again at every draw of its
 * button, which lays out the page.
 */
const StepButton = memo(function StepButton(props: StepButtonProps) {
  const sx = {
    // Buttons drawn under 48 keep that look inside a 48 × 48 tap area.
    ...(props.side < MIN_TOUCH_TARGET ? touchExpandSx : {}),
    width: props.side,
    height: props.side,
    padding: 0,
    borderRadius: `${props.buttonRadius}px`,
    color: props.color,
    "& svg": { fontSize: props.iconSize },
    ...pressStateSx(props.pressColor),
    ...(props.disabledColor !== undefined ? { "&.Mui-disabled": { color: props.disabledColor } } : {}),
  };
  return (
    <WithTooltip title={props.title}>
      <IconButton aria-label={props.title} data-testid={props.testId} disabled={!props.onClick} onClick={props.onClick} disableRipple sx={sx}>
        {props.plus ? <AddRounded /> : <RemoveRounded />}
      </IconButton>
    </WithTooltip>
  );
});

function TouchStepper(props: TouchStepperProps) {
  const s = useTheme().scheme;
  const tonal = {
    width: 48,
    height: 48,
    backgroundColor: s.secondaryContainer.css,
    color: s.onSecondaryContainer.css,
    "&:hover": { backgroundColor: s.secondaryContainer.css },
    "&.Mui-disabled": { backgroundColor: s.onSurface.withAlpha(0.12).css, color: s.onSurface.withAlpha(0.38).css },
  };
  const justify = { start: "flex-start", center: "center", end: "flex-end", "space-between": "space-between" }[props.alignment ?? "center"];
  return (
    <Box sx={{ display: props.mainAxisSize === "max" ? "flex" : "inline-flex", alignItems: "center", justifyContent: justify }}>
      <WithTooltip title={props.minusTooltip}>
        <IconButton aria-label={props.minusTooltip} data-testid={props.minusKey} disabled={!props.onMinus} onClick={props.onMinus} sx={tonal}>
          <RemoveRounded />
        </IconButton>
      </WithTooltip>
      <Box
        data-testid={props.valueKey}
        sx={[{ textAlign: "center", ...props.valueConstraints, flexShrink: 0 }, ...(Array.isArray(props.valueStyle) ? props.valueStyle : [props.valueStyle])]}
      >
        {props.value}
      </Box>
      <WithTooltip title={props.plusTooltip}>
        <IconButton aria-label={props.plusTooltip} data-testid={props.plusKey} disabled={!props.onPlus} onClick={props.onPlus} sx={tonal}>
          <AddRounded />
        </IconButton>
      </WithTooltip>
    </Box>
  );
}

/** Counts are never drawn smaller than this. */
const MIN_VALUE_FONT_SIZE = 12;
const VALUE_PADDING = 4;

function BoxedStepper(props: BoxedStepperProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const m = stepperMetrics(props.style);
  const width = stepperValueWidth(props.style, props.availableWidth);
  const onMinus = useSteadyAction(props.onMinus);
  const onPlus = useSteadyAction(props.onPlus);
  const buttonLook = {
    side: m.side,
    buttonRadius: m.buttonRadius,
    iconSize: m.iconSize,
    color: s.onSurface.css,
    pressColor: s.onSurface.withAlpha(PRESS_OPACITY).css,
    disabledColor: props.style === "outlined" ? s.onSurface.withAlpha(0.38).css : undefined,
  };
  const tappable = !!props.onValueTap;
  const valueText = (
    <ScaleDown
      align="center"
      testId={props.valueKey}
      minScale={MIN_VALUE_FONT_SIZE / m.valueFontSize}
      sx={{ width: "100%", maxWidth: width.max - VALUE_PADDING * 2 }}
    >
      {props.value}
    </ScaleDown>
  );
  const valueSx = {
    // The value's text bounds the width from above, so that a count too long for the box at the
    // smallest readable size widens the control instead.
    minWidth: width.min,
    height: m.side,
    paddingInline: `${VALUE_PADDING}px`,
    boxSizing: "border-box" as const,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: m.valueFontSize,
    fontWeight: m.valueWeight,
    fontVariantNumeric: "tabular-nums",
    color: s.onSurface.css,
    textDecoration: tappable ? "underline" : "none",
    fontFamily: theme.typography.fontFamily,
  };
  return (
    <Box
      data-testid={props.controlKey}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        border: `1px solid ${s.outlineVariant.css}`,
        borderRadius: `${m.boxRadius}px`,
        boxSizing: "border-box",
      }}
    >
      <StepButton title={props.minusTooltip} testId={props.minusKey} onClick={onMinus} plus={false} {...buttonLook} />
      {tappable ? (
        <ButtonBase data-testid={props.valueTapKey} aria-label={props.valueSemanticLabel} onClick={props.onValueTap} sx={{ ...valueSx, borderRadius: "6px" }}>
          {valueText}
        </ButtonBase>
      ) : (
        <Box component="output" aria-label={props.valueSemanticLabel} sx={valueSx}>
          {valueText}
        </Box>
      )}
      <StepButton title={props.plusTooltip} testId={props.plusKey} onClick={onPlus} plus {...buttonLook} />
    </Box>
  );
}
