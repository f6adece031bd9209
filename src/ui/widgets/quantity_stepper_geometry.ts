/**
 * Holds the fixed sizes of the two boxed steppers and works out the room their count gets. The
 * touch style has no entry in the table, so both functions accept only the other two.
 */
export type QuantityStepperStyle = "touch" | "compact" | "outlined";

export interface StepperMetrics {
  /** Side of the square buttons. */
  readonly side: number;
  readonly buttonRadius: number;
  readonly iconSize: number;
  readonly valueFontSize: number;
  readonly valueWeight: number;
  readonly boxRadius: number;
}

const metrics: Record<"compact" | "outlined", StepperMetrics> = {
  compact: { side: 36, buttonRadius: 9, iconSize: 18, valueFontSize: 15, valueWeight: 600, boxRadius: 10 },
  outlined: { side: 46, buttonRadius: 11, iconSize: 22, valueFontSize: 16, valueWeight: 700, boxRadius: 12 },
};

export function stepperMetrics(style: "compact" | "outlined"): StepperMetrics {
  return metrics[style];
}

const MIN_VALUE_WIDTH = 30;

/** The value's width range between the two buttons inside `availableWidth` (the box's border takes 2). */
export function stepperValueWidth(style: "compact" | "outlined", availableWidth: number): { min: number; max: number } {
  const { side } = metrics[style];
  // Compact in 200 leaves 200 - 72 - 2 = 126; in 90 only 16 would remain, so the maximum rises to
  // 30 and never falls below the minimum.
  return { min: MIN_VALUE_WIDTH, max: Math.max(MIN_VALUE_WIDTH, availableWidth - 2 * side - 2) };
}
