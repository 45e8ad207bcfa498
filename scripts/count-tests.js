// Sums the Jest and Playwright JSON reports into one line: `tests: N passed, N failed`.
const fs = require('node:fs');

let passed = 0;
let failed = 0;
const [jestFile, playwrightFile] = process.argv.slice(2);

function read(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const jest = read(jestFile);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
}
const playwright = read(playwrightFile);
if (playwright) {
  passed += playwright.stats.expected + (playwright.stats.flaky ?? 0);
  failed += playwright.stats.unexpected;
}
console.log(`tests: ${passed} passed, ${failed} failed`);
