// What the domain and data code of other features may use of receipts: they import it from here, never from a file of the folder.
export { renderDocument, type DocBlock } from "./pdf_layout.ts";
export type { LogoToPng } from "./logo_png.ts";
