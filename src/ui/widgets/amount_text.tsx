import { Children, Fragment, type ReactNode } from "react";

// "$ " and its digits, grouped by "." as `formatCop` writes them.
const AMOUNT = /\$ \d+(?:\.\d{3})*/g;

const unbroken = { whiteSpace: "nowrap" } as const;

/**
 * The text with each peso amount in a span that never wraps, so a narrow line cannot leave the "$"
 * at its end or split the digits. The text itself is unchanged (a plain space stays between "$" and
 * its digits), and the rest of it wraps as before.
 */
export function amountsKept(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(AMOUNT)) {
    if (m.index > last) parts.push(text.slice(last, m.index));
    parts.push(
      <span key={m.index} style={unbroken}>
        {m[0]}
      </span>,
    );
    last = m.index + m[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return <Fragment>{parts}</Fragment>;
}

/** Its children, with the peso amounts of each text among them kept on one line (`amountsKept`). */
export function AmountsKept(props: { children?: ReactNode }) {
  return <>{Children.map(props.children, (child) => (typeof child === "string" ? amountsKept(child) : child))}</>;
}
