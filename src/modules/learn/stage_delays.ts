// The learning stages' delays, shared by the stage views and the controllers that move on after
// them (the review page's answers move on as stage 3's do).

/** From a pick in stage 1 to its answer view. */
export const ANSWER_DELAY_MS = 1000;

/** From an answer in stage 3 (or in review) to the next word. */
export const MOVE_DELAY_MS = 1000;
