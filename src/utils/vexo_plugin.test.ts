import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { ProductFlavorType } from '../config/product_config';
import { installWebHost } from '../testing/fake_host';
import { VexoPlugin } from './vexo_plugin';

function answerAsset(body: string | null) {
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () =>
      body === null ? new Response('missing', { status: 404 }) : new Response(body, { status: 200 }),
    );
}

describe('VexoPlugin', () => {
  beforeEach(() => {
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

  it('reads the channel asset on every call', async () => {
    const fetch = answerAsset('{"channel":"003","other":1}');
    expect(await VexoPlugin.getChannel()).toBe('003');
    expect(await VexoPlugin.getChannel()).toBe('003');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(String(fetch.mock.calls[0]![0])).toContain('packages/channel_qorn/assets/file/project_config.json');
  });

  it.each([
    [null, /project_config\.json is missing/],
    ['[1,2]', /not a JSON object/],
    ['"003"', /not a JSON object/],
    ['{"channel":3}', /no text under "channel"/],
    ['{}', /no text under "channel"/],
    ['{oops', /not valid JSON/],
  ])('fails clearly for the asset %j and caches nothing', async (body, error) => {
    answerAsset(body);
    await expect(VexoPlugin.getChannel()).rejects.toThrow(error);
    answerAsset('{"channel":"001"}');
    await expect(VexoPlugin.getChannel()).resolves.toBe('001');
  });
});
