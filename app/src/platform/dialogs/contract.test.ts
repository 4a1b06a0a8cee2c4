/*
 * Runs one scripted session against FakeDialogs: answers queued up front are consumed by confirm
 * and prompt in call order, alert and notice take none, and the recorded dialogs and notices are
 * checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from './fake.ts';

// The web dialogs need a page: e2e/platform.test.ts runs them in Chromium.
describe('Dialogs contract: fake', () => {
  it('answers confirms and prompts in order and counts a missing answer as dismissed', async () => {
    const dialogs = new FakeDialogs();
    dialogs.answers.push(2, { buttonIndex: 1, input1: '1234' });
    expect(
      await dialogs.confirm('Are you sure you want to log out?', 'Log Out', ['Yes', 'No']),
    ).toBe(2);
    expect(await dialogs.prompt('PIN', 'Debug Page', ['OK', 'Exit'])).toEqual({
      buttonIndex: 1,
      input1: '1234',
    });
    // Both scripted answers are used up here, so the fake falls back to button 0.
    expect(await dialogs.confirm('Again?', 'Log Out', ['Yes', 'No'])).toBe(0);
    await dialogs.alert('Wrong PIN code', 'Error');
    dialogs.notice('Synchronisation complete');
    expect(dialogs.shown.map((shown) => `${shown.kind}:${shown.title}`)).toEqual([
      'confirm:Log Out',
      'prompt:Debug Page',
      'confirm:Log Out',
      'alert:Error',
    ]);
    expect(dialogs.notices).toEqual(['Synchronisation complete']);
  });
});
