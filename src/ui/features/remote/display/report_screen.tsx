/**
 * The cash report, read only: income and expense of the last seven calendar
 * days and of each month as bar charts (tooltips in Rupiah, exact to the
 * rupiah whatever the bar's scale), and the daily table with its running
 * balance. On the TV each panel takes the remote's focus in turn, so the page
 * scrolls with the arrows. A bar's box shows while a mouse points at it, or
 * from a tap on it until the next tap; a narrow screen puts each day's income
 * over its expense, so every digit stays inside the panel.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import type { BarItemIdentifier } from '@mui/x-charts/models';
import { ChartsTooltipContainer, useItemTooltip, type ChartsTooltipProps } from '@mui/x-charts/ChartsTooltip';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { InfaqEntry } from '../../../../core/settings/records';
import { RupiahFormat } from '../../../../core/utils/rupiah_format';
import { useText } from '../../../l10n/l10n_context';
import { remotePalette } from '../../../shell/mui_theme';
import { Heading } from '../../../shell/settings_frame/form_controls';
import { SettingsFrameView } from '../../../shell/settings_frame/settings_frame_view';
import { useFocusableItem } from '../../../utils/focusable';
import { useWindowSize } from '../../../utils/sizer';
import { rowDate, withoutPrefix } from './kas_masjid_rules';
import { barValue, buildReport, type Sums } from './report_rules';
import { SCREEN_TITLES } from '../../../shell/screen_titles';

const CYAN = '#00838f';
/** Below this window width the daily table puts each day's income over its expense. */
const NARROW_TABLE = 480;

export function ReportScreen({ transactions, onTv }: { transactions: readonly InfaqEntry[]; onTv: boolean }) {
  const t = useText();
  const format = useMemo(() => new RupiahFormat(), []);
  const report = buildReport(transactions, new Date());
  const narrow = useWindowSize().width < NARROW_TABLE;
  return (
    <SettingsFrameView
      testId="report-screen"
      title={t(...SCREEN_TITLES.ReportScreen)}
      frame={{ isLoading: false, isSaving: false, onTv }}
    >
      <Heading>{t('PERBANDINGAN 7 HARI TERAKHIR', 'LAST 7 DAYS COMPARISON', 'مقارنة آخر ٧ أيام')}</Heading>
      <ChartPanel testId="report-week" height={180} autofocus>
        <Bars groups={report.sevenDays} factor={1000} format={format} barWidth={8} />
      </ChartPanel>
      <Heading>{t('STATISTIK PER BULAN', 'MONTHLY STATISTICS', 'الإحصائيات الشهرية')}</Heading>
      <ChartPanel testId="report-months" height={200}>
        <Bars groups={report.months} factor={1_000_000} format={format} barWidth={10} />
      </ChartPanel>
      <Heading>{t('REKAP TABEL HARIAN', 'DAILY TABLE SUMMARY', 'ملخص الجدول اليومي')}</Heading>
      <ChartPanel testId="report-daily">
        <DailyTable daily={report.daily} narrow={narrow} />
      </ChartPanel>
      {report.unknownType.length > 0 && (
        <>
          <Heading>
            {t('TIDAK DIHITUNG (JENIS TIDAK DIKENAL)', 'NOT COUNTED (UNKNOWN TYPE)', 'غير محسوب (نوع غير معروف)')}
          </Heading>
          <ChartPanel testId="report-unknown">
            {report.unknownType.map((e) => (
              <Typography key={e.id} dir="auto" sx={{ py: 0.5 }}>
                {`${rowDate(e.tanggal)} · ${e.judul} · "${e.tipe}" · ${format.format(e.jumlah)}`}
              </Typography>
            ))}
          </ChartPanel>
        </>
      )}
    </SettingsFrameView>
  );
}

type Day = ReturnType<typeof buildReport>['daily'][number];

