/*
 * Draws the home tab from a single HomeLogic. The signals it reads while rendering subscribe the
 * components, so new counts redraw the page with no local state here. Taps go the other way, into
 * the controller's methods, which open the other pages and see to fresh counts.
 */
import { useEffect } from 'preact/hooks';
import { useController } from '../../platform/route_scope';
import { dp, screenSize } from '../../platform/screen';
import { SystemChrome } from '../../platform/system_chrome';
import { Colors, Insets } from '../common/utils/style';
import { coverBackground } from '../common/widgets/asset_image';
import { RoundedButton } from '../common/widgets/rounded_button';
import { HomeLogic } from './home_logic';

/** The day at a glance, over the background's empty upper half; it opens the statistics. */
function TodayCard({ logic }: { logic: HomeLogic }) {
  // The controller replaces this object as a whole, so the three numbers come from the same
  // reading and one read of the signal covers them.
  const { learned, reviewed, streak } = logic.today.value;
  // gotoStats doesn't read the counts again itself; the controller's effect does so once the main
  // page is on top again.
  return (
    <button
      type="button"
      class="home-today tappable"
      style={{
        top: `${screenSize.value.topInset + dp(64)}px`,
        left: `${dp(24)}px`,
        right: `${dp(24)}px`,
        padding: `${dp(14)}px ${dp(18)}px`,
      }}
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

/** The home tab: the background picture, the day at a glance, and the learn and review buttons with their counts. */
export function HomePage() {
  const logic = useController(HomeLogic);
  // The empty dependency list keeps this to once per mount, not once per change of a count.
  useEffect(() => SystemChrome.setStatusBarIcons('dark'), []);
  const common = {
    color: Colors.white,
    opacity: 0.4,
    textStyle: { color: Colors.black, fontSize: 18, fontWeight: 700 },
    radius: 14,
    padding: Insets.symmetric({ horizontal: dp(20), vertical: dp(12) }),
    centered: false,
  };
  // With 10 of 25 words learned the first button's second line reads 已学：10/25.
  return (
    <div
      class="home-page"
      style={{ ...coverBackground('assets/bg_home.png'), paddingBottom: `${screenSize.value.bottomInset}px` }}
    >
      <TodayCard logic={logic} />
      <div class="home-row" style={{ padding: `0 ${dp(12)}px` }}>
        <span class="gap" />
        <RoundedButton
          {...common}
          text="学习"
          subText={`已学：${logic.learnedCount.value}/${logic.totalCount.value}`}
          onTap={() => void logic.gotoLearn()}
        />
        <span class="gap" />
        <RoundedButton
          {...common}
          text="复习"
          subText={`待复习：${logic.reviewCount.value}`}
          onTap={() => void logic.gotoReview()}
        />
        <span class="gap" />
      </div>
    </div>
  );
}
