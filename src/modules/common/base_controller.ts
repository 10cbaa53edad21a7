import { Controller } from '../../platform/registry';

/** Base of the app's screen controllers. */
export abstract class BaseController extends Controller {}
