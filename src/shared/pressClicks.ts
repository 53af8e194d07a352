/**
 * The click the page's last press owes: a press that already played, or was a long press,
 * answered its click before it came. One for the whole page, the boot's presses and the
 * app's: the browser sends the click where the press ended, which may be another tile (a
 * finger lifted across the gap between rows), and it sends it before the next press.
 */
export class PressClicks {
  private owed = false;

  /** A press has begun: a click that never came is forgotten. */
  pressBegan(): void {
    this.owed = false;
  }

  /** The press that ended has answered already: its click, when it comes, is its own. */
  answered(): void {
    this.owed = true;
  }

  /** Whether `click` is the one the last press owes; the caller swallows it. Answered once. */
  settles(click: { readonly detail: number }): boolean {
    // A key's click has no count: it is never a press's.
    if (!this.owed || click.detail === 0) return false;
    this.owed = false;
    return true;
  }
}
