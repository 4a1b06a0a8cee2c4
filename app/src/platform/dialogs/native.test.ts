/*
 * Tests NativeDialogs against a plugin double whose dialogs stay open until a test answers them,
 * which makes the queueing visible. A test starts a call without awaiting it, lets the queue reach
 * the plugin with settle, checks the options in shown, then resolves the oldest open dialog
 * through answer and awaits the call's result. Awaiting the call before answering would hang,
 * because nothing else resolves it.
 */
import type {
  AlertOptions,
  ConfirmOptions,
  ConfirmResult,
  DialogPlugin,
  PromptOptions,
  PromptResult,
} from '@capacitor/dialog';
import { describe, expect, it } from 'vitest';
import { NativeDialogs } from './native.ts';

/** The dialog plugin: each dialog stays open until the test answers it. */
class DialogDouble implements DialogPlugin {
  readonly shown: (AlertOptions | ConfirmOptions | PromptOptions)[] = [];
  /**
   * Resolvers of the dialogs still open, oldest first; each answer removes one, while shown keeps
   * its entries.
   */
  private answers: ((value: unknown) => void)[] = [];
  alert(options: AlertOptions): Promise<void> {
    return this.show(options);
  }
  confirm(options: ConfirmOptions): Promise<ConfirmResult> {
    return this.show(options);
  }
  prompt(options: PromptOptions): Promise<PromptResult> {
    return this.show(options);
  }
  /**
   * With no dialog open this does nothing, so an answer given before settle is lost and the later
   * dialog stays open.
   */
  answer(value: unknown): void {
    this.answers.shift()?.(value);
  }
  private show<T>(options: AlertOptions | ConfirmOptions | PromptOptions): Promise<T> {
    this.shown.push(options);
    return new Promise<T>((resolve) => this.answers.push(resolve as (value: unknown) => void));
  }
}

/**
 * NativeDialogs calls the plugin from a promise callback, so nothing is shown yet when confirm
 * returns; a zero timer fires after those pending callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function dialogs() {
  const plugin = new DialogDouble();
  const notices: string[] = [];
  return { plugin, notices, dialogs: new NativeDialogs({ show: (m) => notices.push(m) }, plugin) };
}

describe('NativeDialogs', () => {
  it.each([
    [true, 1],
    [false, 2],
  ])(
    'a confirmation answered %s gives button %i; the first label confirms',
    async (value, button) => {
      const { plugin, dialogs: d } = dialogs();
      const answer = d.confirm('Are you sure you want to log out?', 'Log Out', ['Yes', 'No']);
      await settle();
      expect(plugin.shown).toEqual([
        {
          message: 'Are you sure you want to log out?',
          title: 'Log Out',
          okButtonTitle: 'Yes',
          cancelButtonTitle: 'No',
        },
      ]);
      plugin.answer({ value });
      expect(await answer).toBe(button);
    },
  );

  it.each([
    [
      { value: '2580', cancelled: false },
      { buttonIndex: 1, input1: '2580' },
    ],
    [
      { value: '', cancelled: true },
      { buttonIndex: 2, input1: '' },
    ],
  ])('a prompt answered %j gives %j', async (reply, result) => {
    const { plugin, dialogs: d } = dialogs();
    const answer = d.prompt('PIN', 'Debug', ['OK', 'Cancel'], '0');
    await settle();
    expect(plugin.shown[0]).toMatchObject({ inputText: '0', okButtonTitle: 'OK' });
    plugin.answer(reply);
    expect(await answer).toEqual(result);
  });

  it('shows a second dialog only once the first is answered; notices go to the page', async () => {
    const { plugin, notices, dialogs: d } = dialogs();
    const first = d.alert('Saved', 'Success');
    const second = d.alert('Missing date', 'Error', 'Close');
    d.notice('App data has been synchronized.');
    await settle();
    // Both alerts were requested before settle, so a list of exactly one entry proves the second
    // is held back.
    expect(plugin.shown).toEqual([{ message: 'Saved', title: 'Success', buttonTitle: 'OK' }]);
    plugin.answer(undefined);
    await first;
    await settle();
    expect(plugin.shown[1]).toEqual({
      message: 'Missing date',
      title: 'Error',
      buttonTitle: 'Close',
    });
    plugin.answer(undefined);
    await second;
    expect(notices).toEqual(['App data has been synchronized.']);
  });
});
