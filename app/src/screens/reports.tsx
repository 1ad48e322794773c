// Reports: where a range's money came from, how full each box was, which hours stand empty, and
// who books most. Each chart also has its figures as a table for screen readers.

import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import { ActivityIndicator, Button, Chip, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DatePickerModal } from '../components/date_pickers';
import { TopBar } from '../components/top_bar';
import {
  changeText,
  figureRows,
  hourText,
  notAvailableText,
  ReportsController,
  rupeeText,
  weekdayNames,
  type RangePreset,
} from '../controllers/reports_controller';
import type { HeatCell, ReportCustomer, ReportData, RevenueBar } from '../models/report_model';
import { useController } from '../utils/controller_registry';
import { sp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';

/**
 * In the order of the chips. The first three load at once; "custom" opens the date picker, and its
 * range loads when the dates are confirmed.
 */
const presets: { preset: RangePreset; label: string }[] = [
  { preset: 'week', label: 'This week' },
  { preset: 'month', label: 'This month' },
  { preset: 'lastMonth', label: 'Last month' },
  { preset: 'custom', label: 'Custom' },
];

/** How each part of the revenue was paid, bottom to top. */
const sources = [
  { key: 'online', label: 'Online', color: palette.accent },
  { key: 'cash', label: 'Cash', color: palette.walkinMark },
  { key: 'upi', label: 'UPI', color: palette.link },
  { key: 'due', label: 'Due', color: palette.border },
] as const;

/**
 * Noon without a zone is read as local time. A bare "2026-12-01" would be read as midnight UTC,
 * which is still November 30 anywhere west of Greenwich, and the labels would show the day before.
 */
const dayOf = (text: string) => new Date(`${text}T12:00:00`);
/**
 * "2026-12-01" becomes "Dec 1". The year is left out to fit under a bar.
 */
const shortDay = (text: string) => format(dayOf(text), 'MMM d');
const longDay = (text: string) => format(dayOf(text), 'MMM d, yyyy');

/** "3 h" / "2.5 h". */
const hoursText = (hours: number) => `${hours} h`;

/**
 * The row's money flag decides the form: 900 as money reads "₹900", while 3 bookings read "3".
 */
function figureText(value: number, money: boolean): string {
  return money ? rupeeText(value) : String(value);
}

/**
 * Formats the local calendar day. Going through toISOString would shift it: midnight on December 1
 * at UTC+5:30 is 18:30 on November 30 in UTC, so the report would start a day early.
 */
function localDayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/**
 * The top bar, the chips and the range line stay in place whatever the state; only the body below
 * them changes. The range, the box and the report all live in the controller, and observer redraws
 * the screen when they change.
 */
export const ReportsScreen = observer(function ReportsScreen() {
  const reports = useController(ReportsController);
  const [picking, setPicking] = useState(false);

  // Loads once when the screen opens. Later loads come from the chips, the date picker and the
  // retry button.
  useEffect(() => {
    void reports.getReport();
  }, [reports]);

  // The branches below go from the most final state to the normal one: no such report on the
  // server, first load running, first load failed, report at hand.
  const report = reports.report;
  let body: ReactNode;
  // Tested first, because a server that lacks the route would answer a retry the same way.
  if (reports.reportMissing) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message} testID="reports-not-available">
          {notAvailableText}
        </Text>
      </View>
    );
  } else if (!report && reports.isLoading) {
    // The full-page spinner is for a load with nothing to show yet. When a report is already there
    // it stays on screen, with a small spinner in the corner of the body.
    body = (
      <View style={styles.centre} testID="reports-loading">
        <ActivityIndicator accessibilityLabel="Loading" color={green} />
      </View>
    );
  } else if (!report) {
    // The load failed (its toast said why): nothing to show but another try.
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>The report could not be loaded</Text>
        <Button mode="contained" onPress={() => void reports.getReport()} testID="reports-retry">
          Retry
        </Button>
      </View>
    );
  } else {
    // A new answer draws again from the top, in steps.
    body = <ReportBody key={reports.version} report={report} />;
  }

  // Export is disabled until there is a report. The box chips appear only with two or more boxes,
  // as a single box leaves nothing to choose.
  return (
    <SafeAreaView style={styles.page} testID="reports-screen">
      <TopBar
        title="Reports"
        right={
          <IconButton
            icon="file-export-outline"
            iconColor={palette.text}
            disabled={!report}
            onPress={() => void reports.exportReport()}
            accessibilityLabel="Export CSV"
            testID="reports-export"
          />
        }
      />
      <ScrollView
        horizontal
        contentContainerStyle={styles.chips}
        showsHorizontalScrollIndicator={false}
      >
        {presets.map(({ preset, label }) => (
          <Chip
            key={preset}
            selected={reports.preset === preset}
            showSelectedCheck={false}
            style={[styles.chip, reports.preset === preset && styles.chipOn]}
            textStyle={styles.chipText}
            onPress={() => (preset === 'custom' ? setPicking(true) : void reports.choose(preset))}
            accessibilityState={{ selected: reports.preset === preset }}
            testID={`reports-range-${preset}`}
          >
            {label}
          </Chip>
        ))}
      </ScrollView>
      {reports.boxes.length > 1 && (
        <ScrollView
          horizontal
          contentContainerStyle={styles.chips}
          showsHorizontalScrollIndicator={false}
        >
          {[{ id: '', name: 'All boxes' }, ...reports.boxes].map((box) => (
            <Chip
              key={box.id || 'all'}
              selected={reports.boxId === box.id}
              showSelectedCheck={false}
              style={[styles.chip, reports.boxId === box.id && styles.chipOn]}
              textStyle={styles.chipText}
              onPress={() => void reports.chooseBox(box.id)}
              accessibilityState={{ selected: reports.boxId === box.id }}
              testID={`reports-box-${box.id || 'all'}`}
            >
              {box.name}
            </Chip>
          ))}
        </ScrollView>
      )}
      <Text style={styles.rangeText} testID="reports-range">
        {`${longDay(reports.range.from)} – ${longDay(reports.range.to)}`}
      </Text>
      <View style={styles.body}>
        {body}
        {report && reports.isLoading && (
          <View style={styles.busy} pointerEvents="none">
            <ActivityIndicator accessibilityLabel="Loading" color={green} />
          </View>
        )}
      </View>
      <DatePickerModal
        locale="en"
        mode="range"
        visible={picking}
        startDate={dayOf(reports.range.from)}
        endDate={dayOf(reports.range.to)}
        startYear={2000}
        endYear={new Date().getFullYear() + 2}
        onDismiss={() => setPicking(false)}
        onConfirm={({ startDate, endDate }) => {
          // Closes the picker before anything else, so it also goes away when no date was chosen.
          setPicking(false);
          // Without a start there is no range to ask for; the current report and chips stay as
          // they are.
          if (!startDate) return;
          // A start without an end means a single day: picking just December 5 sends 2026-12-05 as
          // both from and to.
          void reports.choose('custom', {
            from: localDayText(startDate),
            to: localDayText(endDate ?? startDate),
          });
        }}
        saveLabel="Show"
      />
    </SafeAreaView>
  );
});

