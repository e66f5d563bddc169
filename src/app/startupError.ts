import { removeFirstFrame } from './firstFrame';
import { readSettings, type Settings, type SettingsSource } from './services/settings';

// A build whose settings the app refuses cannot start; the member (or the tester) sees why
// instead of a blank page.

export function startupErrorScreen(doc: Document, reason: string): HTMLElement {
  const screen = doc.createElement('div');
  screen.className = 'startup-error';
  screen.setAttribute('role', 'alert');
  screen.style.cssText = 'padding: 24px; line-height: 1.6; font-size: 16px';
  const title = doc.createElement('h1');
  title.textContent = '应用无法启动';
  const text = doc.createElement('p');
  text.textContent = `服务器地址的设置（VITE_API_URL）有误：${reason}`;
  const hint = doc.createElement('p');
  hint.textContent = '请使用 https 地址（本机调试时可用 http://127.0.0.1 或 http://localhost）重新构建应用。';
  screen.append(title, text, hint);
  return screen;
}

/** The settings, or the error screen in place of the app and a thrown error that ends start-up. */
export function readSettingsOrExplain(source: SettingsSource, origin: string, doc: Document = document): Settings {
  try {
    return readSettings(source, origin);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const mount = doc.getElementById('app') ?? doc.body;
    mount.replaceChildren(startupErrorScreen(doc, reason));
    removeFirstFrame(doc);
    throw error;
  }
}
