// Reads the unit and browser reports and prints the one line CI reads.
import { existsSync, readFileSync } from 'node:fs'

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null)
let passed = 0
let failed = 0
let skipped = 0

const unit = read('reports/unit.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
  // A file that fails to load has no failed test of its own.
  if (!unit.numFailedTests && unit.numFailedTestSuites) failed += unit.numFailedTestSuites
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0)
}
const e2e = read('reports/e2e.json')
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
  failed += e2e.stats.unexpected ?? 0
  skipped += e2e.stats.skipped ?? 0
}
const webkit = read('reports/webkit.json')
if (webkit) {
  passed += webkit.passed ?? 0
  failed += webkit.failed ?? 0
  // Steps known to fail until a fix lands elsewhere: the WebKit run names them.
  skipped += webkit.pending ?? 0
}
const status = Number(process.argv[2] ?? 0)
// A failed typecheck or a runner that died before writing its report still counts as a failure.
if (status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`)
