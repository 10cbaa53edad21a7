/*
 * Tests how AdBaseController ties ad events to actions by id, and how AdUtil derives the user's
 * role. The tests play the part of the ad plugin by adding ids to the GroMoreUtils streams, then
 * check which callbacks ran. A fake host records the splash requests. The registry matters here
 * because it opens and closes the controllers under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroMoreUtils } from '../../ad_plugin/gromore_utils';
import { GlobalConfig } from '../../config/global_config';
import { ProductFlavorType } from '../../config/product_config';
import { Registry } from '../../platform/registry';
import { installWebHost } from '../../testing/fake_host';
import { AD_CHANNEL } from '../../platform/host_contract.mjs';
import { AdUtil, UserRole } from '../../utils/ad_util';
import { AdBaseController } from './ad_base_controller';

/**
 * Adds nothing, so what the tests see is the behaviour of the base class.
 */
class Probe extends AdBaseController {}

let registry: Registry;
let requested: unknown[];
// The ad singletons outlive a test, so they are reset and the registry and host are new; otherwise
// old listeners and roles would leak into the next case.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  GroMoreUtils.resetForTest();
  AdUtil.resetForTest();
  GlobalConfig.initProductConfig(ProductFlavorType.want);
  registry = new Registry();
  requested = [];
  const host = installWebHost();
  // The comma expression records the arguments and then answers true to the request.
  host.handle(AD_CHANNEL, 'showSplashAd', (args) => (requested.push(args), true));
});
afterEach(() => GroMoreUtils.resetForTest());

describe('AdBaseController', () => {
  it('keeps the first pair of actions for a repeated id and asks for the splash ad with the kit background', async () => {
    const c = registry.put(Probe, new Probe());
    const first = vi.fn();
    const second = vi.fn();
    c.showSplashAdAction(first, () => {}, 'id-1');
    c.showSplashAdAction(second, () => {}, 'id-1');
    // A repeated id adds no second pair of actions, yet both calls still ask the host for an ad,
    // as the two requests below show.
    expect(c.actions).toHaveLength(1);
    GroMoreUtils._getInstance().onSplashFinished.add('id-1');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // The requests reach the host asynchronously, so the check waits for both.
    await vi.waitFor(() => expect(requested).toHaveLength(2));
    expect(requested[0]).toMatchObject({
      adUUID: 'id-1',
      backgroundResource: 'packages/channel_qorn/assets/drawable/img_bg_splash_no_logo.png',
      progressText: '正在加载中...',
    });
  });

  it('runs the show action for the show streams, nothing for an unknown id, and both controllers for a shared id', () => {
    // The last argument is a tag that lets two controllers of the same class live in one registry.
    const a = registry.put(Probe, new Probe(), 'a');
    const b = registry.put(Probe, new Probe(), 'b');
    const show = vi.fn();
    const finish = vi.fn();
    a.showSplashAdAction(finish, show, 'same');
    b.showSplashAdAction(finish, show, 'same');
    const ads = GroMoreUtils._getInstance();
    ads.onSplashFinished.add('other');
    expect(finish).not.toHaveBeenCalled();
    for (const s of [ads.onSplashShow, ads.onRewardShow, ads.onInterstitialShow, ads.onFullShow]) s.add('same');
    // Four show streams times two controllers that both know the id.
    expect(show).toHaveBeenCalledTimes(8);
    ads.onSplashFinished.add('same');
    expect(finish).toHaveBeenCalledTimes(2);
  });

  it("still runs a later controller's action when an earlier one throws", () => {
    // Muted because the first action throws on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = registry.put(Probe, new Probe(), 'a');
    const b = registry.put(Probe, new Probe(), 'b');
    const finish = vi.fn();
    a.showSplashAdAction(
      () => {
        throw new Error('broken action');
      },
      () => {},
      'same',
    );
    // Registered after the throwing controller, so this action is the one that would be lost if
    // the error stopped the delivery.
    b.showSplashAdAction(finish, () => {}, 'same');
    GroMoreUtils._getInstance().onSplashFinished.add('same');
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once closed: its subscriptions are cancelled', () => {
    const c = registry.put(Probe, new Probe());
    const finish = vi.fn();
    c.showSplashAdAction(finish, () => {}, 'id');
    // Deleting from the registry closes the controller. The hasListener check below shows that the
    // subscription itself is gone, not merely that the action is skipped.
    registry.delete(Probe);
    GroMoreUtils._getInstance().onSplashFinished.add('id');
    expect(finish).not.toHaveBeenCalled();
    expect(GroMoreUtils._getInstance().onSplashFinished.hasListener).toBe(false);
  });
});

describe('AdUtil.loadUserRole', () => {
  // A black flag of '1' wins over ascription, and an answer of 'error' counts as a no: 'error'
  // with '1' still gives promote.
  it.each([
    ['1', '1', UserRole.blacklisted],
    ['1', '0', UserRole.blacklisted],
    ['0', '1', UserRole.promote],
    ['0', '0', UserRole.natural],
    ['error', 'error', UserRole.natural],
    ['error', '1', UserRole.promote],
  ])('isBlack %s and isAscribeUser %s give %s', async (black, ascribe, role) => {
    const { installAdHost } = await import('../../platform/web_host/web_host_ads');
    const host = installWebHost(`host.black=${black}&host.ascribe=${ascribe}`);
    installAdHost(host, document);
    // The role stays unknown until loadUserRole has finished, so it can be told apart from
    // natural.
    expect(AdUtil.instance.userRole).toBe(UserRole.unknown);
    await AdUtil.loadUserRole();
    expect(AdUtil.instance.userRole).toBe(role);
  });
});
