import { BaseController } from './base_controller';

/** Base of the screen controllers that may react to advertisements. */
export abstract class AdBaseController extends BaseController {}
