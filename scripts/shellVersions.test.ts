import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The version check compares the installed version with the one the server publishes, which the
// demo seed takes from package.json: the shells must report the same text.
describe('the shells\' version', () => {
  it('is the package version on Android and iOS', () => {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(readFileSync('android/app/build.gradle', 'utf8')).toContain(`versionName "${version}"`);
    const ios = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8').match(/MARKETING_VERSION = ([^;]+);/g) ?? [];
    expect(ios.length).toBeGreaterThan(0);
    for (const line of ios) expect(line).toBe(`MARKETING_VERSION = ${version};`);
  });
});
