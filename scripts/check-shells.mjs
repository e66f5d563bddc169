// The committed Android and iOS projects must be what `npx cap sync` makes of the current web
// build and plugin list: fingerprint every file of theirs that git keeps, sync, and compare.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

const run = (cmd, args) => execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

function fingerprint() {
  const files = run('git', ['ls-files', '-co', '--exclude-standard', '--', 'android', 'ios']).split('\n').filter(Boolean);
  return new Map(files.map((f) => [f, existsSync(f) ? createHash('sha256').update(readFileSync(f)).digest('hex') : 'gone']));
}

const before = fingerprint();
if (before.size === 0) {
  console.error('android/ and ios/ are missing: run `npx cap add android`, `npx cap add ios` and commit them.');
  process.exit(1);
}
run('npx', ['cap', 'sync']);
const after = fingerprint();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f));
if (changed.length) {
  console.error('The shells are out of step with the web build; `npx cap sync` changed:\n  ' + changed.join('\n  '));
  console.error('Run `npm run build && npx cap sync` and commit android/ and ios/.');
  process.exit(1);
}
console.log(`shells in step with the web build (${after.size} files)`);
