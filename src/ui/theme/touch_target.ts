/** The smallest tap area, in CSS pixels, where a screen gives no size of its own. */
export const MIN_TOUCH_TARGET = 48;

/**
 * Styles for a tap area of at least 48 × 48 that draws a smaller visible shape inside it: the
 * child carrying `touchShapeClass` takes the hover tint and the keyboard focus ring.
 */
export function touchAreaSx(o: { hover: string; focus: string; radius: string }) {
  return {
    ...touchAreaBox(o.radius),
    [`&:hover .${touchShapeClass}`]: { backgroundColor: o.hover },
    [`&.Mui-focusVisible .${touchShapeClass}`]: { outline: `2px solid ${o.focus}`, outlineOffset: "2px" },
  } as const;
}

/** The box of such a tap area, for a sheet's rule or an element's styles. */
export function touchAreaBox(radius: string) {
  return {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
    borderRadius: radius,
  } as const;
}

export const touchShapeClass = "touch-shape";

/**
 * Grows the tap area of a control drawn smaller than 48 × 48 to at least that, centred on it,
 * without moving anything around it.
 */
export const touchExpandSx = {
  position: "relative",
  "&::after": {
    content: '""',
    position: "absolute",
    left: "50%",
    top: "50%",
    width: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    height: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    transform: "translate(-50%, -50%)",
    // Over the neighbours it reaches into (a stepper's value, a row's text), so the whole area answers.
    zIndex: 1,
  },
} as const;
