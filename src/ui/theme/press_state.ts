/** The toolkit's ripple opacity: a held press shows its colour over the whole button at this strength. */
export const PRESS_OPACITY = 0.3;

/**
 * The press strength for a filled button whose label is its own ink: at PRESS_OPACITY its label fell
 * below 4.5:1 in most palettes while pressed or focused; at this it stays above in every one.
 */
export const LABEL_PRESS_OPACITY = 0.12;

/**
 * A button's press and keyboard-focus feedback as a plain state style, for buttons tapped many times a
 * minute whose ripple (a layer mounted on pointer down and animated) cost more than the tap's own work.
 * `overlay` is the ripple's colour at its strength; it is laid over whatever background the button has,
 * clipped to its corners as the ripple was. Use with `disableRipple`.
 */
export function pressStateSx(overlay: string) {
  const layer = `linear-gradient(${overlay}, ${overlay})`;
  return { "&:active, &.Mui-focusVisible": { backgroundImage: layer } } as const;
}