/** The days, newest first, with the running balance; on a narrow screen income and expense share a column. */
function DailyTable({ daily, narrow }: { daily: readonly Day[]; narrow: boolean }) {
  const t = useText();
  // Numbers read left to right inside a column aligned by the page's direction.
  const ltr = (text: string) => <span dir="ltr">{text}</span>;
  const income = (d: Day) => (
    <Box component="span" sx={{ color: remotePalette.green, display: 'block' }}>
      {ltr(withoutPrefix(d.income))}
    </Box>
  );
  const expense = (d: Day) => (
    <Box component="span" sx={{ color: remotePalette.red, display: 'block' }}>
      {ltr(withoutPrefix(d.expense))}
    </Box>
  );
  return (
    // Anything longer still than a narrow row scrolls inside the panel instead of leaving it.
    <Box sx={{ overflowX: 'auto' }}>
      <Table
        size="small"
        data-layout={narrow ? 'narrow' : 'wide'}
        sx={{
          '& td, & th': { px: '6px', textAlign: 'end', whiteSpace: 'nowrap' },
          '& td:first-of-type, & th:first-of-type': { textAlign: 'start' },
        }}
      >
        <TableHead>
          <TableRow sx={{ height: 40 }}>
            <TableCell>{t('Tgl', 'Date', 'التاريخ')}</TableCell>
            {narrow ? (
              <TableCell align="inherit">
                <Box component="span" sx={{ display: 'block' }}>
                  Masuk
                </Box>
                <Box component="span" sx={{ display: 'block' }}>
                  Keluar
                </Box>
              </TableCell>
            ) : (
              <>
                <TableCell align="inherit">Masuk</TableCell>
                <TableCell align="inherit">Keluar</TableCell>
              </>
            )}
            <TableCell align="inherit">{t('Saldo', 'Balance', 'الرصيد')}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {daily.map((d) => (
            <TableRow key={d.date} data-testid={`report-day-${d.date}`}>
              <TableCell>{ltr(d.label)}</TableCell>
              {narrow ? (
                <TableCell align="inherit">
                  {income(d)}
                  {expense(d)}
                </TableCell>
              ) : (
                <>
                  <TableCell align="inherit">{income(d)}</TableCell>
                  <TableCell align="inherit">{expense(d)}</TableCell>
                </>
              )}
              <TableCell
                align="inherit"
                data-negative={d.negative ? 'true' : 'false'}
                sx={{ fontWeight: 700, color: d.negative ? remotePalette.orange : CYAN }}
              >
                {ltr(withoutPrefix(d.balance))}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/** A full-width panel with curved corners; focusable so the remote walks the page. */
function ChartPanel({
  testId,
  height,
  autofocus,
  children,
}: {
  testId: string;
  height?: number;
  autofocus?: boolean;
  children: ReactNode;
}) {
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap: () => undefined, autofocus });
  useEffect(() => {
    if (focused) ref.current?.scrollIntoView({ block: 'nearest' });
  }, [focused, ref]);
  return (
    <Paper
      ref={ref}
      {...bind}
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      variant="outlined"
      sx={{
        p: '15px',
        borderRadius: 4,
        height: height === undefined ? undefined : height + 30,
        boxShadow: focused ? `0 0 0 3px ${remotePalette.green}` : undefined,
      }}
    >
      {children}
    </Paper>
  );
}

/** Income then expense per group; the chart draws in thousands or millions, the tooltip shows the exact sum. */
function Bars({
  groups,
  factor,
  format,
  barWidth,
}: {
  groups: readonly (Sums & { label: string })[];
  factor: number;
  format: RupiahFormat;
  barWidth: number;
}) {
  const exact = (pick: 'income' | 'expense') => (_v: number | null, ctx: { dataIndex: number }) => {
    const g = groups[ctx.dataIndex];
    return g ? format.format(g[pick]) : null;
  };
  // Bars of their own width whatever the panel's: the gap takes what two bars leave of a group's band.
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const band = groups.length > 0 && width > 0 ? (width - 8) / groups.length : 0;
  // The bar whose box shows. A finger's tap keeps it until the next tap, which the chart's own
  // touch handling would close a moment after the finger lifts; a mouse shows the bar it points at.
  const [shown, setShown] = useState<BarItemIdentifier | null>(null);
  const touching = useRef(false);
  const tappedBar = useRef(false);
  const gapRatio = band > 0 ? Math.min(0.95, Math.max(0.1, 1 - (barWidth * 2.3) / band)) : 0.4;
  return (
    <Box
      ref={box}
      sx={{ height: '100%', width: '100%', direction: 'ltr' }}
      data-bar-width={barWidth}
      onPointerDownCapture={(e) => {
        touching.current = e.pointerType !== 'mouse';
        tappedBar.current = false;
      }}
      onClick={() => {
        // A tap beside every bar closes the box.
        if (touching.current && !tappedBar.current) setShown(null);
      }}
    >
      <BarChart
        hideLegend
        skipAnimation
        margin={{ top: 8, right: 4, left: 4, bottom: 0 }}
        xAxis={[
          {
            scaleType: 'band',
            data: groups.map((g) => g.label),
            height: 22,
            disableLine: true,
            disableTicks: true,
            categoryGapRatio: gapRatio,
            barGapRatio: 0.15,
            tickLabelStyle: { fontSize: 10, fill: '#9e9e9e' },
          },
        ]}
        yAxis={[{ position: 'none' }]}
        series={[
          {
            label: 'Masuk',
            data: groups.map((g) => barValue(g.income, factor)),
            color: remotePalette.green,
            valueFormatter: exact('income'),
          },
          {
            label: 'Keluar',
            data: groups.map((g) => barValue(g.expense, factor)),
            color: remotePalette.red,
            valueFormatter: exact('expense'),
          },
        ]}
        tooltipItem={shown}
        onTooltipItemChange={(item) => {
          if (!touching.current) setShown(item?.type === 'bar' ? item : null);
        }}
        onItemClick={(_e, item) => {
          tappedBar.current = true;
          setShown(item);
        }}
        slots={{ tooltip: BarTooltip }}
      />
    </Box>
  );
}

/** The box over a bar, centred: "Masuk" or "Keluar", and under it the exact amount in the bar's colour. */
function BarTooltip(props: ChartsTooltipProps) {
  return (
    <ChartsTooltipContainer {...props} trigger="item" anchor="node" position="top">
      <BarTooltipBox />
    </ChartsTooltipContainer>
  );
}

function BarTooltipBox() {
  const item = useItemTooltip<'bar'>();
  if (!item) return null;
  return (
    <Box
      data-testid="bar-tooltip"
      sx={{
        bgcolor: '#37474f',
        color: '#fff',
        borderRadius: 1.5,
        px: 1.5,
        py: 0.75,
        textAlign: 'center',
        boxShadow: 3,
        direction: 'ltr',
      }}
    >
      <Typography sx={{ fontSize: 12 }}>{item.label}</Typography>
      <Typography data-testid="bar-tooltip-amount" sx={{ fontSize: 16, fontWeight: 700, color: item.color }}>
        {item.formattedValue}
      </Typography>
    </Box>
  );
}
