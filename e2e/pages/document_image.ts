// Browser-test page of the purchase-document preparation with the platform's codec; built only for browser tests.
import { canvasDocumentCodec } from "../../src/features/inventory/data/canvas_document_codec.ts";
import { prepareDocumentImageRuntime } from "../../src/features/inventory/data/document_image_runtime.ts";
import { prepareDocumentImage, readImageDimensions } from "../../src/features/inventory/domain/document_image.ts";

/** A picture of noise (hard to compress) or of a flat colour, encoded by the browser. */
async function fixture(width: number, height: number, type: "image/png" | "image/jpeg", noisy: boolean, quality = 0.92): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  if (noisy) {
    const data = ctx.createImageData(width, height);
    let seed = 7;
    for (let i = 0; i < data.data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      data.data[i] = i % 4 === 3 ? 255 : seed & 255;
    }
    ctx.putImageData(data, 0, 0);
  } else {
    ctx.fillStyle = "#c4553b";
    ctx.fillRect(0, 0, width, height);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality })).arrayBuffer());
}

/** Runs the preparation in the worker and, to see the quality steps, on this thread with a counting codec. */
async function prepare(width: number, height: number, type: "image/png" | "image/jpeg", noisy: boolean) {
  const input = await fixture(width, height, type, noisy);
  const steps: string[] = [];
  const counting = {
    ...canvasDocumentCodec,
    encodeJpeg: (image: ImageBitmap, w: number, h: number, q: number) => {
      steps.push(`${w}x${h}@${q}`);
      return canvasDocumentCodec.encodeJpeg(image, w, h, q);
    },
  };
  const direct = await prepareDocumentImage(input, counting);
  const viaWorker = await prepareDocumentImageRuntime(input);
  return {
    inputBytes: input.length,
    same: viaWorker.bytes.length === input.length && viaWorker.bytes.every((b, i) => b === input[i]),
    jpeg: viaWorker.bytes[0] === 0xff && viaWorker.bytes[1] === 0xd8,
    bytes: viaWorker.bytes.length,
    size: readImageDimensions(viaWorker.bytes),
    directBytes: direct.bytes.length,
    steps,
  };
}

async function refuse(bytes: number[]): Promise<string> {
  try {
    await prepareDocumentImageRuntime(new Uint8Array(bytes));
    return "prepared";
  } catch (e) {
    return String(e);
  }
}

Object.assign(window, { prepare, refuse });
document.title = "document image ready";
