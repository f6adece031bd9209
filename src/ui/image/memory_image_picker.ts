import type { ImagePicker } from "./image_input.ts";

/** Test and Node binding: each pick takes the next queued answer (bytes, null for a cancel, or an error to raise). */
export class MemoryImagePicker implements ImagePicker {
  private readonly answers: (Uint8Array | null | Error)[];
  picks = 0;

  constructor(answers: readonly (Uint8Array | null | Error)[] = []) {
    this.answers = [...answers];
  }

  enqueue(answer: Uint8Array | null | Error): void {
    this.answers.push(answer);
  }

  async pick(): Promise<Uint8Array | null> {
    this.picks++;
    const next = this.answers.shift();
    if (next === undefined) return null;
    if (next instanceof Error) throw next;
    return next;
  }
}
