/** Read-only files shipped with the app (fonts). */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundException extends Error {
  constructor(
    readonly path: string,
    readonly status?: number,
  ) {
    super(`asset not found: ${path}${status ? ` (${status})` : ""}`);
    this.name = "AssetNotFoundException";
  }
}

/** The app's own bundle, fetched from the origin that served the page. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly base: string = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/") {}
  async load(path: string): Promise<Uint8Array> {
    const res = await fetch(`${this.base.replace(/\/?$/, "/")}${path}`);
    if (!res.ok) throw new AssetNotFoundException(path, res.status);
    return new Uint8Array(await res.arrayBuffer());
  }
}
