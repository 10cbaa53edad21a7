/** A point in a box: x and y from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

const place = (v: number) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');

/** CSS that places a box's content by an alignment (the box is a flex container). */
export function alignmentCss(a: Alignment): Record<string, string> {
  return { display: 'flex', justifyContent: place(a.x), alignItems: place(a.y) };
}

/** An opaque or translucent colour as an SVG paint: the colour and its opacity apart. */
export interface Paint {
  readonly rgb: string;
  readonly opacity: number;
}

const percent = (v: number) => `${+(((v + 1) / 2) * 100).toFixed(3)}%`;

/**
 * A CSS background that runs a linear gradient from `begin` to `end` over two colours in the box's
 * own pixel space (so that lines of one colour are at right angles to the begin-end line on the
 * screen, whatever the box's shape), clamped beyond its ends. An SVG without a size of its own is
 * drawn at the size of the box, so its percentages are the box's pixels.
 */
export function gradientCss(begin: Alignment, end: Alignment, from: Paint, to: Paint): Record<string, string> {
  const stop = (offset: number, p: Paint) =>
    `<stop offset='${offset}' stop-color='${p.rgb}' stop-opacity='${p.opacity}'/>`;
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' width='100%' height='100%'>` +
    `<linearGradient id='g' gradientUnits='userSpaceOnUse' x1='${percent(begin.x)}' y1='${percent(begin.y)}' ` +
    `x2='${percent(end.x)}' y2='${percent(end.y)}'>${stop(0, from)}${stop(1, to)}</linearGradient>` +
    `<rect width='100%' height='100%' fill='url(#g)'/></svg>`;
  return {
    backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
    backgroundSize: '100% 100%',
    backgroundRepeat: 'no-repeat',
  };
}
