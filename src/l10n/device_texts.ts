import type { deviceTextsEn } from "./en_devices.ts";

type Widen<T> = T extends string ? string : T extends (...args: infer A) => string ? (...args: A) => string : { readonly [K in keyof T]: Widen<T[K]> };

/** The texts of the device screens; the English table gives the shape. */
export type DeviceTexts = Widen<typeof deviceTextsEn>;
