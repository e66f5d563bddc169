import { existsSync } from 'node:fs';
import { findChromium, NO_CHROMIUM } from './chromium';

export default function setup(): void {
  if (!findChromium()) throw new Error(NO_CHROMIUM);
  if (!existsSync('dist/index.html')) throw new Error('The client is not built: run `npm run build` before the browser journeys.');
}
