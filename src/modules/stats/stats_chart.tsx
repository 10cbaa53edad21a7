import type { LearnerDay } from '../study/learner_day';

export const LEARNED_COLOR = '#277DFF';
export const REVIEWED_COLOR = '#F08C00';

/** room for the scale's numbers at the left */
const LEFT = 16;
const GROUP = 24;
const BAR = 8;
const TOP = 14;
const BASE = 118;
const HEIGHT = 136;

/** The smallest of 1, 2, 5, 10, 20, 50... that is at least `n`. */
function niceStep(n: number): number {
  for (let step = 1; ; step *= 10) for (const k of [1, 2, 5]) if (k * step >= n) return k * step;
}

const monthDay = (day: LearnerDay) => day.slice(5).split('-').map(Number) as [number, number];

/** A bar's day label: the month with the first day shown and with the first of a month, else the day. */
export function dayLabel(day: LearnerDay, first: boolean): string {
  const [m, d] = monthDay(day);
  return first || d === 1 ? `${m}/${d}` : String(d);
}

/** Two bars a day, learned and reviewed, with day labels under them and the scale's top at the left. */
export function StatsChart({ days }: { days: { day: LearnerDay; learned: number; reviewed: number }[] }) {
  const width = LEFT + days.length * GROUP;
  const max = Math.max(0, ...days.flatMap((d) => [d.learned, d.reviewed]));
  // Two grid lines: half and the whole of a round top.
  const top = niceStep(Math.max(2, max) / 2) * 2;
  const y = (v: number) => BASE - ((BASE - TOP) * v) / top;
  const bar = (x: number, v: number, color: string) =>
    v > 0 ? <rect x={x} y={y(v)} width={BAR} height={Math.max(1.5, BASE - y(v))} rx={2} fill={color} /> : null;
  const learned = days.reduce((n, d) => n + d.learned, 0);
  const reviewed = days.reduce((n, d) => n + d.reviewed, 0);
  return (
    <svg
      class="stats-chart"
      viewBox={`0 0 ${width} ${HEIGHT}`}
      role="img"
      aria-label={`最近 ${days.length} 天：已学 ${learned} 个，复习 ${reviewed} 次`}
    >
      {[top / 2, top].map((v) => (
        <g key={v} class="stats-grid">
          <line x1={LEFT} x2={width} y1={y(v)} y2={y(v)} stroke="#e6e8ec" stroke-dasharray="3 3" />
          <text x={LEFT - 3} y={y(v) + 3} font-size={8} text-anchor="end" fill="#767676">
            {v}
          </text>
        </g>
      ))}
      <line x1={LEFT} x2={width} y1={BASE} y2={BASE} stroke="#d0d4da" />
      {days.map((d, i) => {
        const x = LEFT + i * GROUP + (GROUP - 2 * BAR - 2) / 2;
        return (
          <g key={d.day} class="stats-day" data-day={d.day} data-learned={d.learned} data-reviewed={d.reviewed}>
            {bar(x, d.learned, LEARNED_COLOR)}
            {bar(x + BAR + 2, d.reviewed, REVIEWED_COLOR)}
            <text
              x={LEFT + i * GROUP + GROUP / 2}
              y={HEIGHT - 4}
              font-size={9}
              text-anchor="middle"
              fill={i === days.length - 1 ? '#000' : '#666'}
              font-weight={i === days.length - 1 ? 700 : 400}
            >
              {dayLabel(d.day, i === 0)}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
