import { requestedSize, type DecodedImage, type DecodeRequest, type ImageDecoder } from "./image_decoder.ts";

/**
 * Test and Node binding: reads only the size of the picture (through `sizeOf`) and decodes no
 * pixels; bytes whose size is unknown are refused like an undecodable picture.
 */
export class MemoryImageDecoder implements ImageDecoder {
  readonly requests: DecodeRequest[] = [];
  closed = 0;

  constructor(private readonly sizeOf: (bytes: Uint8Array) => { width: number; height: number } | null) {}

  async decode(bytes: Uint8Array, request: DecodeRequest = {}): Promise<DecodedImage> {
    this.requests.push(request);
    const natural = this.sizeOf(bytes);
    if (!natural) throw new Error("image could not be decoded");
    const size = requestedSize(natural.width, natural.height, request);
    return { ...size, source: null, close: () => void this.closed++ };
  }
}
