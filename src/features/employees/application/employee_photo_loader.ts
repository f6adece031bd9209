import { HashedImageCache } from "../../../core/values/hashed_image_cache.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { family, futureProvider, provider } from "../../../core/providers/index.ts";
import { accessAdminRemoteProvider } from "../data/access_admin_api.ts";
import type { AccessAdminRemote } from "../domain/access_admin_remote.ts";
import { employeeSessionProvider } from "./employee_session_controller.ts";
import { SharedRuns } from "../../../core/values/shared_run.ts";

export const EMPLOYEE_PHOTO_CACHE_SIZE = 60;

const BY_EMPLOYEE = "byEmployee:";

/**
 * Employee photos in memory only, by photo hash, least recently used dropped first. Concurrent
 * requests for the same hash, or for the same employee without a hash, share one download.
 */
export class EmployeePhotoLoader {
  readonly cache = new HashedImageCache(EMPLOYEE_PHOTO_CACHE_SIZE);
  private readonly inFlight = new SharedRuns<string, Uint8Array | null>();
  private readonly hashByEmployee = new Map<string, string>();

  constructor(readonly remote: AccessAdminRemote) {}

  /** The photo with a known hash. */
  load(employeeId: string, photoHash: string, tenantId: string): Promise<Uint8Array | null> {
    this.hashByEmployee.set(employeeId, photoHash);
    const cached = this.cache.get(photoHash);
    if (cached !== null) return Promise.resolve(cached);
    return this.shared(photoHash, async () => {
      const bytes = await this.remote.fetchEmployeePhoto(tenantId, employeeId);
      if (bytes !== null) this.cache.put(photoHash, bytes);
      return bytes;
    });
  }

  /** The employee's current photo when its hash is not at hand; nothing is cached. */
  loadByEmployee(employeeId: string, tenantId: string): Promise<Uint8Array | null> {
    return this.shared(`${BY_EMPLOYEE}${tenantId}:${employeeId}`, () => this.remote.fetchEmployeePhoto(tenantId, employeeId));
  }

  /** Forgets the employee's photo, so the next request downloads it again. */
  evict(employeeId: string): void {
    const hash = this.hashByEmployee.get(employeeId);
    this.hashByEmployee.delete(employeeId);
    if (hash !== undefined) {
      this.cache.remove(hash);
      this.inFlight.forget(hash);
    }
    for (const key of this.inFlight.keys()) {
      if (key.startsWith(BY_EMPLOYEE) && key.endsWith(`:${employeeId}`)) this.inFlight.forget(key);
    }
  }

  private shared(key: string, work: () => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
    return this.inFlight.run(key, work);
  }
}

/** Kept for the life of the container; a new administration remote starts an empty cache. */
export const employeePhotoLoaderProvider = provider<EmployeePhotoLoader>(
  "employeePhotoLoaderProvider",
  (ref) => new EmployeePhotoLoader(ref.watch(accessAdminRemoteProvider)),
);

/** Any employee's photo; dropped when nobody watches it and loaded again on the next watch. */
export const employeePhotoByIdProvider = family("employeePhotoByIdProvider", (employeeId: string) =>
  futureProvider<Uint8Array | null>(
    `employeePhotoByIdProvider(${employeeId})`,
    async (ref) => {
      const tenantId = ref.watch(activeTenantIdProvider);
      if (tenantId === null) return null;
      return ref.read(employeePhotoLoaderProvider).loadByEmployee(employeeId, tenantId);
    },
    { autoDispose: true },
  ),
);

const currentEmployeeIdSelection = employeeSessionProvider.select((s) => s?.id ?? null);

/** The unlocked employee's photo; kept for the life of the container. */
export const currentEmployeePhotoProvider = futureProvider<Uint8Array | null>("currentEmployeePhotoProvider", async (ref) => {
  const id = ref.watch(currentEmployeeIdSelection);
  if (id === null) return null;
  return ref.watch(employeePhotoByIdProvider(id).future);
});
