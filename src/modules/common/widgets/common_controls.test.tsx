/*
 * Renders the shared controls one at a time and checks what reaches the DOM: sizes, colours, ARIA
 * attributes and the arguments of the tap handlers. RoundedButton and MyAppBar are checked mainly
 * for how they draw, BottomBar and ChoiceGroup for which entry is marked and what a tap reports.
 * Each case renders its own root and looks only inside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../../../platform/screen';
import { render } from '../../../testing/render';
import { kAppColor } from '../utils/style';
import { BottomBar } from './bottom_bar';
import { ChoiceGroup } from './choice_group';
import { MyAppBar, statusBarIconsFor } from './my_app_bar';
import { RoundedButton } from './rounded_button';

describe('RoundedButton', () => {
  it('is 150 × 80 dp by default, with a translucent colour and only the main line for an empty subText', () => {
    // At this screen size one dp comes out as one pixel, so the default 150 × 80 dp can be read
    // directly from the styles.
    setScreenSize({ width: 360, height: 800 });
    const root = render(
      <RoundedButton
        text="学习"
        subText=""
        color={0xffffffff}
        opacity={0.4}
        radius={14}
        centered={false}
        onTap={() => {}}
      />,
    );
    const button = root.querySelector('button')!;
    expect(button.style.width).toBe('150px');
    expect(button.style.height).toBe('80px');
    // The opaque white 0xffffffff and the separate opacity 0.4 end up in one rgba value. Spaces
    // are stripped so that the way the DOM formats the colour does not matter.
    expect(button.style.background.replace(/\s/g, '')).toBe('rgba(255,255,255,0.4)');
    expect(button.querySelectorAll('.rounded-button-line')).toHaveLength(1);
  });

  it('is no button and does nothing without onTap', () => {
    const root = render(<RoundedButton text="A" color={0xff000000} opacity={1} radius={4} centered />);
    expect(root.querySelector('button')).toBeNull();
  });
});

describe('MyAppBar', () => {
  // Each row is background, icon style, title colour. A light bar takes dark icons and the text
  // colour #333333, which is 51 in each channel; a dark bar takes light icons and a white title.
  it.each([
    ['#FFFFFF', 'dark', 'rgb(51,51,51)'],
    ['#202020', 'light', '#fff'],
  ])('on %s declares %s status bar icons and draws the title in %s', (bg, icons, colour) => {
    expect(statusBarIconsFor(kAppColor(bg))).toBe(icons);
    const root = render(<MyAppBar backgroundColor={kAppColor(bg)} title="隐私政策" />);
    const title = root.querySelector('h1')!;
    expect(title.textContent).toBe('隐私政策');
    expect(title.style.color.replace(/\s/g, '')).toBe(colour);
    expect(root.querySelector('button')!.getAttribute('aria-label')).toBe('返回');
  });
});

describe('BottomBar', () => {
  // Builds a bar item whose two icon names differ by the "sel-" prefix, so the image address shows
  // which of them was drawn. Without a handler of its own an item gets a fresh mock.
  const item = (label: string, onTap = vi.fn()) => ({
    selectedIcon: `sel-${label}.png`,
    icon: `${label}.png`,
    label,
    selectedTextStyle: { color: 0xff000000 },
    textStyle: { color: 0xff9e9e9e },
    iconWidth: 24,
    iconHeight: 24,
    onTap,
  });

  it('marks the current item, shows every item unselected for an index without item, and taps with the index', () => {
    const onTap = vi.fn();
    let root = render(<BottomBar currentIndex={1} items={[item('背单词'), item('我的', onTap)]} />);
    const buttons = root.querySelectorAll('button');
    expect(buttons[1]!.getAttribute('aria-current')).toBe('page');
    // The label is part of the file name and arrives percent-encoded, hence the decoding. The item
    // names a .png, while the address drawn ends in .svg.
    expect(decodeURI(buttons[1]!.querySelector('img')!.getAttribute('src')!)).toMatch(/\/sel-我的\.svg$/);
    buttons[1]!.click();
    expect(onTap).toHaveBeenCalledWith(1);
    // Two items have the indexes 0 and 1, so 5 matches neither and no item may be marked as the
    // current page.
    root = render(<BottomBar currentIndex={5} items={[item('a'), item('b')]} />);
    expect(root.querySelectorAll('[aria-current]')).toHaveLength(0);
  });
});

describe('ChoiceGroup', () => {
  it('presses the chosen value alone, by value not text, and reports a tap with its value', () => {
    const onChoose = vi.fn();
    const rates = [0.8, 1, 1.25].map((r) => ({ value: r, text: `${r}×` }));
    const root = render(
      <ChoiceGroup class="rates" itemClass="rate" label="语速" choices={rates} value={1} onChoose={onChoose} />,
    );
    const group = root.querySelector('[role="group"]')!;
    expect(group.getAttribute('aria-label')).toBe('语速');
    const buttons = [...group.querySelectorAll('button')];
    expect(buttons.map((b) => `${b.textContent}:${b.getAttribute('aria-pressed')}:${b.className}`)).toEqual([
      '0.8×:false:rate tappable',
      '1×:true:rate tappable chosen',
      '1.25×:false:rate tappable',
    ]);
    // The third button must report the number 1.25, not its text "1.25×".
    buttons[2]!.click();
    expect(onChoose).toHaveBeenCalledWith(1.25);
  });

  it("hands a press to the page's handler, which may keep the focus (and a keyboard) where it is", () => {
    const keep = (e: MouseEvent) => e.preventDefault();
    const root = render(
      <ChoiceGroup
        class="modes"
        itemClass="mode"
        label="题型"
        choices={[{ value: 'a', text: 'A' }]}
        value="a"
        onChoose={() => {}}
        onMouseDown={keep}
      />,
    );
    // The event has to be cancelable: otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    root.querySelector('button')!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });
});
