/** Lines written one by one in a second, at most; a flood's are counted instead. */
export const LOGGED_LINES_PER_SECOND = 100;

/**
 * A log of a line per event, up to a bound per second, then one line saying how many more there
 * were. A flood neither fills the log nor the memory and time that writing it takes.
 */
export class BoundedLog {
  private second = 0;
  private lines = 0;
  private left = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly write: (text: string) => void,
    private readonly more: (count: number) => string,
  ) {}

  line(text: string): void {
    const second = Math.floor(Date.now() / 1000);
    if (second !== this.second) this.flush(second);
    if (++this.lines <= LOGGED_LINES_PER_SECOND) {
      this.write(text);
      return;
    }
    // The count comes when its second is over, also when no line follows.
    if (this.left++ === 0) this.timer = setTimeout(() => this.flush(this.second + 1), 1000).unref();
  }

  flush(second = Infinity): void {
    clearTimeout(this.timer);
    if (second <= this.second) return;
    if (this.left > 0) this.write(this.more(this.left));
    this.second = second;
    this.lines = 0;
    this.left = 0;
  }
}
