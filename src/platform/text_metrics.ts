let context: CanvasRenderingContext2D | null | undefined;
let family: string | undefined;

/**
 * The width in logical pixels of `text` on one line, in the page's font at `size` and `weight`,
 * measured without laying anything out; 0 where the browser has nothing to measure with.
 */
export function textWidth(text: string, size: number, weight = 400): number {
  context ??= globalThis.document?.createElement('canvas').getContext('2d') ?? null;
  if (!context) return 0;
  family ??= getComputedStyle(document.body).fontFamily;
  context.font = `${weight} ${size}px ${family}`;
  return context.measureText(text).width;
}
