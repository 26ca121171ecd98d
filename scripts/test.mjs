// npm test: type check, lint, unit tests, browser tests, in that order, stopping at the first failure.
// Always ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;
const finish = (code) => { console.log(`${passed} passed, ${failed} failed`); process.exit(code); };

function run(cmd, args) {
  return spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status === 0;
}
function vitestStep(config, out) {
  rmSync(out, { force: true });
  const ok = run('npx', ['vitest', 'run', ...(config ? ['--config', config] : []),
    '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests; failed += r.numFailedTests;
    if (!ok && r.numFailedTests === 0) failed += 1; // a suite that failed to load
  } catch { if (!ok) failed += 1; }
  return ok;
}

console.log('== type check'); if (!run('npx', ['tsc', '--noEmit'])) { failed += 1; finish(1); }
console.log('== lint'); if (!run('npx', ['eslint', '.'])) { failed += 1; finish(1); }
console.log('== unit tests'); if (!vitestStep(null, '.vitest-unit.json')) finish(1);
console.log('== browser tests'); if (!vitestStep('vitest.e2e.config.ts', '.vitest-e2e.json')) finish(1);
finish(0);
