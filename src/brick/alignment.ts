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

/** CSS linear gradient from `begin` to `end` over two colours, clamped beyond its ends. */
export function gradientCss(begin: Alignment, end: Alignment, from: string, to: string): string {
  const dx = end.x - begin.x;
  const dy = end.y - begin.y;
  const length = Math.hypot(dx, dy) || 1;
  const ux = dx / length;
  const uy = dy / length;
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  // Where the two ends fall on the gradient line, which runs corner to corner of the box.
  const extent = Math.abs(ux) + Math.abs(uy);
  const at = (p: Alignment) => +((((p.x * ux + p.y * uy) / extent + 1) / 2) * 100).toFixed(2);
  return `linear-gradient(${+angle.toFixed(2)}deg, ${from} ${at(begin)}%, ${to} ${at(end)}%)`;
}
