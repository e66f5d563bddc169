/*
 * Checks that a refused server address puts an explanation in place of the app and still throws,
 * while an accepted one leaves the page alone. Each case writes its own markup into the global
 * document, which the function uses by default.
 */
import { describe, expect, it } from 'vitest';
import { readSettingsOrExplain } from './startupError';

describe('a refused server address', () => {
  it('shows a screen that names the setting instead of a blank page, with nothing of the page over it', () => {
    document.body.innerHTML = '<div id="first-frame"></div><div id="app"></div>';
    // The host is not loopback, so plain http is refused. The error is thrown again after the
    // screen is drawn, so the page can be inspected afterwards.
    expect(() => readSettingsOrExplain({ VITE_API_URL: 'http://shop.example.com' }, 'http://127.0.0.1:8100')).toThrow();
    const shown = document.getElementById('app')!.textContent ?? '';
    expect(shown).toContain('应用无法启动');
    expect(shown).toContain('VITE_API_URL');
    expect(shown).toContain('http://shop.example.com');
    expect(document.getElementById('first-frame')).toBeNull();
  });

  it('changes nothing for an address it accepts', () => {
    document.body.innerHTML = '<div id="app"><span>x</span></div>';
    expect(readSettingsOrExplain({ VITE_API_URL: 'https://shop.example.com' }, 'http://127.0.0.1').url).toBe('https://shop.example.com');
    expect(document.getElementById('app')!.textContent).toBe('x');
  });
});
