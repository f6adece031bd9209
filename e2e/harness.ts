import { accessSync, constants, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { startServer, type RunningServer } from "../server/app.ts";
import { routeSwitchesOf } from "../server/route_switches.ts";
import { seededState } from "../server/seed.ts";
import type { ServerState } from "../server/state.ts";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Chromium from CHROMIUM_PATH, or the first candidate on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const full = join(dir, name);
      if (isExecutable(full)) return full;
    }
  }
  return null;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// The sandbox machine has no outside network: keep Chromium from trying to reach it.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function executable(): string {
  const path = findChromium();
  if (!path) throw new Error("Chromium not found on PATH or CHROMIUM_PATH");
  return path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: executable(), headless: true, args: CHROMIUM_ARGS });
}

/** A browser with a profile on disk, where storage (OPFS, IndexedDB) behaves as on a device. */
export function launchPersistentContext(
  userDataDir = mkdtempSync(join(tmpdir(), "ombrel-profile-")),
  options: Omit<Parameters<typeof chromium.launchPersistentContext>[1], "executablePath" | "headless" | "args"> = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...options, executablePath: executable(), headless: true, args: CHROMIUM_ARGS });
}

export const DIST_DIR = resolve(import.meta.dirname, "..", "dist");

/** The reference server on a free port, serving the built app and the seeded API, over an in-memory store that closes with it. */
export async function startTestServer(state: ServerState = seededState()): Promise<RunningServer> {
  // The named routes count their calls and take forced failures, as the browser tests ask.
  const running = await startServer({ state, port: 0, staticDir: DIST_DIR, plugins: [routeSwitchesOf(state).plugin] });
  return {
    ...running,
    close: async () => {
      await running.close();
      const dead = deadControllerReports(state);
      state.close();
      // A screen that talked to a dropped controller fails the file, whichever test it happened in.
      if (dead.length > 0) throw new Error(`the app reported writes to dropped controllers:\n${dead.join("\n")}`);
    },
  };
}

/** What the app reported of its writes to dropped controllers (they are thrown in the test build, and reported). */
export function deadControllerReports(state: ServerState): string[] {
  return state.clientErrors
    .filter((r) => r.report.errorType === "DeadControllerException")
    .map((r) => `${String(r.report.appArea ?? "")}: ${String(r.report.stackTrace ?? r.report.message)}`);
}

export const SCREENSHOT_DIR = resolve(import.meta.dirname, "screenshots");

export interface HorizontalOverflow {
  readonly scrollWidth: number;
  readonly width: number;
  readonly fits: boolean;
  /** Up to ten elements that stick out past the right edge, outside any box that clips them. */
  readonly sticking: readonly string[];
}

/**
 * The page's horizontal overflow. Content inside a box that clips it is not overflow; with
 * `ignoreFixed`, fixed-position layers (portals, overlays) are left out too.
 */
