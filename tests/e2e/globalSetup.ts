import { existsSync } from 'node:fs';
import { findChromium, NO_CHROMIUM } from './chromium';

export default function setup(): void {
  if (!findChromium()) throw new Error(NO_CHROMIUM);
  // E2E_DIST lets several people run journeys at once, each against a build of their own.
  const dist = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error(`The client is not built in ${dist}: run \`npm run build\` first.`);
}
