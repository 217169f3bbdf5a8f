// Load for a benchmark runs in a process of its own, never in the one being measured nor in the
// benchmark's own (which starts and stops servers meanwhile). These are the two ends of that.
import { fork } from 'node:child_process';

/**
 * Runs a TypeScript load script in a new process, hands it `plan` and resolves with the one
 * result it sends back (Maps and typed arrays survive the trip).
 */
export function runForked<Plan, Result>(script: string, plan: Plan): Promise<Result> {
  const child = fork(script, {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise<Result>((resolve, reject) => {
    let result: { value: Result } | undefined;
    child.once('message', (message) => (result = { value: message as Result }));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (result) resolve(result.value);
      else reject(new Error(`${script} ended (${code}) without a result`));
    });
    child.send(plan as object);
  });
}

/** The load script's side: runs `work` on the plan it is handed, sends the result and ends. */
export function serveForked<Plan, Result>(work: (plan: Plan) => Promise<Result>): void {
  process.once('message', (plan: Plan) => {
    work(plan).then(
      (result) => process.send?.(result, () => process.exit(0)),
      (error: unknown) => {
        process.stderr.write(
          `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
        );
        process.exit(1);
      },
    );
  });
}

/** Resolves at wall-clock time `at` (ms), at once when it is absent or past. */
export function waitUntil(at: number | undefined): Promise<void> {
  const wait = at === undefined ? 0 : at - Date.now();
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, wait)));
}

/** From now on, how much of one core this process takes: `share()` is CPU time ÷ wall time. */
export function measureCpu(): { share(): number } {
  const cpu = process.cpuUsage();
  const started = performance.now();
  return {
    share() {
      const { user, system } = process.cpuUsage(cpu);
      return (user + system) / 1000 / (performance.now() - started);
    },
  };
}
