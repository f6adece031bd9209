import type { AppLocalizations } from "../../l10n/app_localizations.ts";

/** The largest picture the app takes: 15 MiB. */
export const maxPickedImageBytes = 15_728_640;

export type ImageContentType = "image/jpeg" | "image/png" | "image/webp";

/** Why picked bytes are refused, in this order. */
export const imageInputProblems = ["fileTooLarge", "unsupported"] as const;
export type ImageInputProblem = (typeof imageInputProblems)[number];

/** Exactly one of the two is set. */
export type ImageCheck =
  { readonly contentType: ImageContentType; readonly problem?: undefined } | { readonly problem: ImageInputProblem; readonly contentType?: undefined };

/** Lets the user choose one file; yields its bytes, or null when the user cancels. */
export interface ImagePicker {
  pick(): Promise<Uint8Array | null>;
}

/**
 * Raised by a picker instead of reading a file larger than `maxPickedImageBytes`: the size is
 * known before reading, and a huge file must not be pulled into memory just to be refused.
 */
export class ImageFileTooLargeException extends Error {
  constructor(readonly byteCount: number) {
    super("picked file is larger than the image limit");
    this.name = "ImageFileTooLargeException";
  }
}

function matchesAt(bytes: Uint8Array, offset: number, signature: readonly number[]): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/** The kind of a picture by its first bytes; a file's name or declared type is never trusted. */
export function sniffImageContentType(bytes: Uint8Array): ImageContentType | null {
  if (matchesAt(bytes, 0, JPEG)) return "image/jpeg";
  if (matchesAt(bytes, 0, PNG)) return "image/png";
  if (matchesAt(bytes, 0, RIFF) && matchesAt(bytes, 8, WEBP)) return "image/webp";
  return null;
}

export function checkPickedImage(bytes: Uint8Array): ImageCheck {
  if (bytes.length > maxPickedImageBytes) return { problem: "fileTooLarge" };
  const contentType = sniffImageContentType(bytes);
  return contentType ? { contentType } : { problem: "unsupported" };
}

export type PickedImage =
  | { readonly bytes: Uint8Array; readonly contentType: ImageContentType; readonly problem?: undefined }
  | { readonly problem: ImageInputProblem; readonly bytes?: undefined; readonly contentType?: undefined };

/**
 * Picks and checks one picture, as the image controls do: null when the user cancels; a file
 * refused for its size before reading is `fileTooLarge`; any other platform error is `unsupported`.
 */
export async function pickImage(picker: ImagePicker): Promise<PickedImage | null> {
  let bytes: Uint8Array | null;
  try {
    bytes = await picker.pick();
  } catch (e) {
    return { problem: e instanceof ImageFileTooLargeException ? "fileTooLarge" : "unsupported" };
  }
  if (bytes === null) return null;
  const check = checkPickedImage(bytes);
  return check.problem ? { problem: check.problem } : { bytes, contentType: check.contentType };
}

export function imageInputProblemText(l10n: AppLocalizations, problem: ImageInputProblem): string {
  switch (problem) {
    case "fileTooLarge":
      return l10n.widgets.imageTooLarge;
    case "unsupported":
      return l10n.widgets.imageUnsupported;
  }
}
