import type { TimerId, Timers } from '../platform/contract';

/** Every SMS-code countdown of the app runs this long. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The seconds of a code countdown, as a page shows them: `left` while it runs (from 60 down to 1),
 * undefined once it has run out. Each page draws them into its own fields.
 */
export type CountdownView = (left: number | undefined) => void;

/**
 * What a send control reads: the seconds left as the number alone ("59") while a countdown
 * runs, otherwise its word ("获取", "重新获取验证码").
 */
export function sendControlText(shown: number | string): string {
  return String(shown);
}

/**
 * A code countdown: shows 60 at its start, one less every 1000 ms, and ends after the tick that
 * reaches 0. It runs on the page's timers, so it ends with the page. The view is handed over at
 * each start, from the page's operation, so that it writes through the page's reactive record.
 */
export class CodeCountdown {
  private timer?: TimerId;

  constructor(private readonly timers: Pick<Timers, 'setInterval' | 'clearInterval'>) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** (Re)starts from 60. */
  start(view: CountdownView): void {
    this.stop();
    let left = CODE_COUNTDOWN_SECONDS;
    view(left);
    this.timer = this.timers.setInterval(() => {
      left -= 1;
      if (left > 0) {
        view(left);
        return;
      }
      this.stop();
      view(undefined);
    }, 1000);
  }

  private stop(): void {
    if (this.timer === undefined) return;
    this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }
}