export function horizontalOverflow(page: Page, options: { ignoreFixed?: boolean } = {}): Promise<HorizontalOverflow> {
  return page.evaluate((ignoreFixed) => {
    const width = document.documentElement.clientWidth;
    const sticking = [...document.querySelectorAll("body *")]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.right <= width + 0.5) return false;
        if (ignoreFixed && getComputedStyle(el).position === "fixed") return false;
        for (let p = el.parentElement; p; p = p.parentElement) if (getComputedStyle(p).overflowX !== "visible") return false;
        return true;
      })
      .slice(0, 10)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join(".")}[${el.getAttribute("data-testid") ?? ""}]`);
    const scrollWidth = document.documentElement.scrollWidth;
    return { scrollWidth, width, fits: scrollWidth <= width, sticking };
  }, options.ignoreFixed ?? false);
}

/**
 * The WCAG contrast ratio of each element's text colour on its own background colour (both read
 * from the computed style; the background must be opaque), with the element's text.
 */
export function textContrasts(page: Page, selector: string): Promise<Array<{ text: string; ratio: number }>> {
  return page.evaluate((sel) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = (css: string) => {
      const [r = 0, g = 0, b = 0] = rgb(css);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    return [...document.querySelectorAll(sel)].map((el) => {
      const style = getComputedStyle(el);
      const [hi, lo] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
      return { text: el.textContent ?? "", ratio: (hi! + 0.05) / (lo! + 0.05) };
    });
  }, selector);
}

export interface TouchTarget {
  /** The element's test id, or its tag and accessible name. */
  readonly id: string;
  /** The extent through the element's centre, in CSS pixels, where a tap lands on the element. */
  readonly width: number;
  readonly height: number;
  /** The drawn box, which may be smaller than the tap area. */
  readonly boxHeight: number;
}

/**
 * The tap area of every enabled element matching `selector`, found by hit testing outward from its
 * centre: what a finger reaches, whether the element is large itself or grows its area otherwise,
 * and less where a neighbour covers it.
 */
export async function touchTargets(page: Page, selector: string): Promise<TouchTarget[]> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  return page.evaluate((sel) => {
    const LIMIT = 120;
    return [...document.querySelectorAll(sel)]
      .filter((el) => !el.matches(":disabled, .Mui-disabled") && el.getClientRects().length > 0)
      .map((el) => {
        el.scrollIntoView({ block: "center", inline: "center" });
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const on = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < LIMIT && on(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        const centred = on(cx, cy);
        const id = el.getAttribute("data-testid") ?? `${el.tagName.toLowerCase()}[${el.getAttribute("aria-label") ?? el.textContent ?? ""}]`;
        return {
          id,
          width: centred ? reach(-1, 0) + reach(1, 0) + 1 : 0,
          height: centred ? reach(0, -1) + reach(0, 1) + 1 : 0,
          boxHeight: Math.round(r.height * 100) / 100,
        };
      });
  }, selector);
}

const AXE_SOURCE_PATH = resolve(import.meta.dirname, "..", "node_modules", "axe-core", "axe.min.js");
let axeSource: string | null = null;

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** Up to five offending nodes, each as its selector and axe's summary of what fails. */
  readonly nodes: readonly string[];
}

/**
 * The serious and critical violations axe-core finds on the page as it is now, and those of the
 * rules in `anyImpact` whatever their impact. The engine is evaluated into the page (not added as a
 * script tag, which a content security policy may block) once per document. `disabled` names rules
 * left out, each with why.
 */
export async function axeViolations(page: Page, o: { disabled?: Readonly<Record<string, string>>; anyImpact?: readonly string[] } = {}): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(AXE_SOURCE_PATH, "utf8");
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ off, always }) => {
      type Result = { id: string; impact?: string | null; help: string; nodes: Array<{ target: unknown[]; html: string; failureSummary?: string }> };
      const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: Result[] }> } }).axe;
      const rules = Object.fromEntries([...always.map((id) => [id, { enabled: true }]), ...off.map((id) => [id, { enabled: false }])]);
      const { violations } = await axe.run(document, { resultTypes: ["violations"], rules });
      return violations
        .filter((v) => v.impact === "serious" || v.impact === "critical" || always.includes(v.id))
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? "",
          help: v.help,
          nodes: v.nodes.slice(0, 5).map((n) => `${n.html.slice(0, 200)}: ${(n.failureSummary ?? "").replace(/\s+/g, " ")}`),
        }));
    },
    { off: Object.keys(o.disabled ?? {}), always: [...(o.anyImpact ?? [])] },
  );
}

/**
 * Texts under `root` that their box cuts: an element holding text (or an input holding a value) whose
 * content is wider or taller than the box that clips it, by an ellipsis, a line clamp or a hidden
 * overflow. Each is told with its test id (or class) and text.
 */
export function clippedTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const out: string[] = [];
    for (const el of [top, ...top.querySelectorAll<HTMLElement>("*")] as HTMLElement[]) {
      const input = el instanceof HTMLInputElement && el.type !== "hidden" && el.type !== "checkbox" && el.type !== "radio";
      if (!input && ![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "")) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cs = getComputedStyle(el);
      if (!input && cs.overflowX === "visible" && cs.overflowY === "visible") continue;
      if (el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1) continue;
      const name = el.getAttribute("data-testid") ?? el.closest("[data-testid]")?.getAttribute("data-testid") ?? String(el.className).split(" ")[0];
      out.push(`${name}: ${input ? (el as HTMLInputElement).value : el.textContent!.trim()}`);
    }
    return out;
  });
}

/** How many lines the text under `root` takes on screen: the distinct tops of its text's line boxes. */
export function textLineCount(root: Locator): Promise<number> {
  return root.evaluate((el) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent!.trim() === "") continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) tops.add(Math.round(r.top));
    }
    return tops.size;
  });
}

/**
 * Peso amounts under `root` that the layout breaks: an amount ("$ " and its digits, as one text
 * node holds it) whose text does not sit on one line, told with the nearest test id and the text.
 */
export function brokenAmounts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? "";
      for (const m of text.matchAll(/\$[ \u00a0]\d+(?:\.\d{3})*/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) out.push(`${n.parentElement?.closest("[data-testid]")?.getAttribute("data-testid") ?? ""}: ${text.trim()}`);
      }
    }
    return out;
  });
}
