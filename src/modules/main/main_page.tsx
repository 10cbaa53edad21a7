/*
 * Draws the frame around the two tabs and ties it to MainLogic's tab index. A tap on the bar goes
 * to switchTab, which writes the signal; the page reads that signal while rendering, so it is
 * drawn again with the other slot visible.
 */
import { useEffect } from 'preact/hooks';
import { dp, h, sp, w } from '../../platform/screen';
import { SystemChrome } from '../../platform/system_chrome';
import { KeepAliveWidget } from '../../utils/widgets/keep_alive_widget';
import { DoubleTapBackExitApp } from '../common/double_tap_back_exit_app';
import { Colors, kAppColor, kAppTextColor } from '../common/utils/style';
import { BottomBar, type BottomBarItem } from '../common/widgets/bottom_bar';
import { HomePage } from '../home/home_page';
import { MinePage } from '../mine/mine_page';
import { useController } from '../../platform/route_scope';
import { MainLogic } from './main_logic';

/** The main page: both tabs built at once and kept alive, the tab bar, the double-press exit. */
export function MainPage({ logic }: { logic: MainLogic }) {
  // The arrow has no braces, so the call's result becomes the effect's return value, which preact
  // runs as the cleanup if it is a function.
  useEffect(() => SystemChrome.setStatusBarIcons('dark'), []);
  const index = logic.tabIndex.value;
  const switchTab = (i: number) => logic.switchTab(i);
  // The order must match `tabs` below, as one index picks both the highlighted item and the
  // visible slot.
  const items: BottomBarItem[] = [
    {
      label: '背单词',
      selectedIcon: 'assets/ic_word.png',
      icon: 'assets/ic_word.png',
      selectedTextStyle: { color: Colors.black, fontSize: sp(10) },
      textStyle: { color: Colors.grey600, fontSize: sp(10) },
      iconWidth: w(24),
      iconHeight: h(24),
      onTap: switchTab,
    },
    {
      label: '我的',
      selectedIcon: 'assets/ic_user.png',
      icon: 'assets/ic_user.png',
      selectedTextStyle: { color: kAppTextColor(), fontSize: sp(12) },
      textStyle: { color: kAppColor('#666666'), fontSize: sp(12) },
      iconWidth: w(24),
      iconHeight: h(24),
      onTap: switchTab,
    },
  ];
  const tabs = [<HomePage />, <MinePage />];
  // Both slots stay in the tree: with index 1, slot 0 is hidden and inert, so it keeps its state
  // but takes no focus or taps.
  return (
    <DoubleTapBackExitApp
      duration={2500}
      child={
        <div class="main-page">
          {tabs.map((tab, i) => (
            <div key={i} class="tab-slot" hidden={i !== index} inert={i !== index}>
              <KeepAliveWidget child={tab} />
            </div>
          ))}
          <div class="main-bottom" style={{ paddingBottom: `${dp(5)}px` }}>
            <BottomBar currentIndex={index} items={items} />
          </div>
        </div>
      }
    />
  );
}

/** The main route's page, given the registered MainLogic. */
export function MainRoutePage() {
  return <MainPage logic={useController(MainLogic)} />;
}
