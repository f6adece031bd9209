// Timings taken inside the page of the running app's sell screen, handed to `page.evaluate`: each
// function stands alone (DOM globals only). Script time runs from the event to the DOM showing the
// result; layout time adds the style and layout that result forces.

export interface UiTiming {
  readonly script: number;
  readonly layout: number;
}

/** A search typed at once, and what the grid then offers first (null: nothing matches), with how many cards when that is known. */
export type SearchStep = readonly [text: string, firstId: string | null, cards: number | null];

export async function timeSearches(steps: readonly SearchStep[]): Promise<UiTiming[]> {
  const grid = () => document.querySelector('[data-testid="product-grid-scroll"]');
  const cards = () => grid()?.querySelectorAll('[data-testid^="product-card-"][data-sellable]') ?? [];
  const firstId = () => cards()[0]?.getAttribute("data-testid")?.slice("product-card-".length) ?? null;
  // A task after the event's own microtasks, where the screen has drawn what the event asked for.
  const afterMicrotasks = () =>
    new Promise<void>((r) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => r();
      channel.port2.postMessage(null);
    });
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const input = document.querySelector<HTMLInputElement>('[data-testid="product-search"]')!;
  const set = (value: string) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const out: UiTiming[] = [];
  for (const [text, first, count] of steps) {
    const done = () =>
      first === null
        ? document.querySelector('[data-testid="product-grid-empty"]') !== null
        : firstId() === first && (count === null || cards().length === count);
    await frame();
    const t0 = performance.now();
    set(text);
    await afterMicrotasks();
    while (!done()) {
      if (performance.now() - t0 > 20_000)
        throw new Error(`search ${JSON.stringify(text)}: the grid offers ${firstId()} (${cards().length} cards), not ${first}`);
      await new Promise((r) => setTimeout(r, 0));
    }
    const t1 = performance.now();
    void document.body.getBoundingClientRect().height;
    void grid()?.scrollHeight;
    out.push({ script: t1 - t0, layout: performance.now() - t0 });
  }
  return out;
}

/** Taps the first `count` drawn cards of the products whose ids start with `idPrefix`, each timed to its cart line changing; some twice. */
export async function timeTaps({ idPrefix, count, rounds }: { idPrefix: string; count: number; rounds: number }): Promise<UiTiming[]> {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const lineValue = (id: string) => document.querySelector(`[data-testid="cart-line-${id}"] [data-testid="cart-line-value"]`)?.textContent ?? null;
  const out: UiTiming[] = [];
  const tap = async (card: HTMLElement, id: string) => {
    const before = lineValue(id);
    await frame();
    const t0 = performance.now();
    card.click();
    for (let i = 0; i < 50 && lineValue(id) === before; i++) await Promise.resolve();
    while (lineValue(id) === before) {
      if (performance.now() - t0 > 20_000) throw new Error(`tap on ${id}: the cart line stayed ${before}`);
      await new Promise((r) => setTimeout(r, 0));
    }
    const t1 = performance.now();
    void document.body.getBoundingClientRect().height;
    out.push({ script: t1 - t0, layout: performance.now() - t0 });
  };
  for (let round = 0; round < rounds; round++) {
    const cards = [
      ...document.querySelectorAll<HTMLElement>(`[data-testid="product-grid-scroll"] [data-testid^="product-card-${idPrefix}"][data-sellable="true"]`),
    ].slice(0, count);
    for (const [i, card] of cards.entries()) {
      const id = card.getAttribute("data-testid")!.slice("product-card-".length);
      await tap(card, id);
      // The same product is often taken twice.
      if (i % 3 === 0) await tap(card, id);
    }
  }
  return out;
}

export interface TimingFigure {
  readonly runs: number;
  readonly scriptMedianMs: number;
  readonly scriptP95Ms: number;
  readonly layoutMedianMs: number;
  readonly layoutP95Ms: number;
}

const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;

export function timingFigure(runs: readonly UiTiming[]): TimingFigure {
  const s = runs.map((r) => r.script).sort((a, b) => a - b);
  const l = runs.map((r) => r.layout).sort((a, b) => a - b);
  return {
    runs: runs.length,
    scriptMedianMs: quantile(s, 0.5),
    scriptP95Ms: quantile(s, 0.95),
    layoutMedianMs: quantile(l, 0.5),
    layoutP95Ms: quantile(l, 0.95),
  };
}
