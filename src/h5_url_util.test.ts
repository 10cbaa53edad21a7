/*
 * Checks the document URLs for plain, empty and awkward channels, and the default base address.
 */
import { describe, expect, it } from 'vitest';
import { GlobalConfig } from './config/global_config';
import { ProductFlavorType } from './config/product_config';
import { H5Type, H5UrlUtil } from './h5_url_util';

describe('buildH5Url', () => {
  // Runs while the suite is collected, because the next line already reads the configuration and
  // would throw without it.
  GlobalConfig.initProductConfig(ProductFlavorType.want);
  const base = GlobalConfig.config.h5BaseUrl;

  it.each([
    [H5Type.policy, '003', '/policy?appId=2&aliasCode=003'],
    [H5Type.service, '003', '/service?appId=2&aliasCode=003'],
    [H5Type.service, '', '/service?appId=2&aliasCode='],
  ])('builds the document URL for %s and channel %j', (type, channel, tail) => {
    expect(H5UrlUtil.buildH5Url(type, channel)).toBe(base + tail);
  });

  // Parsing the URL back shows the encoding: unencoded, '1+1' would return as '1 1' and
  // 'a&appId=9' would add a second appId.
  it.each(['a&appId=9', 'c#1', '1+1', '50%', 'x y'])('hands the document the channel %j as it is', (channel) => {
    const query = new URL(H5UrlUtil.buildH5Url(H5Type.policy, channel)).searchParams;
    expect(query.getAll('aliasCode')).toEqual([channel]);
    expect(query.getAll('appId')).toEqual(['2']);
  });

  it('defaults to this origin + /h5', () => {
    expect(base).toBe(`${location.origin}/h5`);
  });
});
