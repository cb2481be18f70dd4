import { ENROLMENT_CONTENT_LENGTH, ENROLMENT_CONTENT_START, deskStatusText, parseDeskMessage } from '@halvyn/protocol';
import type { Clock } from './clock.ts';
import { DayRunner } from './day-runner.ts';
import { DEFAULT_WORKING_DAY, type PoseChange, type WorkingDay } from './day-model.ts';
import type { Log } from './log.ts';
import type { Random } from './random.ts';
import type { Reporter } from './reporter.ts';
import { applyMessage, initialState, snapshotOf, type DeskState } from './state.ts';

export interface SimDeskOptions {
  code: string;
  identity: string;
  inches?: boolean;
  log: Log;
  /** The clock the person's day runs on (faster than the wall with `--speed`). */
  dayClock: Clock;
  random: Random;
  workingHours?: Pick<WorkingDay, 'workStart' | 'workEnd'>;
  reporter?: Reporter;
  /** False keeps the person away: no poses are lived or reported. */
  dayModel?: boolean;
}

/** Printable text of the bytes of a message, for the log. */
const printable = (bytes: Uint8Array) => [...bytes].map((b) => (b >= 0x20 && b <= 0x7e ? String.fromCharCode(b) : `\\x${b.toString(16).padStart(2, '0')}`)).join('');

/**
 * One simulated desk: keeps the settings it is sent, says its status, lives its user's working
 * day and reports poses and settings to the cloud.
 */
export class SimDesk {
  readonly code: string;
  readonly identity: string;
  private current: DeskState;
  private readonly statusListeners = new Set<(text: string) => void>();
  private readonly runner: DayRunner | undefined;

  constructor(private readonly options: SimDeskOptions) {
    this.code = options.code;
    this.identity = options.identity;
    this.current = initialState(options.inches === true ? 1 : 0);
    const hours = options.workingHours ?? DEFAULT_WORKING_DAY;
    if (options.dayModel !== false) {
      this.runner = new DayRunner(options.dayClock, options.random, () => ({ ...hours, remindMinutes: this.current.remindMinutes }), (change) => this.posed(change));
    }
  }

  get state(): DeskState {
    return this.current;
  }

  get pose(): PoseChange | undefined {
    return this.runner?.pose;
  }

  /** The status notification text, `{"f0":` + 13 characters + `}`. */
  statusText(): string {
    return deskStatusText(this.current.unit, this.identity);
  }

  statusContent(): string {
    return this.statusText().slice(ENROLMENT_CONTENT_START, ENROLMENT_CONTENT_START + ENROLMENT_CONTENT_LENGTH);
  }

  /** Called with the status text whenever the desk has a status to notify. */
  onStatus(listener: (text: string) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  start(): void {
    this.options.reporter?.snapshot(snapshotOf(this.current, this.statusContent()));
    this.runner?.start();
  }

  /** Resolves once the cloud has acknowledged everything this desk reported. */
  flushed(): Promise<void> {
    return this.options.reporter?.idle() ?? Promise.resolve();
  }

  stop(): void {
    this.runner?.stop();
    this.options.reporter?.close();
  }

  /**
   * One write to the characteristic. Anything that is not exactly one of the message forms, or
   * carries a value the desk cannot take, is logged and otherwise ignored: no state change, no reply.
   */
  receive(bytes: Uint8Array): void {
    const text = Buffer.from(bytes).toString('latin1');
    const message = parseDeskMessage(text);
    if (message === null) {
      this.options.log.warn(`${this.code} ignored a message it cannot read: "${printable(bytes)}"`);
      return;
    }
    const applied = applyMessage(this.current, message);
    if (!applied.ok) {
      this.options.log.warn(`${this.code} ignored "${text}": ${applied.reason}`);
      return;
    }
    const before = this.current;
    this.current = applied.state;
    this.options.log.info(`${this.code} took ${text}`);
    this.options.reporter?.snapshot(snapshotOf(this.current, this.statusContent()));
    if (before.unit !== this.current.unit) this.notifyStatus();
    if (before.remindMinutes !== this.current.remindMinutes) this.runner?.replan();
  }

  notifyStatus(): void {
    const text = this.statusText();
    for (const listener of this.statusListeners) listener(text);
  }

  private posed(change: PoseChange): void {
    this.options.log.info(`${this.code}: ${change.pose} from ${new Date(change.at).toLocaleString()}`);
    this.options.reporter?.pose(change.pose, change.at);
  }
}
