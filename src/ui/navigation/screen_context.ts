import { useEffect, useMemo, useRef } from "react";
import type { ScreenContext } from "../../core/contracts/screen_access.ts";
import type { Navigator } from "./navigator.ts";
import { useNavigator } from "./navigator_host.tsx";

/** The app's form of a core `ScreenContext`: the navigator a screen shows in, and whether it still shows. */
export interface AppScreenContext {
  readonly navigator: Navigator;
  /** False once the screen that made it has gone. */
  readonly mounted: boolean;
}

export function isAppScreenContext(context: ScreenContext): context is AppScreenContext {
  const c = context as Partial<AppScreenContext>;
  return typeof c.navigator === "object" && c.navigator !== null && typeof c.mounted === "boolean";
}

/** The context of the calling screen, stable for its life. */
export function useScreenContext(): AppScreenContext {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      get mounted() {
        return mounted.current;
      },
    }),
    [navigator],
  );
}
