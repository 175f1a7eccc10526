/**
 * Tells a tap from the click that ends a long press on a list row: a long press copies the
 * row, and the click the browser may fire when the finger lifts must not open it as well.
 */
export class LongPressGuard {
  private pressed = false;

  /** A new touch starts afresh. */
  touched(): void {
    this.pressed = false;
  }

  /** A long press was recognised. */
  longPressed(): void {
    this.pressed = true;
  }

  /** True when this click is a tap; the click that ends a long press is used up and gives false. */
  isTap(): boolean {
    const endsPress = this.pressed;
    this.pressed = false;
    return !endsPress;
  }
}
