import { lazy, Suspense, type ComponentType } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";

/**
 * A page whose code loads the first time it shows, so the first screen does not carry it. Until it has
 * loaded (from the service worker's cache, a moment), a progress ring holds its place.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

function PageLoading() {
  return (
    <Box data-testid="page-loading" sx={{ display: "grid", placeItems: "center", minHeight: "50dvh", width: "100%" }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}
