/*
 * Checks the ad layer from the configuration map sent to the native side to the events that come
 * back. Most tests install a fake web host, register answers for methods of the ad channel, and
 * then call the GroMoreUtils instance as the app would. Events enter either through dispatch
 * directly or through the host's event channel, and are observed on the instance's streams.
 * Console output is captured too, since log lines are part of what is tested. The host has to be
 * installed before the call that needs its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWebHost } from '../testing/fake_host';
import { AdEvent, handleAdEvent } from './ad_event';
import { adConfig, GroMoreUtils, printable } from './gromore_utils';
import { PlatformException } from '../platform/channels';
import { AD_CHANNEL, AD_EVENT_CHANNEL } from '../platform/host_contract.mjs';

let logs: string[];
// The tests reach one instance through _getInstance(), so it is reset before and after each of
// them; otherwise listeners from one test could receive the events of the next.
beforeEach(() => {
  logs = [];
  // Keeps the first argument of each console.log call in place of printing it; void drops the
  // number that push returns.
  vi.spyOn(console, 'log').mockImplementation((m: string) => void logs.push(m));
  GroMoreUtils.resetForTest();
});
afterEach(() => GroMoreUtils.resetForTest());

describe('the configuration map', () => {
  it('has every key in order with its type, the settings, and never shows up in a log line', async () => {
    const config = adConfig({
      accessPem: 'SECRET-PEM',
      channel: '001',
      realChannel: '001',
      version: '1.0.0',
      isAgreement: false,
    });
    // Comparing the key arrays checks the order as well as the names, so a key that is added,
    // dropped or moved in adConfig fails here.
    expect(Object.keys(config)).toEqual([
      'appName',
      'channel',
      'realChannel',
      'version',
      'projectId',
      'client',
      'umKey',
      'accessPem',
      'preloadTime',
      'isAgreement',
      'userId',
      'pangleAppId',
      'splashADMap',
      'splashReqMax',
      'splashPoolMax',
      'splashColdSplashAdMax',
      'splashReSplashTimeLimit',
      'rewardADMap',
      'rewardReqMax',
      'rewardPoolMax',
      'interactionADMap',
      'interactionReqMax',
      'interactionPoolMax',
      'feedADMap',
      'feedReqMax',
      'feedPoolMax',
      'feedRefreshTimeLimit',
      'fullVideoADMap',
      'fullVideoReqMax',
      'fullVideoPoolMax',
      'iosIdentifier',
    ]);
    // toMatchObject looks only at the keys listed here; the settings for ad slots are checked by
    // their form below.
    expect(config).toMatchObject({
      appName: 'Vendaro',
      projectId: '6',
      client: '100001',
      umKey: 'd41b7e93c02f8a6b1e5d9c37',
      preloadTime: 1,
      isAgreement: false,
      userId: '',
      splashReqMax: 60,
      feedRefreshTimeLimit: 30000,
      fullVideoADMap: '',
    });
    expect(config.umKey).toMatch(/^[0-9a-f]{24}$/);
    expect(config.pangleAppId).toMatch(/^\d{7}$/);
    for (const k of ['splashADMap', 'rewardADMap', 'interactionADMap', 'feedADMap'])
      expect(config[k]).toMatch(/^\d{9}$/);
    // The expected type follows from the key's name: splashReqMax and feedRefreshTimeLimit must be
    // numbers by their endings, preloadTime and isAgreement are named one by one, and the rest
    // must be text. A new numeric key with another ending needs its own case here.
    for (const [k, v] of Object.entries(config))
      expect(typeof v, k).toBe(
        k.endsWith('Max') || k.endsWith('Limit') || k === 'preloadTime'
          ? 'number'
          : k === 'isAgreement'
            ? 'boolean'
            : 'string',
      );

    const host = installWebHost();
    let sent: unknown;
    // The comma expression stores the arguments for the check below and then answers true, as a
    // successful set-up does.
    host.handle(AD_CHANNEL, 'initAd', (args) => ((sent = args), true));
    host.handle(AD_CHANNEL, 'initAdForSplash', () => 'startover');
    host.handle(AD_CHANNEL, 'initAdForApplication', () => null);
    const onStartover = vi.fn();
    await GroMoreUtils._getInstance().initAd({
      accessPem: 'SECRET-PEM',
      channel: '001',
      realChannel: 'r',
      version: '1',
      isAgreement: true,
      onStartover,
      onShowYinSi: vi.fn(),
    });
    // The certificate must reach the host unchanged, while the check of the logs below makes sure
    // that the same text is not printed on the way.
    expect(sent).toMatchObject({ accessPem: 'SECRET-PEM', isAgreement: true });
    expect(onStartover).toHaveBeenCalledTimes(1);
    expect(logs.join('\n')).not.toContain('SECRET-PEM');
  });

  it('runs neither action for another answer of the splash set-up', async () => {
    const host = installWebHost();
    host.handle(AD_CHANNEL, 'initAd', () => true);
    host.handle(AD_CHANNEL, 'initAdForApplication', () => null);
    host.handle(AD_CHANNEL, 'initAdForSplash', () => 'later');
    const a = vi.fn();
    const b = vi.fn();
    // The answer of the splash set-up is also the result of initAd, so a caller still learns of
    // "later" although neither callback runs.
    expect(
      await GroMoreUtils._getInstance().initAd({
        accessPem: '',
        channel: '',
        realChannel: '',
        version: '',
        isAgreement: false,
        onStartover: a,
        onShowYinSi: b,
      }),
    ).toBe('later');
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });
});

describe('the dispatch table', () => {
  // Each row gives an ad type, an action and the stream that must publish it. Hot and cold splash
  // ads share their streams, so a listener cannot tell them apart by the id it gets. Typing the
  // last column as keyof GroMoreUtils makes a misspelt stream name a compile error.
  const rows: [string, string, keyof GroMoreUtils][] = [
    ['hotSplashType', 'onShow', 'onSplashShow'],
    ['coldSplashType', 'onShow', 'onSplashShow'],
    ['hotSplashType', 'onFinished', 'onSplashFinished'],
    ['coldSplashType', 'onFinished', 'onSplashFinished'],
    ['rewardType', 'onReward', 'onReward'],
    ['rewardType', 'onShow', 'onRewardShow'],
    ['rewardType', 'onInValid', 'onRewardInValid'],
    ['rewardType', 'onClose', 'onRewardClose'],
    ['interstitialType', 'onLoaded', 'onInterstitialLoaded'],
    ['interstitialType', 'onShow', 'onInterstitialShow'],
    ['interstitialType', 'onClose', 'onInterstitialClose'],
    ['fullType', 'onLoaded', 'onFullLoaded'],
    ['fullType', 'onShow', 'onFullShow'],
    ['fullType', 'onClose', 'onFullClose'],
    ['feedType', 'onLoaded', 'onFeedLoaded'],
    ['feedType', 'onInValid', 'onFeedInValid'],
    ['navitiveToFlutter', 'startHotSplashAd', 'onStartHotSplash'],
  ];

  it.each(rows)('%s %s publishes the request id on %s, and the log line', (adType, action, stream) => {
    const ads = GroMoreUtils._getInstance();
    const got = vi.fn();
    // The cast is needed because keyof also covers members that are not streams.
    (ads[stream] as { listen(f: (v: string) => void): unknown }).listen(got);
    ads.dispatch(new AdEvent('id-1', adType, action, {}));
    // Checked right after dispatch without waiting, so the streams must deliver synchronously.
    expect(got).toHaveBeenCalledWith('id-1');
    expect(logs.join()).toContain(`----gromore---- ${adType} ${action}`);
  });

  it('publishes a loaded feed ad as its argument map with the request id, as JSON', () => {
    const ads = GroMoreUtils._getInstance();
    const got = vi.fn();
    ads.onFeedLoaded.listen(got);
    // The argument map carries an adUUID of its own, "old"; the id of the event must replace it,
    // so the listener sees "f1".
    ads.dispatch(new AdEvent('f1', 'feedType', 'onLoaded', { title: 't', adUUID: 'old' }));
    expect(JSON.parse(got.mock.calls[0]![0])).toEqual({ title: 't', adUUID: 'f1' });
  });

  // Known types with an action they do not have, and a type that is not in the table.
  // "constructor" is there because a lookup in a plain object would find that inherited property
  // and take it for a stream.
  it.each([
    ['navitiveToFlutter', 'onShow'],
    ['splashType', 'onShow'],
    ['feedType', 'onShow'],
    ['coldSplashType', 'onClose'],
    ['rewardType', 'constructor'],
  ])('ignores %s %s after logging it', (adType, action) => {
    const ads = GroMoreUtils._getInstance();
    expect(ads.streamFor(adType, action)).toBeUndefined();
    expect(() => ads.dispatch(new AdEvent('x', adType, action, {}))).not.toThrow();
  });

  it('receives the events of the event channel in order, dropping malformed ones', async () => {
    const host = installWebHost();
    const ads = GroMoreUtils._getInstance();
    const got: string[] = [];
    ads.onSplashShow.listen((id) => got.push(`show ${id}`));
    ads.onSplashFinished.listen((id) => got.push(`finished ${id}`));
    // The listeners are attached first, so that no event is published before someone hears it.
    ads.eventListener();
    host.emit(AD_EVENT_CHANNEL, { adUUID: 'a', adType: 'coldSplashType', action: 'onShow', argument: {} });
    // A missing adUUID is allowed and becomes the empty text, hence "show " with nothing after the
    // space in the expected list.
    host.emit(AD_EVENT_CHANNEL, { adType: 'coldSplashType', action: 'onShow', argument: {} });
    // Without an argument map the event is malformed and is dropped, so "finished b" must not
    // appear; the null and the list that follow are ignored as well.
    host.emit(AD_EVENT_CHANNEL, { adUUID: 'b', adType: 'coldSplashType', action: 'onFinished' });
    host.emit(AD_EVENT_CHANNEL, null);
    host.emit(AD_EVENT_CHANNEL, [1, 2]);
    host.emit(AD_EVENT_CHANNEL, { adUUID: 'a', adType: 'coldSplashType', action: 'onFinished', argument: {} });
    // Delivery through the channel may take some turns of the event loop, so the check is repeated
    // until the list matches or the wait times out.
    await vi.waitFor(() => expect(got).toEqual(['show a', 'show ', 'finished a']));
  });
});

describe('AdEvent', () => {
  // The first two rows are valid, one of them without an id. Each of the others breaks a single
  // rule: a missing field, a number where text belongs, or a list in place of the argument map.
  it.each([
    [{ adType: 'feedType', action: 'onShow', argument: {} }, new AdEvent('', 'feedType', 'onShow', {})],
    [
      { adUUID: 'u', adType: 'feedType', action: 'onShow', argument: { a: 1 } },
      new AdEvent('u', 'feedType', 'onShow', { a: 1 }),
    ],
    [{ adUUID: 'u', action: 'onShow', argument: {} }, undefined],
    [{ adUUID: 'u', adType: 'feedType', argument: {} }, undefined],
    [{ adUUID: 'u', adType: 'feedType', action: 'onShow' }, undefined],
    [{ adUUID: 3, adType: 'feedType', action: 'onShow', argument: {} }, undefined],
    [{ adUUID: 'u', adType: 1, action: 'onShow', argument: {} }, undefined],
    [{ adUUID: 'u', adType: 'feedType', action: 'onShow', argument: [] }, undefined],
  ])('reads %j', (data, event) => {
    expect(AdEvent.fromJson(data)).toEqual(event);
    const listener = vi.fn();
    handleAdEvent(data, listener);
    // A row without an event must end silently: the listener is not called, and nothing is thrown.
    expect(listener).toHaveBeenCalledTimes(event ? 1 : 0);
  });
});

describe('the one-shot queries', () => {
  it('answer false for failed role questions and the empty text for a missing business id', async () => {
    // The host.fail setting makes isBlack fail even though a handler that answers true is
    // registered, so the false below comes from the caught error.
    const host = installWebHost('host.fail=isBlack');
    host.handle(AD_CHANNEL, 'isBlack', () => true);
    // Only a real true counts as yes; the text "yes" is truthy but must still give false.
    host.handle(AD_CHANNEL, 'isAscribeUser', () => 'yes');
    host.handle(AD_CHANNEL, 'getBusinessId', () => null);
    const ads = GroMoreUtils._getInstance();
    expect(await ads.isBlack()).toBe(false);
    expect(await ads.isAscribeUser()).toBe(false);
    expect(await ads.getBusinessId()).toBe('');
  });

  it('logs the outcome of the splash request and swallows a platform error', async () => {
    const host = installWebHost('host.fail=showSplashAd');
    host.handle(AD_CHANNEL, 'showSplashAd', () => true);
    await GroMoreUtils._getInstance().showSplashAd('id', 'bg');
    expect(logs.join()).toContain('展示开屏广告失败 code:HOST_FAIL msg:showSplashAd failed (host.fail) details:null');
    // A new host without the failure setting takes the place of the first, so the same request now
    // succeeds. The logs are not cleared in between, which is why the two messages have to differ.
    const ok = installWebHost();
    ok.handle(AD_CHANNEL, 'showSplashAd', () => true);
    await GroMoreUtils._getInstance().showSplashAd('id', 'bg');
    expect(logs.join()).toContain('展示开屏广告成功');
  });

  it('prints the details of a platform error readably, maps and lists as JSON', async () => {
    const host = installWebHost();
    host.handle(AD_CHANNEL, 'showSplashAd', () => {
      // The message is null and the details hold a list inside a map, so the line below shows both
      // the "null" text and the JSON form.
      throw new PlatformException('NO_FILL', null, { reason: 'no fill', slots: [1, 2] });
    });
    await GroMoreUtils._getInstance().showSplashAd('id', 'bg');
    expect(logs.join()).toContain('展示开屏广告失败 code:NO_FILL msg:null details:{"reason":"no fill","slots":[1,2]}');
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself; printable must survive that, or
    // logging an ad error would raise a second one.
    cyclic.self = cyclic;
    expect([undefined, 'plain text', 7].map(printable)).toEqual(['null', 'plain text', '7']);
    expect(() => printable(cyclic)).not.toThrow();
  });
});
