/*
 * Requests the shared pages and the share picture from a demo server and checks status, headers
 * and markup. Some tests first write hostile text straight into the database, so that the escaping
 * and tag stripping have something to act on.
 */
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing.ts';

// The pages a shared link opens, and the share picture: public data, written as text.

const server = useDemoServer();
/**
 * Both helpers read server.app when they are called, not while the file loads.
 */
const get = (url: string) => server.app.inject({ method: 'GET', url });
const db = () => server.app.ctx.db;

describe('share pages', () => {
  it('shows an activity as text with its period and the link\'s invitation code, never the member', async () => {
    db().prepare("UPDATE activity SET name = '<script>alert(1)</script>玫瑰' WHERE id = 10").run();
    const res = await get('/mobile/activity.html?userid=2&activityId=10&share=VT2002');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;玫瑰');
    // The name also goes into the page title and the picture's alt text, so the whole body is
    // searched for an unescaped tag.
    expect(res.body).not.toContain('<script>');
    expect(res.body).toMatch(/活动时间：\d{4}-\d\d-\d\d — \d{4}-\d\d-\d\d/);
    expect(res.body).toContain('邀请码：VT2002');
    expect(res.body).toContain('src="/qn_pic/activity/gift.png"');
    expect(res.body).not.toContain('李晓梅');
  });

  it('shows a product with its texts stripped of their tags, and leaves out a code that is none', async () => {
    db().prepare(`UPDATE product SET remark = '<b onmouseover="x()">导购</b> & <i>推荐</i>' WHERE id = 1`).run();
    // The share value decodes to "><b>, which is not made of letters and digits only, so no
    // invitation line may appear.
    const res = await get('/mobile/product-detail.html?userId=&productId=1&share=%22%3E%3Cb%3E');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('【VT-001】 Vantu 深海鱼油软胶囊');
    expect(res.body).toContain('￥168.00');
    // Tags go first and escaping follows, which is why the ampersand survives as an entity while
    // the b and i tags vanish.
    expect(res.body).toContain('<p>导购 &amp; 推荐</p>');
    expect(res.body).toContain('<p>规格：1000mg × 100粒产地：挪威</p>');
    expect(res.body).not.toContain('onmouseover');
    expect(res.body).not.toContain('邀请码');
  });

  it.each([
    ['an unknown activity', '/mobile/activity.html?activityId=99'],
    ['an advertisement', '/mobile/activity.html?activityId=30'],
    ['no product id', '/mobile/product-detail.html?productId='],
  ])('answers %s with a page of its own and 404', async (_, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    // The doctype shows that the refusal is a readable page and not a JSON error.
    expect(res.body).toContain('<!doctype html>');
  });
});

describe('share picture', () => {
  it('serves the logo, and 404 for any other missing file under /images/', async () => {
    const logo = await get('/images/LOGO_64x64.png');
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const missing = await get('/images/nothing.png');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).toContain('text/plain');
  });
});
