/*
 * Draws the heading above the sales list together with a strip of counters that double as filters.
 * One counter is built for each payment method in the given counters, and one more for corrected
 * sales when that applies. The row keeps no filter state: a tap derives the next filter from the
 * effective one and hands it to onFilter, and the selection shows once the parent passes that
 * filter back.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { deriveHistory, HistoryFilter } from "../domain/history_filter.ts";
import { HistoryPeriod, historyPeriodText } from "../domain/history_period.ts";
import { HistoryCounterCell, methodLabel, SectionTitle } from "./history_parts.tsx";

export function SectionRow(props: {
  count: number;
  period: HistoryPeriod;
  wide: boolean;
  counters: ReturnType<typeof deriveHistory>["methodCounters"];
  effective: HistoryFilter;
  correctedCount: number;
  whole: boolean;
  onFilter: (f: HistoryFilter) => void;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const status = useStatusColors();
  // An active corrected filter keeps its counter on screen even at a count of 0, because that
  // counter is also the way to switch the filter off. Without props.whole the counter stays
  // hidden, whatever the count.
  const showCorrected = props.whole && (props.correctedCount >= 1 || props.effective.correctedOnly);
  // The wide heading names the sort order; the narrow one gives the period on a second line
  // instead.
  const title = props.wide ? (
    <SectionTitle title={t.salesTitle(props.count)} secondary={t.newestFirst} testId="history-section-title" />
  ) : (
    <Box sx={{ minWidth: 0 }}>
      <SectionTitle title={t.salesTitle(props.count)} testId="history-section-title" />
      <Typography variant="bodySmall" noWrap sx={{ color: s.onSurfaceVariant.css }}>
        {historyPeriodText(l10n, props.period)}
      </Typography>
    </Box>
  );
  // Builds one counter. The key must be unique in the row, since it serves as the React key and
  // ends the test id. When selected, the spoken label starts with the text for removing the
  // filter, as a second tap does that.
  const cell = (key: string, name: string, count: number, icon: typeof PaymentsOutlined, selected: boolean, color: string, onTap: () => void) => (
    <HistoryCounterCell
      key={key}
      testId={`history-counter-${key}`}
      icon={icon}
      count={count}
      name={name}
      color={color}
      fill={s.secondaryContainer.css}
      onFill={s.onSecondaryContainer.css}
      selected={selected}
      // Spoken as drawn, the count above the name: the accessible name then holds the visible text
      // (label in name), which "name, count" would break for voice control.
      label={`${selected ? t.removeFilter : ""}${count} ${name}`}
      onTap={onTap}
    />
  );
  const cells = [
    ...props.counters.map((m) => {
      // The same group key identifies the counter, is compared with the filter's method to mark it
      // selected, and is what toggleMethod receives, so the three can't drift apart.
      const key = m.method.groupKey;
      const name = methodLabel(l10n, m.method);
      return cell(key, name, m.count, m.method.isCash ? PaymentsOutlined : CreditCardRounded, props.effective.method === key, s.onSurface.css, () =>
        props.onFilter(props.effective.toggleMethod(key)),
      );
    }),
    ...(showCorrected
      ? [
          cell("corrected", t.corrected, props.correctedCount, EditRounded, props.effective.correctedOnly, status.warning.css, () =>
            props.onFilter(props.effective.toggleCorrected()),
          ),
        ]
      : []),
  ];
  // The title may grow but not shrink below its basis of 240 or 120 pixels. The counters give way
  // instead: their box shrinks and scrolls, while each counter keeps its own width.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", padding: "8px 16px", minWidth: 0 }}>
      <Box sx={{ flex: `1 0 ${props.wide ? 240 : 120}px`, minWidth: 0 }}>{title}</Box>
      {cells.length > 0 ? (
        // One row that scrolls sideways when the counters outgrow the room the title leaves.
        <Box
          data-testid="history-counters"
          sx={{ display: "flex", flexWrap: "nowrap", gap: "6px", minWidth: 0, flex: "0 1 auto", overflowX: "auto", "& > *": { flexShrink: 0 } }}
        >
          {cells}
        </Box>
      ) : null}
    </Box>
  );
}
