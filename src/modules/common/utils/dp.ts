import { dp } from '../../../platform/screen';

export { dp };

/** The `dp` unit for whole numbers: n.dp is dp of n as a real number. */
export const DPExtension = {
  dp(n: number): number {
    return dp(n);
  },
};
