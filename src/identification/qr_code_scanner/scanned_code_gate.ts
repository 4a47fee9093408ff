/**
 * Decides which read codes are handed over: a raw text only when it differs from the last one
 * handed over (remembered for the scanner's whole life), and nothing while a code is being handled,
 * so that dialogs of two codes never stack.
 */
export class ScannedCodeGate {
  private lastText: string | null = null;
  private handling = false;

  /** Called for every code the camera reads; resolves when its handling (if any) is done. */
  async read(
    text: string | null | undefined,
    handle: (text: string) => Promise<void>,
  ): Promise<void> {
    if (text === null || text === undefined || text === '') return;
    if (this.handling || text === this.lastText) return;
    this.lastText = text;
    this.handling = true;
    try {
      await handle(text);
    } finally {
      this.handling = false;
    }
  }
}
