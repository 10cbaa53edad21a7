import { afterEach } from 'vitest';
import { forgetReadsAhead } from './mock';
import { Assets } from './platform/assets';
import { cleanup } from './testing/render';

afterEach(() => {
  cleanup();
  // Each test is a start of its own: nothing read by an earlier one is shared with it.
  Assets.forgetReads();
  forgetReadsAhead();
});
