// Runs the README's test command while every core is kept busy by another process, to bring out tests that
// depend on timing: `node scripts/test-under-load.mjs [RUNS]` (default 3, stops at the first failing run).
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';

const runs = Number(process.argv[2] ?? 3);
const cores = os.availableParallelism?.() ?? os.cpus().length;
const burners = Array.from({ length: cores }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stop = () => burners.forEach((burner) => burner.kill('SIGKILL'));
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

let status = 0;
for (let run = 1; run <= runs && status === 0; run++) {
  console.log(`— npm test, run ${run} of ${runs}, with ${cores} busy loops`);
  const started = Date.now();
  status = spawnSync('npm', ['test'], { stdio: 'inherit' }).status ?? 1;
  console.log(
    `— run ${run}: ${status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}
process.exit(status);
