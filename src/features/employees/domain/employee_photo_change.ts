import type { ImageCrop } from "../../../core/values/image_crop.ts";

/** A new photo picked in the employee editor, with the square framing chosen for it. */
export class UploadEmployeePhoto {
  readonly kind = "upload" as const;
  constructor(
    readonly bytes: Uint8Array,
    /** The type sniffed from the picture's first bytes. */
    readonly contentType: string,
    readonly crop: ImageCrop,
  ) {}
}

export class RemoveEmployeePhoto {
  readonly kind = "remove" as const;
}

/**
 * What the employee editor asks for besides the other fields. After either, the controller (while
 * still current) evicts the employee from `EmployeePhotoLoader` and invalidates
 * `employeePhotoByIdProvider` for that id, so every avatar loads the new photo.
 */
export type EmployeePhotoChange = UploadEmployeePhoto | RemoveEmployeePhoto;
