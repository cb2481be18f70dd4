// Decisions of the cancellation screen: the opening time, the button's stages and what a tap does.

export const CANCEL_COUNTDOWN_SECONDS = 5;
export type CancelStage = '确定注销' | '继续注销';

const two = (n: number) => String(n).padStart(2, '0');

/** "2024/05/06 09:03:07": the local date and 24-hour time at which the screen was opened. */
export function openedAtText(date: Date): string {
  const day = `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** What a tap does: start the count-down, nothing while it runs, or send the cancellation. */
export function cancelTapAction(stage: CancelStage, secondsLeft: number | undefined): 'start' | 'wait' | 'send' {
  if (stage === '确定注销') return 'start';
  return secondsLeft !== undefined && secondsLeft >= 1 ? 'wait' : 'send';
}

/** The button's label and look for a stage and the seconds left. */
export function cancelButton(stage: CancelStage, secondsLeft: number | undefined): { label: string; look: 'plain' | 'counting' | 'red' } {
  if (stage === '确定注销') return { label: '确定注销', look: 'plain' };
  if (secondsLeft !== undefined && secondsLeft >= 1) return { label: `继续注销${secondsLeft}s`, look: 'counting' };
  return { label: '继续注销', look: 'red' };
}
