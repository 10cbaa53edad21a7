/*
 * Exercises the UI kit by building elements and inspecting the rendered DOM or the decoration
 * styles. The first group follows content as it is handed from a specific kind up to its base,
 * including the cases that must throw, then covers box styling, gradients and text gaps. The later
 * groups cover image lookup and the solid button. Image tests change a shared setting, which is
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '../testing/render';
import { BrickKit } from './brick';
import { Alignment, gradientCss } from './alignment';
import { UIClick, UnsupportedError } from './ui_click';
import { UIContainer } from './ui_container';
import { imageKey, UIImage } from './ui_image';
import { UIText } from './ui_text';
import { UIRow } from './ui_flex';
import { UISolidButton } from './ui_solid_button';

afterEach(() => {
  // BrickKit is a single shared instance, so a package set by one test would otherwise change the
  // image paths of the next.
  BrickKit.instance.imagePackage = undefined;
});

/**
 * Hands up two entries where the chain accepts one, so that build() throws.
 */
class TwoChildren extends UIContainer {
  override buildRealChild() {
    return super.buildRealChild([<i />, <b />]);
  }
}
class TextWithContent extends UIText {
  override buildRealChild() {
    return super.buildRealChild([<i />]);
  }
}

/** The gradient line and stops of a decoration's SVG background. */
function gradientOf(style: Record<string, string | undefined>) {
  // gradientCss percent-encodes the SVG, so double quotes occur only around the URL and the
  // pattern can anchor on them. A style without a gradient makes this helper throw rather than
  // return something empty.
  const url = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(style.backgroundImage ?? '')![1]!;
  const svg = new DOMParser().parseFromString(decodeURIComponent(url), 'image/svg+xml');
  const g = svg.querySelector('linearGradient')!;
  return {
    line: ['x1', 'y1', 'x2', 'y2'].map((a) => g.getAttribute(a)),
    stops: [...svg.querySelectorAll('stop')].map((s) =>
      ['offset', 'stop-color', 'stop-opacity'].map((a) => s.getAttribute(a)),
    ),
  };
}

