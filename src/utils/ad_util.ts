import { LogUtil } from '../ad_plugin/util/log_util';
import { GroMoreUtils } from '../ad_plugin/gromore_utils';

export enum UserRole {
  unknown = 'unknown',
  natural = 'natural',
  promote = 'promote',
  blacklisted = 'blacklisted',
}

/** The user's ad role, learned from the native side. */
export class AdUtil {
  private static _instance: AdUtil | undefined;
  userRole = UserRole.unknown;

  static get instance(): AdUtil {
    return (AdUtil._instance ??= new AdUtil());
  }

  static resetForTest(): void {
    AdUtil._instance = undefined;
  }

  /** Both questions are asked; a failed one counts as false. */
  static async loadUserRole(): Promise<void> {
    const ads = GroMoreUtils._getInstance();
    const black = await ads.isBlack();
    const ascribed = await ads.isAscribeUser();
    const role = black ? UserRole.blacklisted : ascribed ? UserRole.promote : UserRole.natural;
    AdUtil.instance.userRole = role;
    LogUtil.d(`[AdUtil] loadUserRole: UserRole.${role}`);
  }
}
