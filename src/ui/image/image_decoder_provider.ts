import { provider } from "../../core/providers/index.ts";
import { BrowserImageDecoder } from "./browser_image_decoder.ts";
import type { ImageDecoder } from "./image_decoder.ts";

/** The picture decoder; the browser's by default, a test binding in Node. */
export const imageDecoderProvider = provider<ImageDecoder>("imageDecoderProvider", () => new BrowserImageDecoder());
