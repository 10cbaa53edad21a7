import { useEffect } from 'preact/hooks';
import { useController } from '../../platform/route_scope';
import { dp, screenSize } from '../../platform/screen';
import { SystemChrome } from '../../platform/system_chrome';
import { Colors, Insets } from '../common/utils/style';
import { coverBackground } from '../common/widgets/asset_image';
import { RoundedButton } from '../common/widgets/rounded_button';
import { HomeLogic } from './home_logic';

/** The home tab: the background picture and the learn and review buttons with their counts. */
export function HomePage() {
  const logic = useController(HomeLogic);
  useEffect(() => SystemChrome.setStatusBarIcons('dark'), []);
  const common = {
    color: Colors.white,
    opacity: 0.4,
    textStyle: { color: Colors.black, fontSize: 18, fontWeight: 700 },
    radius: 14,
    padding: Insets.symmetric({ horizontal: dp(20), vertical: dp(12) }),
    centered: false,
  };
  return (
    <div
      class="home-page"
      style={{ ...coverBackground('assets/bg_home.png'), paddingBottom: `${screenSize.value.bottomInset}px` }}
    >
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
