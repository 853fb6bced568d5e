import type { Timers, WebLayer } from '../platform/contract';

export interface SplashDeps {
  timers: Timers;
  webLayer: WebLayer;
}

/** The local splash page: a 3-second countdown and "跳过". */
export class SplashPage {
  data = { seconds: 3 };
  private interval?: number;

  constructor(private readonly deps: SplashDeps) {}

  /** Once the host is ready the countdown drops by one every second down to 0. */
  onReady(): void {
    this.interval = this.deps.timers.setInterval(() => {
      this.data.seconds -= 1;
      if (this.data.seconds <= 0) {
        this.data.seconds = 0;
        this.stop();
      }
    }, 1000);
  }

  skip(): void {
    this.stop();
    this.deps.webLayer.close('splash');
  }

  onUnload(): void {
    this.stop();
  }

  private stop(): void {
    if (this.interval !== undefined) this.deps.timers.clearInterval(this.interval);
    this.interval = undefined;
  }
}
