import { useEffect } from 'preact/hooks';
import { useController } from '../../platform/route_scope';
import { dp, h, screenSize } from '../../platform/screen';
import { SystemChrome } from '../../platform/system_chrome';
import { coverBackground } from '../common/widgets/asset_image';
import { BOOK_FAILURE_TEXT } from '../study/book_failure';
import { HomeLogic } from './home_logic';
import './home.css';

/** The day at a glance; it opens the statistics. */
function TodayCard({ logic }: { logic: HomeLogic }) {
  const { learned, reviewed, streak } = logic.today.value;
  return (
    <button
      type="button"
      class="home-today tappable"
      style={{ padding: `${dp(14)}px ${dp(18)}px` }}
      onClick={() => void logic.gotoStats()}
    >
      <span class="home-today-line">
        今日 已学 {learned} · 复习 {reviewed}
      </span>
      <span class="home-today-streak">连续 {streak} 天</span>
      <span class="home-today-more" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/** Says that the current book's words could not be read, with "重试"; the counts are the record's meanwhile. */
function UnreadBookNotice({ logic }: { logic: HomeLogic }) {
  const unread = logic.unreadBook.value;
  if (!unread) return null;
  return (
    <div class="home-book-failure" role="alert" style={{ padding: `${dp(10)}px ${dp(10)}px ${dp(10)}px ${dp(18)}px` }}>
      <span class="home-book-failure-text">
        「{unread.name}」{BOOK_FAILURE_TEXT[unread.failure].home}
      </span>
      <button
        type="button"
        class="home-book-failure-retry tappable"
        style={{ padding: `${dp(8)}px ${dp(16)}px` }}
        onClick={() => void logic.retryBook()}
      >
        重试
      </button>
    </div>
  );
}

/** One figure of the plan: its name, done of planned, and a bar. */
function PlanFigure({ name, done, of }: { name: string; done: number; of: number }) {
  const share = of > 0 ? Math.min(1, done / of) : 1;
  return (
    <div class={`home-plan-figure${of > 0 && done >= of ? ' complete' : ''}`}>
      <span class="home-plan-figure-name">{name}</span>
      <span class="home-plan-figure-count">
        {done}/{of}
      </span>
      <span
        class="home-plan-bar"
        role="progressbar"
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={of}
        aria-valuenow={Math.min(done, of)}
      >
        <span style={{ width: `${share * 100}%` }} />
      </span>
    </div>
  );
}

/** The current book, today's plan and the one button that says what is next. */
function PlanCard({ logic }: { logic: HomeLogic }) {
  const { newWords, reviews, next } = logic.plan.value;
  const examDays = logic.examDays.value;
  return (
    <section class="home-plan" aria-label="今日计划" style={{ padding: `${dp(16)}px ${dp(18)}px` }}>
      <div class="home-plan-book">
        <span class="home-plan-book-name">{logic.bookName.value}</span>
        <span class="home-plan-book-progress">
          已学 {logic.learnedCount.value}/{logic.totalCount.value}
        </span>
      </div>
      {examDays !== undefined ? (
        <p class="home-plan-exam">{examDays === 0 ? '今天就是四级考试，加油！' : `距离四级考试还有 ${examDays} 天`}</p>
      ) : null}
      <div class="home-plan-figures">
        <PlanFigure name="新词" done={newWords.done} of={newWords.of} />
        <PlanFigure name="复习" done={reviews.done} of={reviews.of} />
      </div>
      {next === 'done' ? (
        <div class="home-plan-actions">
          <span class="home-plan-done">今日任务已完成</span>
          <button type="button" class="home-plan-more tappable" onClick={() => void logic.gotoLearn()}>
            再学一组
          </button>
        </div>
      ) : (
        <button type="button" class="home-plan-go tappable" onClick={() => void logic.gotoNext()}>
          {next === 'review' ? '开始复习' : '开始学习'}
        </button>
      )}
    </section>
  );
}

/**
 * A tile below the plan: a title and its count; the count stands out when it asks for work. A
 * `compact` tile takes the width of its texts and leaves the rest of the row to the others.
 */
function HomeTile({
  title,
  sub,
  badge,
  compact,
  onTap,
}: {
  title: string;
  sub: string;
  badge?: boolean;
  compact?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={`home-tile tappable${compact ? ' compact' : ''}`}
      onClick={onTap}
      style={{ padding: `${dp(12)}px ${dp(10)}px` }}
    >
      <span class="home-tile-title">{title}</span>
      <span class={`home-tile-sub${badge ? ' badge' : ''}`}>{sub}</span>
    </button>
  );
}

/** The home tab: the day at a glance, today's plan, and the learn, review and spelling tiles with their counts. */
export function HomePage() {
  const logic = useController(HomeLogic);
  useEffect(() => SystemChrome.setStatusBarIcons('dark'), []);
  const { topInset, bottomInset } = screenSize.value;
  const due = logic.reviewCount.value;
  return (
    <div class="home-page" style={coverBackground('assets/bg_home.png')}>
      <div
        class="home-column"
        style={{
          padding: `${topInset + dp(40)}px ${dp(16)}px ${h(50) + dp(5) + bottomInset + dp(16)}px`,
          rowGap: `${dp(12)}px`,
        }}
      >
        <TodayCard logic={logic} />
        <UnreadBookNotice logic={logic} />
        <PlanCard logic={logic} />
        <div class="home-tiles" style={{ columnGap: `${dp(8)}px` }}>
          <HomeTile
            title="学习"
            sub={`已学：${logic.learnedCount.value}/${logic.totalCount.value}`}
            onTap={() => void logic.gotoLearn()}
          />
          <HomeTile title="复习" sub={`待复习：${due}`} badge={due > 0} onTap={() => void logic.gotoReview()} />
          <HomeTile
            title="拼写"
            sub={`${logic.spellingCount.value} 词`}
            compact
            onTap={() => void logic.gotoSpelling()}
          />
        </div>
      </div>
    </div>
  );
}
