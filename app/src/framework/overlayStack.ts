/**
 * The open overlays (dialogs, sheets, pop-ups) of one layer, newest last: the system back action and
 * Escape close the newest before anything else happens.
 */
export class OverlayStack {
  private readonly closers: (() => void)[] = [];

  /** Puts an open overlay on top; the returned function takes it off (when it closed by itself). */
  hold(close: () => void): () => void {
    this.closers.push(close);
    return () => {
      const index = this.closers.indexOf(close);
      if (index >= 0) this.closers.splice(index, 1);
    };
  }

  /** Closes the newest overlay; false when none is open. */
  closeTop(): boolean {
    const close = this.closers.pop();
    close?.();
    return close !== undefined;
  }

  clear(): void {
    this.closers.length = 0;
  }
}
