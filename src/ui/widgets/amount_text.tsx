import { Children, Fragment, type ReactNode } from "react";

// "$ " and its digits, grouped by "." as `formatCop` writes them.
const AMOUNT = /\$ \d+(?:\.\d{3})*/g;

const unbroken = { whiteSpace: "nowrap" } as const;

/** A piece of a text: a peso amount, or what lies between amounts. */
export interface AmountRun {
  readonly text: string;
  readonly amount: boolean;
  readonly at: number;
}

/** The text cut at its peso amounts, in order; one run of no amount when it holds none. */
export function amountRuns(text: string): AmountRun[] {
  const runs: AmountRun[] = [];
  let last = 0;
  for (const m of text.matchAll(AMOUNT)) {
    if (m.index > last) runs.push({ text: text.slice(last, m.index), amount: false, at: last });
    runs.push({ text: m[0], amount: true, at: m.index });
    last = m.index + m[0].length;
  }
  if (last < text.length || runs.length === 0) runs.push({ text: text.slice(last), amount: false, at: last });
  return runs;
}

/**
 * The text with each peso amount in a span that never wraps, so a narrow line cannot leave the "$"
 * at its end or split the digits. The text itself is unchanged (a plain space stays between "$" and
 * its digits), and the rest of it wraps as before.
 */
export function amountsKept(text: string): ReactNode {
  const runs = amountRuns(text);
  if (!runs.some((r) => r.amount)) return text;
  return (
    <Fragment>
      {runs.map((r) =>
        r.amount ? (
          <span key={r.at} style={unbroken}>
            {r.text}
          </span>
        ) : (
          r.text
        ),
      )}
    </Fragment>
  );
}

/** Its children, with the peso amounts of each text among them kept on one line (`amountsKept`). */
export function AmountsKept(props: { children?: ReactNode }) {
  return <>{Children.map(props.children, (child) => (typeof child === "string" ? amountsKept(child) : child))}</>;
}
