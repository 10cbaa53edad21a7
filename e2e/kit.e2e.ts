/*
 * Checks the layout and painting of the UI kit as a real browser does them, on a fixture built
 * once in memory for the whole file. A test opens one named scene in a context of its own,
 * measures boxes with rect or reads screen colours with pixel, and closes that context at the end.
 * Positions are compared between elements of the same page, so where the fixture places a sample
 * does not matter.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './browser';
import { buildKitFixture, openKit } from './kit_fixture';

const browser = useBrowser();
/**
 * Filled once before the tests and then shared by them; openKit just looks files up in it.
 */
let files: Map<string, string | Uint8Array>;
beforeAll(async () => {
  files = await buildKitFixture();
});

/** A fixture page at one device pixel per CSS pixel, showing `scene`. */
async function scene(name: string): Promise<Page> {
  // One device pixel per CSS pixel lets pixel take a 1 by 1 clip and get exactly one image pixel
  // back.
  const context = await browser().newContext({ viewport: { width: 420, height: 800 }, deviceScaleFactor: 1 });
  const page = await openKit(context, files);
  await page.evaluate((n) => (window as unknown as { showScene(n: string): void }).showScene(n), name);
  return page;
}

/**
 * Takes the first match when there are several. An element without a box throws with its selector,
 * so the failure names what was absent instead of surfacing as a null further on.
 */
async function rect(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return { ...box, right: box.x + box.width, bottom: box.y + box.height };
}

/** The colour the screen shows at one CSS pixel. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // Rounding down picks the pixel that contains the point, so fractional box positions are
  // allowed.
  const png = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 } });
  // The page itself decodes the PNG, which spares the tests an image library. A data URL does not
  // taint the canvas, so its pixels may be read back; alpha is dropped.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}

const near = (actual: number, expected: number, within = 0.6) =>
  expect(Math.abs(actual - expected)).toBeLessThan(within);

describe('the UI kit in a browser', () => {
  // The two numbers are the expected gaps at the left and the right. With 38 and 38, a parent 300
  // wide would leave a box of 224.
  it.each([
    ['a solid button', '#solid .ui-box', 38, 38],
    ['an alignment box', '#aligned .ui-box', 10, 30],
    ['an alignment box in a column', '#in-column .ui-flex > .ui-box', 25, 25],
    ['a box of infinite width', '#infinite .ui-box', 12, 12],
  ])('%s with a margin spans its parent less the margins', async (_, selector, left, right) => {
    const page = await scene('margins');
    // The selector's first part is the parent: "#in-column .ui-flex > .ui-box" gives "#in-column".
    const parentId = selector.split(' ')[0]!;
    const parent = await rect(page, parentId);
    const box = await rect(page, selector);
    near(box.x, parent.x + left);
    near(box.right, parent.right - right);
    await page.context().close();
  });

  it('centres the solid button text inside the button', async () => {
    const page = await scene('margins');
    const button = await rect(page, '#solid .ui-box');
    const text = await rect(page, '#solid .ui-text-run');
    near(text.x + text.width / 2, button.x + button.width / 2, 1);
    near(text.y + text.height / 2, button.y + button.height / 2, 1);
    await page.context().close();
  });

  it('grows an alignment box to the room of its parent in both directions', async () => {
    const page = await scene('alignment');
    const parent = await rect(page, '#room');
    const box = await rect(page, '#room .ui-box');
    // These are the figures a 300 by 200 parent leaves with 10 free on every side: 300 - 20 = 280
    // and 200 - 20 = 180.
    expect([box.x - parent.x, box.y - parent.y, box.width, box.height]).toEqual([10, 10, 280, 180]);
    const dot = await rect(page, '#room .ui-box .ui-box');
    expect([dot.right, dot.bottom]).toEqual([box.right, box.bottom]);
    await page.context().close();
  });

  it.each([
    ['a column in a bounded parent', '#column-end', 'bottom'],
    ['a row in a bounded parent', '#row-end', 'right'],
    ['a row in a column', '#row-in-column', 'right'],
  ] as const)('puts the end-aligned child of %s at the end', async (_, id, edge) => {
    const page = await scene('flex');
    const parent = await rect(page, id);
    // The :not(:has()) part skips boxes that wrap another box, leaving the innermost one, whose
    // edge is compared.
    const dot = await rect(page, `${id} .ui-flex .ui-box:not(:has(.ui-box))`);
    expect(dot[edge]).toBe(parent[edge]);
    await page.context().close();
  });

  it('draws a background image beneath the content within the box, leaving what lies below it tappable', async () => {
    const page = await scene('background');
    const box = await rect(page, '[data-box="decorated"] > .ui-box');
    const text = await rect(page, '[data-box="decorated"] .ui-text-run');
    const image = await rect(page, '[data-box="decorated"] .ui-stack-bg');
    // The limit on the height shows that the image does not stretch the box; the loop then checks
    // that text and image stay inside it vertically.
    expect(box.height).toBeLessThan(60);
    for (const r of [text, image]) {
      expect(r.y).toBeGreaterThanOrEqual(box.y);
      expect(r.bottom).toBeLessThanOrEqual(box.bottom);
    }
    const below = await rect(page, '#below');
    // The lower element is clicked first. Were the image to spill over it and catch the click, the
    // list of taps would not start with "below".
    await page.mouse.click(below.x + below.width / 2, below.y + below.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => (window as unknown as { tapped: string[] }).tapped)).toEqual([
      'below',
      'decorated',
    ]);
    await page.context().close();
  });

  it("runs a gradient from its begin to its end in the box's own pixels, fading out when it has no end colour", async () => {
    const page = await scene('gradients');
    const d = await rect(page, '[data-box="diagonal"] > .ui-box');
    // Black at the top left to white at the bottom right of a 300×100 box.
    const grey = async (x: number, y: number) => (await pixel(page, d.x + x, d.y + y))[0]!;
    // The share of white is the point's projection on the diagonal: at (299, 0) it is 299 × 300 /
    // (300² + 100²), about 0.9, and at (0, 99) it is 99 × 100 / 100000, about 0.1. The CSS keyword
    // "to bottom right" would give about 0.5 at both corners, so these two points tell the two
    // kinds of gradient apart.
    near(await grey(299, 0), 0.9 * 255, 4);
    near(await grey(0, 99), 0.1 * 255, 4);
    near(await grey(150, 50), 0.5 * 255, 4);
    // Blue at the left fading to nothing (the white page) at the right.
    const f = await rect(page, '[data-box="fading"] > .ui-box');
    const colour = async (x: number) => pixel(page, f.x + x, f.y + 20);
    // The last column is nearly, not wholly, faded, which the tolerance of 4 per channel absorbs.
    for (const [got, want] of [
      [await colour(0), [0, 0, 255]],
      [await colour(299), [255, 255, 255]],
    ])
      got!.forEach((v, i) => near(v, want![i]!, 4));
    await page.context().close();
  });
});
