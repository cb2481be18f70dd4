import type { Clock } from './clock.ts';
import { localMidnight, nextMidnight, planDay, poseAt, type PoseChange, type WorkingDay } from './day-model.ts';
import type { Random } from './random.ts';

/**
 * Lives the working day of the model on a clock: plans the day, announces each pose change when
 * its time comes, plans the next day at midnight, and plans again from the present pose when the
 * reminder interval changes.
 */
export class DayRunner {
  private current: PoseChange | undefined;
  private upcoming: PoseChange[] = [];
  private timer: unknown;
  private stopped = false;

  constructor(
    private readonly clock: Clock,
    private readonly random: Random,
    private readonly workingDay: () => WorkingDay,
    private readonly onPose: (change: PoseChange) => void,
  ) {}

  get pose(): PoseChange | undefined {
    return this.current;
  }

  start(): void {
    this.stopped = false;
    this.replan();
  }

  stop(): void {
    this.stopped = true;
    this.clock.clearTimeout(this.timer);
  }

  /** Plans the rest of today again, keeping the pose the person is in and since when. */
  replan(): void {
    if (this.stopped) return;
    this.clock.clearTimeout(this.timer);
    const now = this.clock.now();
    const plan = planDay(localMidnight(now), this.workingDay(), this.random, this.current);
    // A change that a shorter interval has already overtaken happens now.
    const due = this.current === undefined ? poseAt(plan, now) : plan.filter((c) => c.at <= now).at(-1);
    if (due !== undefined) this.become({ pose: due.pose, at: now });
    this.upcoming = plan.filter((c) => c.at > now);
    this.next();
  }

  private next(): void {
    if (this.stopped) return;
    const now = this.clock.now();
    const change = this.upcoming.shift();
    if (change === undefined) {
      this.timer = this.clock.setTimeout(() => this.replan(), nextMidnight(now) - now);
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.become(change);
      this.next();
    }, Math.max(0, change.at - now));
  }

  private become(change: PoseChange): void {
    if (this.current?.pose === change.pose) return;
    this.current = change;
    this.onPose(change);
  }
}
