// What the benches' probes leave on the window of the page they measure (each is installed there as
// an init script), for the bench scripts that read it back.

/** Every tap's and keystroke's time to the next painted frame, and the layout shifts (frame_probe.mjs). */
interface FrameProbe {
  taps: number[];
  keys: number[];
  cls(): number;
  done: Promise<void>;
  expect(): void;
  stillFor(ms: number): Promise<void>;
}

/** The word list's opens to their frames (word_list.mjs). */
interface ListProbe {
  opens: number[];
  done: Promise<void>;
  resolve(): void;
  expect(): void;
}

/** What a scroll through the word list met: long tasks, gaps between frames (word_list.mjs). */
interface ScrollSeen {
  long: number[];
  gaps: number[];
  observer?: PerformanceObserver;
  stop?: boolean;
}

/** When a first start showed the consent sheet, was tapped and showed the counts (cold_start.mjs). */
interface StartMarks {
  sheet?: number;
  tap?: number;
  counts?: number;
}

/** Taps on "复习" to the review page drawn (review.mjs). */
interface OpenProbe {
  opens: number[];
  opened: Promise<void>;
  expectOpen(): void;
}

/** Taps on a book to its first word drawn (books.mjs). */
interface SwitchProbe {
  taps: number[];
  drawn: Promise<void>;
}

/** When today's figure and the plan's were first in the home page (plan.mjs). */
interface PlanProbe {
  today?: number;
  plan?: number;
}

/** Taps on a sentence's play button to its sound (sentence.mjs). */
interface PlayProbe {
  taps: number[];
}

/** A learning record's import, from the file picked to its message (import.mjs). */
interface ImportProbe {
  ms: number | undefined;
  progress: boolean;
  done: Promise<void>;
}

interface Window {
  __vendaroProbe: FrameProbe;
  __listProbe: ListProbe;
  __scrollSeen: ScrollSeen;
  __vendaroNet: StartMarks;
  __reviewProbe: OpenProbe;
  __switchProbe: SwitchProbe;
  __planProbe: PlanProbe;
  __playProbe: PlayProbe;
  __importProbe: ImportProbe;
  /** the label of every tap of the traced walk (tap_trace.mjs) */
  __tapLabels: string[];
  /** when the splash advert's end reached the app's log (app.mjs) */
  __adFinished?: number;
  /** when the home counts were shown (app.mjs) */
  __countsShown?: number;
}
