/** What `showDropDown` needs of a drop-down list element. */
export interface DropDownElement {
  dispatchEvent(event: Event): boolean;
  focus(): void;
  click(): void;
  showPicker?: () => void;
}

/** Builds a touch-start event, or gives null where touch events cannot be made. */
export type TouchStartFactory = () => Event | null;

const browserTouchStart: TouchStartFactory = () => {
  if (typeof TouchEvent !== 'function') return null;
  try {
    return new TouchEvent('touchstart', { bubbles: true, cancelable: true });
  } catch {
    return null;
  }
};

/** Opens drop-down lists from code, as if the driver had touched them. */
export class DropDownHelper {
  constructor(private readonly makeTouchStart: TouchStartFactory = browserTouchStart) {}

  /**
   * Sends the list a synthetic touch-start. Where no touch event can be
   * made (desktop browsers) it focuses the list and opens its picker, or
   * clicks it when the picker is refused or missing.
   */
  showDropDown(element: DropDownElement): void {
    const touch = this.makeTouchStart();
    if (touch) {
      element.dispatchEvent(touch);
      return;
    }
    element.focus();
    if (typeof element.showPicker === 'function') {
      try {
        element.showPicker();
        return;
      } catch {
        // Refused outside a user gesture or for this kind of element.
      }
    }
    element.click();
  }
}
