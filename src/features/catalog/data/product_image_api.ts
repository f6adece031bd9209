import type { ApiClient } from "../../../core/http/api_client.ts";
import type { ProductImageMasterRemote, ProductThumbnailRemote } from "../domain/ports.ts";

const PICTURE_ACCEPT = "image/jpeg, application/problem+json";

const picturePath = (productId: string, leaf: "thumbnail" | "image") => `/v1/catalog/products/${encodeURIComponent(productId)}/${leaf}`;

/** A thumbnail per picture version: the hash in the query makes each version its own address. */
export class ProductThumbnailApi implements ProductThumbnailRemote {
  constructor(private readonly api: ApiClient) {}

  fetch(tenantId: string, productId: string, hash: string): Promise<Uint8Array | null> {
    return this.api.getBytes(picturePath(productId, "thumbnail"), PICTURE_ACCEPT, tenantId, { query: { v: hash } });
  }
}

/** The full-size picture of a product. */
export class ProductImageApi implements ProductImageMasterRemote {
  constructor(private readonly api: ApiClient) {}

  fetchMaster(tenantId: string, productId: string): Promise<Uint8Array | null> {
    return this.api.getBytes(picturePath(productId, "image"), PICTURE_ACCEPT, tenantId);
  }
}
