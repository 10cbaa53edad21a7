/*
 * Draws one button per item and marks the one whose position equals the current index. The bar
 * keeps no selection of its own: a tap only reports the index to the item's handler, and the mark
 * moves when the parent passes a new currentIndex.
 */
import { h as hUnit, screenSize } from '../../../platform/screen';
import { textCss, type TextStyle } from '../utils/style';
import { AssetImage } from './asset_image';

export interface BottomBarItem {
  selectedIcon: string;
  icon: string;
  label: string;
  selectedTextStyle: TextStyle;
  textStyle: TextStyle;
  iconWidth: number;
  iconHeight: number;
  onTap: (index: number) => void;
}

/** The tab bar at the bottom of the main page: a transparent strip above the gesture area. */
export function BottomBar({ currentIndex, items }: { currentIndex: number; items: readonly BottomBarItem[] }) {
  // An index that matches no item, such as 5 with two items, simply leaves every button
  // unselected. The bottom inset is added as a margin, so it does not eat into the bar's own
  // height.
  return (
    <nav class="bottom-bar" style={{ height: `${hUnit(50)}px`, marginBottom: `${screenSize.value.bottomInset}px` }}>
      {items.map((item, index) => _buildItemView(index, item, index === currentIndex))}
    </nav>
  );
}

/**
 * The selected flag switches the icon, the text style, the class and aria-current together, so
 * what is seen and what a screen reader announces agree.
 */
function _buildItemView(index: number, item: BottomBarItem, selected: boolean) {
  return (
    <button
      type="button"
      key={index}
      class={`bottom-bar-item${selected ? ' selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => item.onTap(index)}
    >
      <AssetImage
        path={selected ? item.selectedIcon : item.icon}
        width={item.iconWidth}
        height={item.iconHeight}
        style={{ top: `${hUnit(6)}px` }}
      />
      <span style={{ ...textCss(selected ? item.selectedTextStyle : item.textStyle), top: `${hUnit(32)}px` }}>
        {item.label}
      </span>
    </button>
  );
}
