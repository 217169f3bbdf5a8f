// A load process (writer or subscribers) seen from the benchmark: it is handed its plan, says
// when it is ready, is told to go on, and sends back one result.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { ChildMessage } from './protocol.ts';

export interface Child<Result> {
  /** Resolves once the process is ready (its streams open, its client connected). */
  ready: Promise<void>;
  /** Tells the process to go on (with `message`); resolves with its result. */
  go(message: object): Promise<Result>;
  kill(): void;
}

export function startChild<Result>(script: string, plan: object): Child<Result> {
  const child: ChildProcess = fork(join(import.meta.dirname, script), {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let onMessage: (message: ChildMessage<Result>) => void = () => undefined;
  let onEnd: (error: Error) => void = () => undefined;
  child.on('message', (message: ChildMessage<Result>) => onMessage(message));
  child.once('exit', (code) => onEnd(new Error(`${script} ended (${code}) before it was done`)));
  const next = <T>(
    type: ChildMessage<Result>['type'],
    pick: (message: ChildMessage<Result>) => T,
  ) =>
    new Promise<T>((resolve, reject) => {
      onEnd = reject;
      onMessage = (message) => {
        if (message.type === 'failed') reject(new Error(`${script}: ${message.reason}`));
        else if (message.type === type) resolve(pick(message));
      };
    });
  const ready = next('ready', () => undefined);
  child.send(plan);
  return {
    ready,
    async go(message) {
      await ready;
      const result = next('result', (received) =>
        received.type === 'result' ? received.result : (undefined as never),
      );
      child.send(message);
      return result;
    },
    kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}
