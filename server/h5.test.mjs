// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen } from './index.mjs';
import { createLocalServices } from './services.mjs';

let s;
beforeAll(async () => {
  // Uses the full set of local services, so the requests below also pass the host check and the
  // routing of createAppServer. Port 0 takes any free port.
  s = await listen(createLocalServices({}), 0, '127.0.0.1');
});
// The server's 'close' event also closes the sync store that createLocalServices opened.
afterAll(() => s.server.close());

describe('the H5 documents', () => {
  it.each([
    ['/h5/service', '用户协议'],
    ['/h5/policy', '隐私政策'],
  ])('%s is a Chinese document showing the app id and the channel', async (path, title) => {
    // The leading zeros matter: the channel must come back as the text 003, not as a number.
    const res = await fetch(`${s.url}${path}?appId=2&aliasCode=003`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain(`Vendaro ${title}`);
    expect(html).toContain('<span id="app-id">2</span>');
    expect(html).toContain('<span id="channel">003</span>');
  });

  it.each([
    ['/h5/service', 'policy', '《隐私政策》'],
    ['/h5/policy', 'service', '《用户协议》'],
  ])('%s links to the other document for the same app and channel', async (path, other, text) => {
    // The channel holds a space, &, = and quotes, each of which would break the link if it were
    // copied in as it is.
    const html = await (await fetch(`${s.url}${path}?appId=2&aliasCode=${encodeURIComponent('0 3&x="y"')}`)).text();
    // The space becomes +, & becomes %26, = becomes %3D and the quotes %22. The one & left is the
    // separator, written as &amp; in the attribute.
    expect(html).toContain(`<a href="${other}?appId=2&amp;aliasCode=0+3%26x%3D%22y%22">${text}</a>`);
  });

  // The first column only names the case in the test's title; the second is the phrase searched
  // for in the page.
  it.each([
    ['the consent flag', '同意标记'],
    ['learning statuses and each book’s place', '每个单词的学习阶段'],
    ['review cards and the review log', '复习卡片'],
    ['mistakes', '答错的次数'],
    ['daily study time', '停留的时间'],
    ['the book choice and settings', '您选择的单词书'],
    ['the pronunciations kept', '您收听过的单词发音'],
    ['what the voice server keeps', '服务器只按单词保存生成的语音'],
    ['the encrypted copy sync keeps, which the server cannot read', '无法读取的加密副本'],
    ['the hash of the space id', '空间标识的哈希值'],
    ['that consent can be withdrawn', '撤回同意'],
    ['that the record may be deleted then', '删除学习记录'],
  ])('the policy names %s', async (_, phrase) => {
    const html = await (await fetch(`${s.url}/h5/policy?appId=2&aliasCode=001`)).text();
    expect(html).toContain(phrase);
  });

  it('shows a script in the query literally and lets no script run', async () => {
    const res = await fetch(
      `${s.url}/h5/service?aliasCode=${encodeURIComponent('<script>alert(1)</script>')}&appId=${encodeURIComponent('"><img src=x onerror=alert(1)>')}`,
    );
    const html = await res.text();
    // The page has no script or image of its own, so finding either tag would mean that the query
    // had become markup.
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  // /h5 matches the service prefix without its final slash, the others match it by their start.
  // Without those prefixes, paths like these, which have no extension, would get the app's page
  // instead of 404.
  it.each(['/h5/other', '/h5/', '/h5', '/h5/service/x', '/dictvoice/x'])(
    'answers 404 for the unknown document %s',
    async (path) => {
      expect((await fetch(`${s.url}${path}`)).status).toBe(404);
    },
  );
});
