/*
 * Lays out the figures that StatsLogic has worked out; the code here only formats them and picks
 * what to show. StatsPage reads the controller's state and hands a finished `stats` to StatsBody,
 * which passes the days to the chart, the totals to the tiles and the due counts to the outlook
 * list. Until the figures are ready, a note takes the body's place.
 */
import { useController } from '../../platform/route_scope';
import { dp, screenSize } from '../../platform/screen';
import { Colors } from '../common/utils/style';
import { MyAppBar } from '../common/widgets/my_app_bar';
import { addDays, type LearnerDay } from '../study/learner_day';
import { nextReviewText } from '../review/next_review';
import { LEARNED_COLOR, REVIEWED_COLOR, StatsChart } from './stats_chart';
import { StatsLogic, type Stats } from './stats_logic';
import { BookPageNote } from '../words/word_row';
import './stats.css';

/**
 * Rounds to the nearest whole minute: 29,999 ms gives 0 and 90,000 ms gives 2.
 */
const minutes = (ms: number) => `${Math.round(ms / 60_000)} 分钟`;

/**
 * Names a day relative to `today`, which comes from the same stats as the counts and not from the
 * clock, so label and count can't disagree. Later days drop the year and leading zeros:
 * `2026-03-16` becomes `3/16`.
 */
function outlookLabel(day: LearnerDay, today: LearnerDay): string {
  if (day === today) return '今天';
  if (day === addDays(today, 1)) return '明天';
  const [, m, d] = day.split('-').map(Number);
  return `${m}/${d}`;
}

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div class="stats-tile">
      <span class="stats-tile-value">{value}</span>
      <span class="stats-tile-label">{label}</span>
    </div>
  );
}

/**
 * `stats.next` is tested as an object, so the sentence on the next review is drawn whenever it is
 * present, whatever its `days` holds. The headings have fixed ids that `aria-labelledby` points
 * to, so only one body may be in the document at a time.
 */
function StatsBody({ stats }: { stats: Stats }) {
  const section = { margin: `${dp(12)}px ${dp(16)}px 0`, padding: `${dp(14)}px` };
  // The bottom inset is added to the padding so that the last section can scroll clear of it.
  return (
    <div class="stats-body" style={{ paddingBottom: `${dp(20) + screenSize.value.bottomInset}px` }}>
      <section class="stats-section" style={section} aria-labelledby="stats-days">
        <div class="stats-heading">
          <h2 id="stats-days">最近 14 天</h2>
          <span class="stats-legend">
            <i style={{ background: LEARNED_COLOR }} />
            已学
            <i style={{ background: REVIEWED_COLOR }} />
            复习
          </span>
        </div>
        <StatsChart days={stats.days} />
      </section>
      <section class="stats-section" style={section} aria-labelledby="stats-totals">
        <h2 id="stats-totals">总计</h2>
        <div class="stats-tiles">
          <Tile label="已学 / 总词数" value={`${stats.learned} / ${stats.total}`} />
          <Tile label="复习次数" value={String(stats.reviewed)} />
          <Tile label="当前连续" value={`${stats.streak} 天`} />
          <Tile label="最长连续" value={`${stats.longest} 天`} />
          <Tile label="今日用时" value={minutes(stats.todayMs)} />
          <Tile label="累计用时" value={minutes(stats.totalMs)} />
          <Tile label="今日拼写" value={`${stats.todaySpelled} 词`} />
          <Tile label="累计拼写" value={`${stats.totalSpelled} 词`} />
        </div>
      </section>
      <section class="stats-section" style={section} aria-labelledby="stats-due">
        <h2 id="stats-due">未来 7 天待复习</h2>
        {stats.next ? <p class="stats-next">{nextReviewText(stats.next.days)}</p> : null}
        <ol class="stats-outlook">
          {stats.due.map((d) => (
            <li key={d.day}>
              <span class="stats-outlook-count">{d.count}</span>
              <span class="stats-outlook-day">{outlookLabel(d.day, stats.today)}</span>
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
}

/** The statistics page: the last two weeks, the totals and the reviews of the coming week. */
export function StatsPage() {
  const logic = useController(StatsLogic);
  const stats = logic.stats.value;
  // Both conditions are needed: a ready state without stats still shows the note, which gets the
  // controller itself.
  return (
    <div class="page-frame stats-page">
      <MyAppBar backgroundColor={Colors.white} title="学习统计" />
      {logic.state.value === 'ready' && stats ? <StatsBody stats={stats} /> : <BookPageNote logic={logic} />}
    </div>
  );
}