describe('the kit chain', () => {
  it('uses the child, or an empty element, or the one entry handed up', () => {
    expect(render(new UIClick({ child: <em>x</em> }).build()).innerHTML).toBe('<em>x</em>');
    expect(render(new UIClick().build()).querySelector('.ui-empty')).not.toBeNull();
    expect(render(new UIText({ text: 'hello' }).build()).textContent).toBe('hello');
  });

  it('refuses two entries with "仅支持1个child" and content for text or image with "不支持重写"', () => {
    expect(() => new TwoChildren().build()).toThrow(new UnsupportedError('仅支持1个child'));
    expect(() => new TextWithContent({ text: 'x' }).build()).toThrow(new UnsupportedError('不支持重写'));
    // Called directly on the image, so the refusal is shown without a subclass.
    expect(() => new UIImage({ name: 'a.png' }).buildRealChild([<i />])).toThrow('不支持重写');
  });

  it('gives an empty box its size, padding and margin, and lets it answer taps over its area', () => {
    const onTap = vi.fn();
    const root = render(
      new UIContainer({
        width: 40,
        height: 20,
        padding: { left: 1, top: 2, right: 3, bottom: 4 },
        margin: { left: 5, top: 0, right: 0, bottom: 0 },
        onTap,
      }).build(),
    );
    const box = root.querySelector<HTMLElement>('.ui-box')!;
    // CSS lists insets as top, right, bottom, left, so left 1, top 2, right 3, bottom 4 reads "2px
    // 3px 4px 1px".
    expect([box.style.width, box.style.height, box.style.padding, box.style.margin]).toEqual([
      '40px',
      '20px',
      '2px 3px 4px 1px',
      '0px 0px 0px 5px',
    ]);
    // The box is a plain div, so the tap attributes are cloned onto it instead of onto a wrapper;
    // its full 40 by 20 area answers.
    expect(box.getAttribute('role')).toBe('button');
    expect(box.style.backgroundColor).toBe('transparent');
    box.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('rounds only the top corners when those are given with radius 0, and paints a gradient that fades out', () => {
    // No end colour is given, so it falls back to 0x00000000, which yields the second stop: black
    // at opacity 0. The bottom corners take the default radius 0.
    const c = new UIContainer({
      topLeftRadius: 13,
      topRightRadius: 13,
      gradientStartColor: 0xffc0d3fe,
      gradientBegin: Alignment.topCenter,
      gradientEnd: Alignment.bottomCenter,
    });
    const d = c.buildDecoration();
    expect(d.borderRadius).toBe('13px 13px 0px 0px');
    expect(d.backgroundColor).toBeUndefined();
    // Alignment maps -1..1 to 0..100%: topCenter has x 0 and y -1, hence 50% and 0%.
    expect(gradientOf(d)).toEqual({
      line: ['50%', '0%', '50%', '100%'],
      stops: [
        ['0', 'rgb(192,211,254)', '1'],
        ['1', 'rgb(0,0,0)', '0'],
      ],
    });
    // With both a colour and a gradient the flat colour stays, beneath the gradient image.
    expect(
      new UIContainer({ color: 0xffffffff, gradientStartColor: 0xff000000 }).buildDecoration().backgroundColor,
    ).toBe('rgb(255,255,255)');
    const across = gradientCss(
      Alignment.centerLeft,
      Alignment.centerRight,
      { rgb: 'red', opacity: 1 },
      { rgb: 'blue', opacity: 0.5 },
    );
    expect(gradientOf(across).line).toEqual(['0%', '50%', '100%', '50%']);
  });

  it('puts no gap before a text without leading element, whatever leadingSpace says', () => {
    // The gap separates a leading element from the text, so without one there is nothing to
    // separate.
    expect(render(new UIText({ text: 't', leadingSpace: 8 }).build()).querySelector('.ui-gap')).toBeNull();
    const withIcon = render(new UIText({ text: 't', leadingSpace: 8, leading: <i />, wrap: false }).build());
    expect(withIcon.querySelector<HTMLElement>('.ui-gap')!.style.width).toBe('8px');
  });

  it('keeps children in order in a row', () => {
    const root = render(new UIRow({ children: [new UIText({ text: 'a' }), new UIText({ text: 'b' })] }).build());
    expect(root.textContent).toBe('ab');
  });
});

describe('images', () => {
  it('find their file under the image package, or by name alone when it is unset', () => {
    expect(imageKey('icon_common_selected.png')).toBe('icon_common_selected.png');
    BrickKit.init('channel_qorn/assets/drawable');
    // The key is "packages/", the package path given to init, then the file name.
    expect(imageKey('img_bg_splash_no_logo.png')).toBe(
      'packages/channel_qorn/assets/drawable/img_bg_splash_no_logo.png',
    );
    const img = render(new UIImage({ name: 'icon_common_selected.png', width: 15 }).build()).querySelector('img')!;
    // Shown from its drawing, one file for every density.
    expect(img.getAttribute('src')).toMatch(/\/packages\/channel_qorn\/assets\/drawable\/icon_common_selected\.svg$/);
    expect(img.hasAttribute('srcset')).toBe(false);
  });

  it('show the error image for an empty name', () => {
    const root = render(new UIImage({ name: '' }).build());
    // An empty name must not even produce an img element.
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('.ui-error-image')).not.toBeNull();
  });
});

describe('UISolidButton', () => {
  it('is a pill in the theme colour spanning its parent, answering taps', () => {
    const onTap = vi.fn();
    const root = render(new UISolidButton({ text: '已阅读并同意', textColor: 0xffffffff, onTap }).build());
    const box = root.querySelector<HTMLElement>('[role="button"]')!;
    expect(box.textContent).toBe('已阅读并同意');
    // Spaces are stripped because DOM implementations may write rgb() with or without them. The
    // numbers are 0x27, 0x7d and 0xff of the theme colour.
    expect(box.style.backgroundColor.replace(/\s/g, '')).toBe('rgb(39,125,255)');
    box.click();
    expect(onTap).toHaveBeenCalled();
  });
});
