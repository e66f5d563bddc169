// Prints the total of the test run as one line "N passed, N failed".
// A run that failed before any test ran (lint, type check, build) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

const [file = 'test-results/vitest.json', status = '0'] = process.argv.slice(2);
let passed = 0;
let failed = 0;
if (existsSync(file)) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
  // A file that failed to load has no failed tests of its own.
  if (failed === 0) failed = report.numFailedTestSuites ?? 0;
}
if (status !== '0' && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
