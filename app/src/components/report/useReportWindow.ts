/**
 * The stepping window of a report screen: the date bar's texts, the debounced arrows and swipes,
 * the refusal past yesterday, and the load generation that drops answers for a window no longer
 * shown.
 */
import { onBeforeUnmount, ref } from 'vue';
import { createSwipeTracker } from '../../pages/data/swipe.ts';
import { showToast } from '../../platform/ui.ts';
import {
  createGenerations,
  createStepDebounce,
  REFUSE_FORWARD_TEXT,
  stepBack,
  stepForward,
  swipeDirection,
  WINDOW_LENGTH,
  windowDates,
  type ReportKind,
  type StepDirection,
} from './window.ts';

export interface WindowHooks {
  /** Runs after the dates have moved, with the direction moved. */
  moved(direction: StepDirection): void;
}

export function useReportWindow(kind: ReportKind, hooks: WindowHooks) {
  const length = WINDOW_LENGTH[kind];
  const dateNum = ref(0);
  const dates = ref(windowDates(length, 0, new Date()));
  const generations = createGenerations();

  function move(offset: number, direction: StepDirection): void {
    dateNum.value = offset;
    dates.value = windowDates(length, offset, new Date());
    hooks.moved(direction);
  }

  function beforeWeek(): void {
    move(stepBack(length, dateNum.value), 1);
  }

  function afterWeek(): void {
    const offset = stepForward(length, dateNum.value, dates.value.date, new Date());
    if (offset === null) {
      showToast({ title: REFUSE_FORWARD_TEXT, icon: 'none' });
      return;
    }
    move(offset, 2);
  }

  const debounce = createStepDebounce((direction) => (direction === 1 ? beforeWeek() : afterWeek()));
  onBeforeUnmount(debounce.cancel);

  const swipe = createSwipeTracker();
  function touchStart(event: TouchEvent): void {
    swipe.start(event.touches.length, event.touches[0]?.clientX ?? 0);
  }
  function touchEnd(event: TouchEvent): void {
    const dx = swipe.end(event.changedTouches.length, event.changedTouches[0]?.clientX ?? 0);
    const direction = dx === null ? null : swipeDirection(dx);
    if (direction !== null) debounce.call(direction);
  }

  return { dateNum, dates, generations, getDefaultWeek: debounce.call, touchStart, touchEnd };
}
