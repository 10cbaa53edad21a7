/*
 * Checks what VexoPlugin makes of good, failing and absent answers from two sources: a web host
 * installed with a query string, and a channel asset served by a mocked fetch. The flavour
 * swallows host errors, while the certificate and the channel pass theirs to the caller. The
 * channel tests also count fetches, because whether a result is kept or read again shows only
 * there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { ProductFlavorType } from '../config/product_config';
import { MethodChannel } from '../platform/channels';
import { installWebHost } from '../testing/fake_host';
import { installAdHost } from '../platform/web_host/web_host_ads';
import { VexoPlugin } from './vexo_plugin';

function answerAsset(body: string | null) {
  // A new Response is built per call because a body can be read only once; null stands for an
  // asset that answers 404.
  const fetch = vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () =>
      body === null ? new Response('missing', { status: 404 }) : new Response(body, { status: 200 }),
    );
  // Spying on an already spied fetch gives back the same mock, so earlier calls are cleared and a
  // second answerAsset in one test counts from zero.
  fetch.mockClear();
  return fetch;
}

describe('VexoPlugin', () => {
  beforeEach(() => {
    // getChannel builds the asset path from this config, so it must be set before any call.
    GlobalConfig.initProductConfig(ProductFlavorType.want);
  });

  it.each([
    ['a host with the plugin', ''],
    ['a host without the plugin channel', 'host.plugin=0'],
    ['a host whose getProductFlavor fails', 'host.fail=getProductFlavor'],
  ])('gives the flavour want for %s', async (_, query) => {
    installWebHost(query);
    await expect(VexoPlugin.getProductFlavor()).resolves.toBe(ProductFlavorType.want);
  });

  it('passes the certificate through and fails without a fallback', async () => {
    installWebHost('', 'PEM-TEXT');
    await expect(VexoPlugin.getAccessPem()).resolves.toBe('PEM-TEXT');
    installWebHost('host.fail=getAccessPem');
    await expect(VexoPlugin.getAccessPem()).rejects.toMatchObject({ name: 'PlatformException' });
    installWebHost('host.plugin=0');
    await expect(VexoPlugin.getAccessPem()).rejects.toMatchObject({ name: 'MissingPluginException' });
  });

  it('reads the channel asset once per start and shares it with the ad side', async () => {
    installAdHost(installWebHost(''), document);
    const fetch = answerAsset('{"channel":"003","other":1}');
    const ads = new MethodChannel('flutter_gromore_ads');
    // The three calls start before the fetch has answered, so they must share one pending read;
    // the fourth call below takes the kept result, which makes four answers from one fetch.
    const answers = await Promise.all([
      VexoPlugin.getChannel(),
      ads.invokeMethod<string>('getRealChannel'),
      VexoPlugin.getChannel(),
    ]);
    expect(answers).toEqual(['003', '003', '003']);
    expect(await VexoPlugin.getChannel()).toBe('003');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0]![0])).toContain('packages/channel_qorn/assets/file/project_config.json');
  });

  it.each([
    [null, /project_config\.json is missing/],
    ['{oops', /not valid JSON/],
  ])('fails clearly when the asset cannot be read (%j) and reads it again at the next call', async (body, error) => {
    answerAsset(body);
    await expect(VexoPlugin.getChannel()).rejects.toThrow(error);
    const fetch = answerAsset('{"channel":"001"}');
    await expect(VexoPlugin.getChannel()).resolves.toBe('001');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // These texts parse as JSON, so the read succeeds and is kept; only getChannel's own check
  // throws, hence two failures from one fetch.
  it.each([
    ['[1,2]', /not a JSON object/],
    ['"003"', /not a JSON object/],
    ['{"channel":3}', /no text under "channel"/],
    ['{}', /no text under "channel"/],
  ])('fails clearly for the asset %j at every call of the start', async (body, error) => {
    const fetch = answerAsset(body);
    await expect(VexoPlugin.getChannel()).rejects.toThrow(error);
    await expect(VexoPlugin.getChannel()).rejects.toThrow(error);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('gives up on a channel asset that never comes after 10 s, and reads it again at the next call', async () => {
    vi.useFakeTimers();
    try {
      const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
      const first = VexoPlugin.getChannel();
      // The expectation is attached before the clock moves, or the rejection at 10,000 ms would
      // briefly have no handler and be reported as unhandled.
      const failed = expect(first).rejects.toThrow(/网络超时/);
      await vi.advanceTimersByTimeAsync(9_999);
      // One millisecond before the limit there is still a single fetch: a slow read is not
      // repeated meanwhile.
      expect(fetch).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      fetch.mockImplementation(async () => new Response('{"channel":"002"}'));
      await expect(VexoPlugin.getChannel()).resolves.toBe('002');
    } finally {
      vi.useRealTimers();
    }
  });
});
