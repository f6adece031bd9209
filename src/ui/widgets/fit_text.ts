/** The factor that scales content of `natural` width down into `available`; never above 1. */
export function scaleDownFactor(natural: number, available: number): number {
  if (!(natural > 0) || !(available >= 0) || natural <= available) return 1;
  return available / natural;
}
