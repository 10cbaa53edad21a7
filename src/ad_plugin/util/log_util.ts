const UNIT = '═';
const TITLE = ' Vendaro ';
const SEGMENT = 800;

let split: string | undefined;
let startLine: string | undefined;
let endLine: string | undefined;

/** The app's one debug logger: framed lines, long messages cut into 800-character segments. */
export const LogUtil = {
  d(message: string): void {
    try {
      split ??= UNIT.repeat(9);
      startLine ??= split + TITLE + split;
      endLine ??= split + UNIT.repeat(3) + split;
      const lines = [startLine, ''];
      const text = String(message);
      if (text.length < SEGMENT) lines.push(text);
      else for (let i = 0; i < text.length; i += SEGMENT) lines.push(text.slice(i, i + SEGMENT));
      lines.push('', endLine);
      // One call so that the five pieces never interleave with another message.
      console.log(lines.join('\n'));
    } catch {
      // Logging never fails its caller.
    }
  },
};
