// Once the home has been drawn in this run of the app, its code has run and its style rules are in place.
let drawn = false;

/** Told by the home view when it is first drawn for real, and by the warm-up when it draws. */
export function homeDrawn(): void {
  drawn = true;
}

export function wasHomeDrawn(): boolean {
  return drawn;
}