/** Parts of the report in the order they are drawn, each in a task of its own. */
const STAGES = 6;

/** Counts up to `last`, a step a task, so a large report never holds the page for long. */
function useStage(last: number): number {
  // Starts at 1, so the first drawing already has the figures and the revenue chart. ReportBody is
  // mounted anew for each report version, which brings the count back to 1.
  const [stage, setStage] = useState(1);
  useEffect(() => {
    // Ends the chain: with a last stage of 6, five timers run and then no more.
    if (stage >= last) return;
    // Even with no delay the timer's callback waits for a new task, so touches and drawing get a
    // turn between two stages. The effect runs again after each step and sets the next timer.
    const timer = setTimeout(() => setStage((current) => current + 1), 0);
    // Drops the waiting step when the report is replaced or the screen is left, so no state is set
    // on a body that is gone.
    return () => clearTimeout(timer);
  }, [stage, last]);
  return stage;
}

/**
 * Stage 2 adds the revenue table, 3 the occupancy, 4 the heat map, 5 its table and 6 the
 * customers. STAGES must match the highest number tested here: with 5 the customers would not
 * appear at all.
 */
function ReportBody({ report }: { report: ReportData }) {
  // The first screenful first: the figures and the revenue chart; the rest follows.
  const stage = useStage(STAGES);
  // The section title and the chart's weekly flag both come from report.grouping, so the heading
  // and the bar texts agree on what a bar covers.
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="reports-body">
      <Figures report={report} />
      <Section title={report.grouping === 'week' ? 'Revenue per week' : 'Revenue per day'}>
        <RevenueChart
          bars={report.revenue}
          weekly={report.grouping === 'week'}
          withTable={stage >= 2}
        />
      </Section>
      {stage >= 3 && (
        <Section title="Occupancy per box">
          <OccupancyChart report={report} />
        </Section>
      )}
      {stage >= 4 && (
        <Section title="Busy hours">
          <Heatmap cells={report.heatmap} withTable={stage >= 5} />
        </Section>
      )}
      {stage >= 6 && (
        <Section title="Busiest customers">
          <Customers
            title="By bookings"
            customers={report.topByBookings}
            testID="reports-top-bookings"
          />
          <Customers title="By amount" customers={report.topByAmount} testID="reports-top-amount" />
        </Section>
      )}
    </ScrollView>
  );
}

