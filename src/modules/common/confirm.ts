import { navigator } from '../../platform/navigator';

/** The route of the confirmation dialog. */
const CONFIRM_ROUTE = '/confirm';

/** What the confirmation dialog asks. */
export interface ConfirmArgs {
  title: string;
  message: string;
  /** the label of the button that confirms */
  confirm: string;
  /** a box the learner may tick as well (unticked at first) */
  option?: string;
}

/** The learner confirmed, with the box ticked or not. */
export interface Confirmed {
  option: boolean;
}

/** Asks the learner to confirm; undefined when they cancel (a tap beside it or back, too). */
export function askToConfirm(args: ConfirmArgs): Promise<Confirmed | undefined> {
  return navigator.toNamed<Confirmed>(CONFIRM_ROUTE, args);
}
