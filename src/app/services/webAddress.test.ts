/*
 * Covers two separate checks on addresses: which texts count as absolute web addresses, and which
 * link, if any, surrounds a clicked element within a given root.
 */
import { describe, expect, it } from 'vitest';
import { clickedLink, webAddress } from './webAddress';

describe('addresses the app opens', () => {
  it.each([
    ['https://shop.example.com/ad?id=1', 'https://shop.example.com/ad?id=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://x#Intent;end', undefined],
    ['/qn_pic/a.png', undefined],
    ['', undefined],
  ])('%j opens as %j', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });
});

describe('links clicked in server markup', () => {
  it('finds the link around the clicked element, only inside the markup', () => {
    document.body.innerHTML = '<a id="outside" href="https://a.example/"><i id="o"></i></a><div id="root"><a href="https://b.example/x"><b id="inner">x</b></a><span id="plain"></span></div>';
    const root = document.getElementById('root')!;
    expect(clickedLink(document.getElementById('inner'), root)).toBe('https://b.example/x');
    expect(clickedLink(document.getElementById('plain'), root)).toBeUndefined();
    // This element does have a link around it, but that link lies outside root, so it is rejected.
    expect(clickedLink(document.getElementById('o'), root)).toBeUndefined();
    expect(clickedLink(null, root)).toBeUndefined();
  });
});