/**
 * The heading role lets screen reader users move from one section to the next.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * This table is visible and carries the table roles itself, so unlike the charts it needs no
 * ReaderTable beside it. figureRows decides which figures appear, in what order, and which of them
 * are money.
 */
function Figures({ report }: { report: ReportData }) {
  return (
    <View
      style={styles.figures}
      role="table"
      aria-label={`Figures against ${longDay(report.previousFrom)} – ${longDay(report.previousTo)}`}
      testID="reports-figures"
    >
      <View style={styles.figureRow} role="row">
        <Text style={[styles.figureLabel, styles.figureHead]} role="columnheader">
          Figure
        </Text>
        <Text style={[styles.figureValue, styles.figureHead]} role="columnheader">
          This range
        </Text>
        <Text style={[styles.figureValue, styles.figureHead]} role="columnheader">
          Before
        </Text>
        <Text style={[styles.figureChange, styles.figureHead]} role="columnheader">
          Change
        </Text>
      </View>
      {figureRows.map((row) => {
        // The same key reads both ranges, so a figure is compared with itself in the range before.
        const now = report.current[row.key];
        const before = report.previous[row.key];
        // changeText takes the present value first. With 900 now and 1000 before it reads "-10%";
        // swapped, the same pair would look like a rise.
        return (
          <View
            key={row.key}
            style={styles.figureRow}
            role="row"
            testID={`reports-figure-${row.key}`}
          >
            <Text style={styles.figureLabel} role="rowheader">
              {row.label}
            </Text>
            <Text
              style={[styles.figureValue, styles.figureNow]}
              role="cell"
              testID={`reports-figure-${row.key}-now`}
            >
              {figureText(now, row.money)}
            </Text>
            <Text style={styles.figureValue} role="cell">
              {figureText(before, row.money)}
            </Text>
            <Text style={styles.figureChange} role="cell">
              {changeText(now, before)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** A table that only screen readers meet: the figures a chart draws. */
function ReaderTable({
  label,
  head,
  rows,
  testID,
}: {
  /**
   * Spoken as the name of the table, since the visible section title is not part of it.
   */
  label: string;
  /**
   * The texts are also the React keys, so no two columns of a table may share a heading.
   */
  head: string[];
  /**
   * The first cell of a row is its header, so it must be the one that names the row. The key also
   * ends the row's test id: "2-6" under "reports-heat-table" gives "reports-heat-table-2-6".
   */
  rows: { key: string; cells: string[] }[];
  testID: string;
}) {
  // Cells are keyed by position and not by text, because one row can hold the same text twice,
  // such as "₹0" under two sources.
  return (
    <View style={styles.readerOnly} role="table" aria-label={label} testID={testID}>
      <View role="row">
        {head.map((cell) => (
          <Text key={cell} role="columnheader">
            {cell}
          </Text>
        ))}
      </View>
      {rows.map((row) => (
        <View key={row.key} role="row" testID={`${testID}-${row.key}`}>
          {row.cells.map((cell, i) => (
            <Text key={i} role={i === 0 ? 'rowheader' : 'cell'}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/** What a tapped bar or cell says, above its chart. */
function Picked({ text, testID }: { text: string | undefined; testID: string }) {
  // The line is drawn even with nothing picked, so the chart below does not jump at the first tap.
  // It sits outside the hidden chart, and the live region lets a screen reader speak the new text.
  return (
    <Text style={styles.picked} testID={testID} aria-live="polite">
      {text ?? 'Tap a bar to see its figures'}
    </Text>
  );
}

/**
 * For a day with 500 online and 400 in cash this gives "Dec 1, 2026: ₹900 (Online ₹500, Cash ₹400,
 * UPI ₹0, Due ₹0)".
 */
function barText(bar: RevenueBar, weekly: boolean): string {
  // A week needs both its ends, in the short form; a day needs only its start, with the year.
  const when = weekly ? `${shortDay(bar.from)} – ${shortDay(bar.to)}` : longDay(bar.from);
  // Sources with nothing paid are listed too, in the order in which they are stacked.
  const parts = sources.map((source) => `${source.label} ${rupeeText(bar[source.key])}`).join(', ');
  return `${when}: ${rupeeText(bar.total)} (${parts})`;
}

/**
 * Draws one stacked bar per day or week, with its legend, the text of the tapped bar and, when
 * asked, the same figures as a table.
 */
function RevenueChart({
  bars,
  weekly,
  withTable,
}: {
  bars: RevenueBar[];
  weekly: boolean;
  /**
   * Lets the body put the unseen table off to a later stage than the chart.
   */
  withTable: boolean;
}) {
  const { width } = useWindowDimensions();
  // What was tapped, for the bars it was tapped on: a new answer starts with nothing picked.
  const [picked, setPicked] = useState<{ of: RevenueBar[]; index: number } | undefined>(undefined);
  // Follows the window, within limits: 390 wide gives 300, 1000 is cut to 720 and gives 630, and
  // 240 would give 150 but is raised to 200.
  const chartWidth = Math.max(200, Math.min(width, 720) - 90);
  // The gap is part of each bar's share of the width, so it is settled before the bar width.
  const spacing = bars.length > 20 ? 4 : 8;
  // At a chart width of 300, 7 bars would get about 34.9 each and are held to 28, while 31 bars
  // get about 5.7. With 60 bars the result is 1, raised to 4 so that a bar can still be seen and
  // tapped; together they are then wider than the chart. The inner maximum avoids dividing by zero
  // when there are no bars.
  const barWidth = Math.max(4, Math.min(28, chartWidth / Math.max(1, bars.length) - spacing));
  // A label under every bar would overlap: about six across the chart.
  const every = Math.max(1, Math.ceil(bars.length / 6));
  // The stacks follow sources, as the legend does, so both change together. With 31 bars every
  // sixth gets a label, at 0, 6, 12, 18, 24 and 30; the others get an empty one.
  const stackData = bars.map((bar, i) => ({
    stacks: sources.map((source) => ({ value: bar[source.key], color: source.color })),
    label: i % every === 0 ? shortDay(bar.from) : '',
    // Keeps the array with the index, because an index alone would point at some other day once
    // new bars arrive.
    onPress: () => setPicked({ of: bars, index: i }),
  }));
  // Compares the arrays by identity, so an old pick stops counting without an effect to clear it.
  // This needs the report to hand out the same array from one render to the next; a copy made on
  // each render would lose the pick at once.
  const pickedBar = picked?.of === bars ? bars[picked.index] : undefined;
  // The chart and the legend are hidden from screen readers, which get the table instead of a row
  // of unnamed bars.
  return (
    <View>
      <Picked text={pickedBar && barText(pickedBar, weekly)} testID="reports-revenue-picked" />
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="reports-revenue-chart"
      >
        <BarChart
          stackData={stackData}
          width={chartWidth}
          height={160}
          barWidth={barWidth}
          spacing={spacing}
          initialSpacing={6}
          noOfSections={4}
          // Axis labels at once rather than after the bars' (unused) grow-in time.
          animationDuration={0}
          yAxisLabelWidth={52}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
          labelWidth={48}
          formatYLabel={(label) => '₹' + Math.round(Number(label))}
          rulesColor={palette.hairline}
          yAxisColor={palette.border}
          xAxisColor={palette.border}
        />
      </View>
      <View style={styles.legend} aria-hidden>
        {sources.map((source) => (
          <View key={source.key} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: source.color }]} />
            <Text style={styles.legendText}>{source.label}</Text>
          </View>
        ))}
      </View>
      {withTable && (
        <ReaderTable
          label={weekly ? 'Revenue per week' : 'Revenue per day'}
          head={[weekly ? 'Week from' : 'Day', 'Total', ...sources.map((s) => s.label)]}
          rows={bars.map((bar) => ({
            key: bar.from,
            cells: [
              longDay(bar.from),
              rupeeText(bar.total),
              ...sources.map((s) => rupeeText(bar[s.key])),
            ],
          }))}
          testID="reports-revenue-table"
        />
      )}
    </View>
  );
}

/**
 * One bar per box, showing the share of its open hours that were booked. The table is not put off
 * to a later stage here, as it has just one row per box.
 */
function OccupancyChart({ report }: { report: ReportData }) {
  const { width } = useWindowDimensions();
  const boxes = report.occupancy;
  // Stands before the early return because React needs the same hooks in the same order on each
  // render, with or without boxes.
  const [picked, setPicked] = useState<{ of: typeof boxes; index: number } | undefined>(undefined);
  // Also keeps the bar width below from dividing by zero.
  if (boxes.length === 0) return <Text style={styles.empty}>No approved box yet</Text>;
  const chartWidth = Math.max(200, Math.min(width, 720) - 90);
  // The 16 taken off is the spacing given to the chart, so the two must change together. At a
  // chart width of 300, two boxes would get 134 and are held to 40; eight get 21.5.
  const barWidth = Math.max(12, Math.min(40, chartWidth / boxes.length - 16));
  // The same identity test as in the revenue chart: a pick made on an earlier report's boxes no
  // longer counts.
  const pickedBox = picked?.of === boxes ? boxes[picked.index] : undefined;
  // A picked box reads like "Arena: 45.5% (2.5 h of 5.5 h)". The axis is fixed at 100 with four
  // sections, so its lines stand at 25% steps and a nearly empty box looks nearly empty even when
  // it is the fullest one.
  return (
    <View>
      <Picked
        text={
          pickedBox &&
          `${pickedBox.boxName}: ${pickedBox.percent}% (${hoursText(pickedBox.bookedHours)} of ${hoursText(pickedBox.openHours)})`
        }
        testID="reports-occupancy-picked"
      />
      <View
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID="reports-occupancy-chart"
      >
        <BarChart
          data={boxes.map((box, i) => ({
            value: box.percent,
            label: box.boxName,
            frontColor: green,
            onPress: () => setPicked({ of: boxes, index: i }),
          }))}
          maxValue={100}
          noOfSections={4}
          // Axis labels at once rather than after the bars' (unused) grow-in time.
          animationDuration={0}
          width={chartWidth}
          height={140}
          barWidth={barWidth}
          spacing={16}
          initialSpacing={8}
          labelWidth={barWidth + 12}
          yAxisLabelWidth={40}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
          formatYLabel={(label) => Math.round(Number(label)) + '%'}
          rulesColor={palette.hairline}
          yAxisColor={palette.border}
          xAxisColor={palette.border}
        />
      </View>
      <ReaderTable
        label="Occupancy per box"
        head={['Box', 'Occupancy', 'Booked', 'Open']}
        rows={boxes.map((box) => ({
          key: box.boxId,
          cells: [
            box.boxName,
            `${box.percent}%`,
            hoursText(box.bookedHours),
            hoursText(box.openHours),
          ],
        }))}
        testID="reports-occupancy-table"
      />
    </View>
  );
}

/** The cell's shade: darker as more of its open slots were booked. */
function heatColour(cell: HeatCell | undefined): { backgroundColor: string; color: string } {
  // No cell, or no open hours, means the box was closed. It is tested first, so a closed hour does
  // not look like an open one that nobody booked.
  if (!cell || cell.openHours === 0)
    return { backgroundColor: palette.surfaceMuted, color: palette.hint };
  // The limits are tested from the top down and the first match wins, so 75 falls here and 74.9 in
  // the next band. Each shade brings its own text colour, to keep the number readable on it.
  if (cell.percent >= 75)
    return { backgroundColor: palette.onAccentContainer, color: palette.surface };
  if (cell.percent >= 50) return { backgroundColor: palette.accentText, color: palette.surface };
  if (cell.percent >= 25)
    return { backgroundColor: palette.accentContainer, color: palette.onAccentContainer };
  // Any booking at all gets a tint: 1% still differs from an hour that stood empty.
  if (cell.percent > 0)
    return { backgroundColor: palette.accentSoft, color: palette.onAccentContainer };
  // Open, but with nothing booked: the hours an owner would want to find.
  return { backgroundColor: palette.surface, color: palette.hint };
}

/**
 * A cell for weekday 2, hour 6 with 1.5 of 2 hours booked reads "Tue 6 AM: 75% (1.5 h of 2 h)".
 */
const heatText = (cell: HeatCell) =>
  `${weekdayNames[cell.weekday]} ${hourText(cell.hour)}: ${cell.percent}% (${hoursText(cell.bookedHours)} of ${hoursText(cell.openHours)})`;

/**
 * Turns a loose list of cells into a full grid, with weekdays across and hours down. Combinations
 * that are not in the list are drawn as closed.
 */
function Heatmap({ cells, withTable }: { cells: HeatCell[]; withTable: boolean }) {
  // Keeps the cell itself, since a place in the grid does not match a place in the list.
  const [tapped, setPicked] = useState<{ of: HeatCell[]; cell: HeatCell } | undefined>(undefined);
  const picked = tapped?.of === cells ? tapped.cell : undefined;
  // Comes after the hook and before the minimum and maximum, which give infinities for an empty
  // list and would leave no usable range of hours.
  if (cells.length === 0) return <Text style={styles.empty}>No open hours in this range</Text>;
  const hours = cells.map((cell) => cell.hour);
  // The earliest and latest hour over the whole week, so all seven days share the same rows.
  const first = Math.min(...hours);
  const last = Math.max(...hours);
  // With hours from 0 to 23 the sum is different for each weekday and hour: Tuesday at 6 is 2 * 24
  // + 6 = 54. This saves searching the list for each square of the grid.
  const byKey = new Map(cells.map((cell) => [cell.weekday * 24 + cell.hour, cell]));
  // Monday first, as the week is read.
  const weekdays = [1, 2, 3, 4, 5, 6, 0];
  const rows = [];
  // Walks through each hour and not just those with cells: with cells at 6 and 9 only, rows 7 and
  // 8 are drawn too and the scale stays even.
  for (let hour = first; hour <= last; hour++) rows.push(hour);
  return (
    <View>
      <Picked text={picked && heatText(picked)} testID="reports-heat-picked" />
      <View aria-hidden importantForAccessibility="no-hide-descendants" testID="reports-heatmap">
        <View style={styles.heatRow}>
          <Text style={styles.heatHour} />
          {weekdays.map((weekday) => (
            <Text key={weekday} style={styles.heatHead}>
              {weekdayNames[weekday]}
            </Text>
          ))}
        </View>
        {rows.map((hour) => (
          <View key={hour} style={styles.heatRow}>
            <Text style={styles.heatHour}>{hourText(hour)}</Text>
            {weekdays.map((weekday) => {
              // Must build the key in the same way as the map above. It gives undefined for an
              // hour that is not in the list, which heatColour accepts.
              const cell = byKey.get(weekday * 24 + hour);
              const colour = heatColour(cell);
              // A square without a cell ignores the tap and leaves the earlier pick in place. The
              // number is rounded to fit, so 45.5 shows as 46, while the line above the map gives
              // the exact figure.
              return (
                <Pressable
                  key={weekday}
                  style={[styles.heatCell, { backgroundColor: colour.backgroundColor }]}
                  onPress={() => cell && setPicked({ of: cells, cell })}
                  testID={`reports-heat-${weekday}-${hour}`}
                >
                  <Text style={[styles.heatValue, { color: colour.color }]}>
                    {cell && cell.openHours > 0 ? Math.round(cell.percent) : ''}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
      {withTable && (
        <ReaderTable
          label="Occupancy by weekday and hour"
          head={['Weekday and hour', 'Occupancy', 'Booked', 'Open']}
          rows={cells.map((cell) => ({
            key: `${cell.weekday}-${cell.hour}`,
            cells: [
              `${weekdayNames[cell.weekday]} ${hourText(cell.hour)}`,
              `${cell.percent}%`,
              hoursText(cell.bookedHours),
              hoursText(cell.openHours),
            ],
          }))}
          testID="reports-heat-table"
        />
      )}
    </View>
  );
}

/**
 * Draws one ranking. The place number is just the position in the list, so the customers must
 * arrive already sorted; nothing is sorted here.
 */
function Customers({
  title,
  customers,
  testID,
}: {
  /**
   * Shown as it is and also lower-cased into the table's spoken name: "By amount" gives "Busiest
   * customers by amount".
   */
  title: string;
  customers: ReportCustomer[];
  testID: string;
}) {
  // A row key joins kind, player id and name, because a walk-in may come without a player id and
  // is then told apart by name. A customer without a name is shown as "Unnamed", and a count of
  // one takes the singular "booking".
  return (
    <View
      style={styles.customers}
      role="table"
      aria-label={`Busiest customers ${title.toLowerCase()}`}
      testID={testID}
    >
      <Text style={styles.customersTitle}>{title}</Text>
      {customers.length === 0 && <Text style={styles.empty}>No bookings in this range</Text>}
      {customers.map((customer, i) => (
        <View
          key={`${customer.kind}-${customer.playerId}-${customer.name}`}
          style={styles.customerRow}
          role="row"
        >
          <Text style={styles.customerName} role="rowheader" numberOfLines={1}>
            {`${i + 1}. ${customer.name || 'Unnamed'}${customer.kind === 'walkin' ? ' (walk-in)' : ''}`}
          </Text>
          <Text style={styles.customerFigure} role="cell">
            {`${customer.bookings} ${customer.bookings === 1 ? 'booking' : 'bookings'}`}
          </Text>
          <Text style={styles.customerFigure} role="cell">
            {rupeeText(customer.amount)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Columns line up because heads and rows share widths: the figures table uses the same flex values
 * in both, and the empty corner of the heat map has the fixed width of the hour labels. The busy
 * spinner is placed absolutely, so it appears over the report without moving it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  chips: { paddingHorizontal: 12, paddingVertical: 4, gap: 8 },
  chip: { backgroundColor: palette.surfaceMuted },
  chipOn: { backgroundColor: palette.accentContainer },
  chipText: { fontFamily: fontFamilies.regular, fontSize: sp(13) },
  rangeText: {
    fontFamily: fontFamilies.medium,
    fontSize: sp(14),
    color: palette.textSecondary,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  body: { flex: 1 },
  busy: { position: 'absolute', top: 8, right: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(15),
    color: palette.muted,
    textAlign: 'center',
  },
  scroll: { paddingBottom: 32 },
  section: { paddingHorizontal: 16, paddingTop: 16 },
  sectionTitle: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(16),
    color: palette.heading,
    marginBottom: 6,
  },
  figures: {
    marginHorizontal: 16,
    marginTop: 8,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 8,
  },
  figureRow: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.hairline,
  },
  figureHead: { fontFamily: fontFamilies.medium, color: palette.muted },
  figureLabel: {
    flex: 1.4,
    fontFamily: fontFamilies.regular,
    fontSize: sp(13),
    color: palette.textSoft,
  },
  figureValue: {
    flex: 1,
    textAlign: 'right',
    fontFamily: fontFamilies.regular,
    fontSize: sp(13),
    color: palette.textQuiet,
  },
  figureNow: { fontFamily: fontFamilies.medium, color: palette.heading },
  figureChange: {
    flex: 0.8,
    textAlign: 'right',
    fontFamily: fontFamilies.regular,
    fontSize: sp(12),
    color: palette.muted,
  },
  picked: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(12),
    color: palette.textSecondary,
    marginBottom: 6,
  },
  axisText: { fontFamily: fontFamilies.regular, fontSize: sp(10), color: palette.muted },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 12, height: 12, borderRadius: 2 },
  legendText: { fontFamily: fontFamilies.regular, fontSize: sp(12), color: palette.textSecondary },
  // Out of sight, still read by screen readers.
  readerOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  empty: { fontFamily: fontFamilies.regular, fontSize: sp(13), color: palette.muted },
  heatRow: { flexDirection: 'row', alignItems: 'center' },
  heatHour: { width: 48, fontFamily: fontFamilies.regular, fontSize: sp(10), color: palette.muted },
  heatHead: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamilies.medium,
    fontSize: sp(11),
    color: palette.muted,
  },
  heatCell: {
    flex: 1,
    height: 22,
    margin: 1,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
  },
  heatValue: { fontFamily: fontFamilies.regular, fontSize: sp(9) },
  customers: { marginBottom: 10 },
  customersTitle: {
    fontFamily: fontFamilies.medium,
    fontSize: sp(13),
    color: palette.textSecondary,
    marginBottom: 4,
  },
  customerRow: { flexDirection: 'row', paddingVertical: 3, gap: 8 },
  customerName: {
    flex: 1.6,
    fontFamily: fontFamilies.regular,
    fontSize: sp(13),
    color: palette.textSoft,
  },
  customerFigure: {
    flex: 1,
    textAlign: 'right',
    fontFamily: fontFamilies.regular,
    fontSize: sp(13),
    color: palette.textQuiet,
  },
});
