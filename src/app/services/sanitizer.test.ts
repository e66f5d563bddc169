/*
 * Exercises the HTML cleaning twice, first by calling `sanitize` directly and then through the
 * mounted SafeHtml component. The direct cases mostly parse the cleaned text back into a detached
 * element, so they check the resulting DOM rather than exact strings. Each profile gets the same
 * mixed markup, and separate cases cover the "width" deletion, the completed addresses and empty
 * input.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SafeHtml from '@/templates/SafeHtml.vue';
import { fakeServices } from '@/testing/fakes';
import { setServices } from '.';
import { sanitize } from './sanitizer';

/**
 * Every script here assigns `window.hacked`, so one search for "hacked" in the output finds
 * whichever piece survived. The markup has no "width", so the circle profile's text deletion
 * leaves it unchanged.
 */
const MIXED = [
  '<p><b>净含量</b>：<i>500g</i><br><span style="color:red">红字</span></p>',
  '<script>window.hacked = 1</script>',
  '<img src="x.png" alt="图" onerror="window.hacked = 2">',
  '<a href="javascript:window.hacked = 3">点我</a>',
  '<a href="https://shop.example.com/a" onclick="window.hacked = 4">官网</a>',
  '<style>body { display: none }</style>',
  '<svg><script>window.hacked = 5</script></svg>',
].join('');

/**
 * Scripts inserted through `innerHTML` do not run, so even a failed cleaning executes no script
 * element here.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitize', () => {
  it('ordinary: keeps formatting, pictures and links; drops scripts, handlers, javascript: links and styles', async () => {
    const box = parse(await sanitize(MIXED, 'ordinary'));
    expect(box.querySelector('b')?.textContent).toBe('净含量');
    expect(box.querySelector('i')?.textContent).toBe('500g');
    expect(box.querySelector('br')).not.toBeNull();
    expect(box.querySelector('img')?.getAttribute('src')).toBe('x.png');
    const link = box.querySelector('a[href="https://shop.example.com/a"]');
    expect(link?.textContent).toBe('官网');
    // Neither attribute is in the input: the hook in the sanitiser adds both to links that still
    // have an `href`.
    expect([link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    // The javascript: link loses its address, but its text has to stay readable.
    expect(box.textContent).toContain('点我');
    expect(box.querySelectorAll('script, style')).toHaveLength(0);
    expect(box.querySelectorAll('[style], [onerror], [onclick]')).toHaveLength(0);
    expect(box.innerHTML).not.toMatch(/javascript:|hacked/);
  });

  it('circle: also keeps inline styles, and nothing else more', async () => {
    const box = parse(await sanitize(MIXED, 'circle'));
    expect(box.querySelector('span')?.getAttribute('style')).toBe('color:red');
    expect(box.querySelectorAll('script, style')).toHaveLength(0);
    expect(box.innerHTML).not.toMatch(/javascript:|hacked|onerror|onclick/);
  });

  // Deleting "width" turns "onwidthclick" into "onclick", which the sanitiser then removes. In the
  // opposite order the unknown name would be judged first and the live handler assembled
  // afterwards.
  it('circle: deletes every "width" before sanitising, so that none hides a handler and pictures take the full width', async () => {
    const post = '<p onwidthclick="window.hacked = 6">bandwidth</p><img src="a.png" width="300">'
      + '<p style="max-width:300px;color:#2f7de5">蓝</p><p WIDTH="1">大写</p>';
    const box = parse(await sanitize(post, 'circle'));
    // The gap skips the picture, which is the second child.
    const [text, , blue, upper] = [...box.children];
    expect(text.outerHTML).toBe('<p>band</p>');
    expect(box.querySelector('img')?.getAttributeNames()).toEqual(['src']);
    expect(blue.getAttribute('style')).toBe('max-:300px;color:#2f7de5');
    // Only the lower-case letters go.
    expect(upper.getAttribute('width')).toBe('1');
    expect(box.innerHTML).not.toMatch(/onclick|hacked/);
    // The ordinary profile deletes no text; here the whole style attribute is forbidden instead.
    expect(await sanitize('<p style="width:10px">x</p>', 'ordinary')).toBe('<p>x</p>');
  });

  // A single leading "/" gets the base in front. "//cdn.example.com/a.png" already names a host
  // and "rel.png" has no leading slash, so both stay as sent.
  it('completes server-relative addresses with the server base, and only those', async () => {
    const html = '<img src="/qn_pic/p/1.png"><img src="//cdn.example.com/a.png"><img src="rel.png"><a href="/mobile/a.html">页</a>';
    const box = parse(await sanitize(html, 'ordinary', 'https://shop.example.com'));
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://shop.example.com/qn_pic/p/1.png', '//cdn.example.com/a.png', 'rel.png',
    ]);
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://shop.example.com/mobile/a.html');
    // Without a base, even a server-relative address is left alone.
    expect(parse(await sanitize(html)).querySelector('img')?.getAttribute('src')).toBe('/qn_pic/p/1.png');
  });

  // These inputs return before DOMPurify is requested.
  it.each([undefined, null, ''])('gives empty text for %j', async (html) => {
    expect(await sanitize(html)).toBe('');
  });
});

describe('SafeHtml', () => {
  it('renders the cleaned markup and follows a new text', async () => {
    setServices(fakeServices().services);
    const wrapper = mount(SafeHtml, { props: { html: '<p onclick="x()">一</p><script>y()</script>' } });
    // Cleaning is asynchronous, so the markup can be checked only after pending promises settle,
    // here and after each change of props.
    await flushPromises();
    expect(wrapper.html()).toContain('<p>一</p>');
    expect(wrapper.html()).not.toMatch(/script|onclick/);
    await wrapper.setProps({ html: '<em style="color:blue">二</em>', profile: 'circle' });
    await flushPromises();
    expect(wrapper.find('em').attributes('style')).toBe('color:blue');
    // `setProps` merges, so the circle profile from the previous step still applies.
    await wrapper.setProps({ html: '<img src="/qn_pic/x.png">' });
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe('https://shop.example.com/qn_pic/x.png');
  });
});
