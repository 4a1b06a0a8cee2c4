/*
 * Checks which way DropDownHelper opens a list, using a fake that records calls in order. The
 * touch-start factory is passed in, so both the touch path and the fallback can run without a
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { DropDownHelper, type DropDownElement } from './DropDownHelper.ts';

class FakeList extends EventTarget implements DropDownElement {
  readonly calls: string[] = [];
  showPicker?: () => void;

  constructor(picker: 'none' | 'works' | 'refuses') {
    super();
    // A real listener, so the touch-start is recorded only if it is truly dispatched.
    this.addEventListener('touchstart', () => this.calls.push('touchstart'));
    if (picker === 'works') this.showPicker = () => this.calls.push('showPicker');
    if (picker === 'refuses') {
      this.showPicker = () => {
        throw new Error('NotAllowedError');
      };
    }
  }
  focus(): void {
    this.calls.push('focus');
  }
  click(): void {
    this.calls.push('click');
  }
}

describe('showDropDown', () => {
  it('sends a touch-start where touch events can be made', () => {
    const list = new FakeList('works');
    new DropDownHelper(() => new Event('touchstart', { bubbles: true })).showDropDown(list);
    expect(list.calls).toEqual(['touchstart']);
  });

  // A refusing picker throws before anything is recorded, so its calls equal those of a list
  // without one.
  it.each([
    ['works', ['focus', 'showPicker']],
    ['refuses', ['focus', 'click']],
    ['none', ['focus', 'click']],
  ] as const)('falls back without touch events when the picker %s', (picker, calls) => {
    const list = new FakeList(picker);
    new DropDownHelper(() => null).showDropDown(list);
    expect(list.calls).toEqual(calls);
  });

  it('falls back by itself where no TouchEvent exists', () => {
    const list = new FakeList('none');
    // Uses the default factory, which gives null when TouchEvent is not defined.
    new DropDownHelper().showDropDown(list);
    expect(list.calls).toEqual(['focus', 'click']);
  });
});
