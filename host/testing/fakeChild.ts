/*
 * Imitates a child process in memory: a test writes to its output streams, ends it through exit()
 * or kill(), and reads back the signals it was sent.
 */
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { BackendChild } from '../hostState';

let nextPid = 7000;

/** A child process stand-in whose output, exit and signals a test controls. */
export class FakeChild extends EventEmitter {
  pid: number | undefined = nextPid++;
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  connected = true;
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  readonly signals: string[] = [];
  /**
   * When set, SIGTERM is recorded but the child lives on, so a test can reach the step that
   * follows with a stronger signal.
   */
  ignoreSigterm = false;

  kill(signal: NodeJS.Signals | number = 'SIGTERM'): boolean {
    this.signals.push(String(signal));
    if (signal === 'SIGTERM' && this.ignoreSigterm) return true;
    this.exit(null, typeof signal === 'string' ? signal : 'SIGTERM');
    return true;
  }

  send(): boolean {
    return true;
  }

  exit(code: number | null, signal: NodeJS.Signals | null = null): void {
    // The first exit wins, so a later kill() records its signal but emits no second 'exit'. The
    // fields are set before the event, so listeners see the final state.
    if (this.exitCode !== null || this.signalCode !== null) return;
    this.exitCode = code;
    this.signalCode = signal;
    this.connected = false;
    this.stdout.end();
    this.stderr.end();
    this.emit('exit', code, signal);
  }

  /** Node's report of a child that could not be created: 'error' then 'close', never 'exit'. */
  failToSpawn(): void {
    this.pid = undefined;
    this.emit('error', Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' }));
    this.emit('close', -2, null);
  }

  asChild(): BackendChild {
    return this as unknown as BackendChild;
  }
}
