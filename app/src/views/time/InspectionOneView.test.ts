/*
 * Runs the purchase order view on a test database, with a fake root instead of a DOM, to check
 * when an order is written and when the form closes. The setup hook resets the shared variables,
 * `screen()` wires them into a new view, and a test then renders, fills fields, queues dialog
 * answers and saves. Dialog messages collect in `asked` and write attempts in `writes`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, TestContext } from '../../../testing/testDatabase.ts';
import { PurchaseOrderRepository } from '../../repositories/PurchaseOrderRepository.ts';
import { SubmitWeekRepository } from '../../repositories/SubmitWeekRepository.ts';
import { TimesheetRepository } from '../../repositories/TimesheetRepository.ts';
import type { Record } from '../../repositories/types.ts';
import {
  InspectionOneView,
  purchaseOrderMessages,
  type InspectionOneViewDeps,
} from './InspectionOneView.ts';

const DAY = '2024-05-09';

/** The screen's root without a DOM: the three fields by name, and the values last drawn. */
class FakeRoot {
  innerHTML = '';
  readonly fields: { [name: string]: { value: string } } = {
    code: { value: '' },
    purchase_order: { value: '' },
    notes: { value: '' },
  };
  readonly classList = { add: (): void => undefined };
  addEventListener(): void {}
  querySelector(selector: string): { value: string } | null {
    // `[name="code"]` yields `code`; a selector without a name attribute falls through to null, as
    // for an element that is not there.
    const name = /\[name="(\w+)"\]/.exec(selector)?.[1] ?? '';
    return this.fields[name] ?? null;
  }
  /**
   * Works because the template stub in `screen()` renders its values as JSON, so the markup parses
   * back into them.
   */
  get drawn(): Record {
    return JSON.parse(this.innerHTML) as Record;
  }
}

let db: Awaited<ReturnType<typeof openTestDatabase>>['handler'];
let context: TestContext;
let root: FakeRoot;
let asked: string[];
let answers: number[];
let writes: number;
let failWrites: boolean;

function screen(): InspectionOneView {
  const orders = new PurchaseOrderRepository(db, context);
  const deps: InspectionOneViewDeps = {
    baseView: {
      getHeader: () => () => '',
      getFooter: () => () => '',
      // Noon local time on the day in `DAY`; months count from zero, so 4 is May.
      getContactFooter: () => () => '',
    },
    clock: { now: () => new Date(2024, 4, 9, 12).getTime() },
    sync: () => undefined,
    logHelper: { error: () => undefined },
    loadTemplate: () => Promise.resolve((values) => JSON.stringify(values)),
    defer: (step) => step(),
    document: { createElement: () => root, getElementById: () => null } as unknown as Document,
    submitWeekRepository: new SubmitWeekRepository(db, context),
    timesheetRepository: new TimesheetRepository(db, context),
    purchaseOrderRepository: {
      update: (record) => {
        // Counted before the outcome is chosen, so a rejected write counts as an attempt too.
        writes += 1;
        return failWrites ? Promise.reject(new Error('disk full')) : orders.update(record);
      },
    },
    dialogs: {
      alert: (message) => {
        asked.push(message);
        return Promise.resolve();
      },
      confirm: (message) => {
        asked.push(message);
        // Queued answers are button positions, 1 for Yes and 2 for No; an empty queue answers No,
        // so nothing is saved by accident.
        return Promise.resolve(answers.shift() ?? 2);
      },
    },
    connectionHelper: { isNetworkConnected: () => false },
    synchronizeHandler: { uploadTable: () => Promise.resolve() },
    userId: () => context.app.user.id,
  };
  return new InspectionOneView(deps, DAY);
}

beforeEach(async () => {
  db = (await openTestDatabase()).handler;
  context = new TestContext();
  root = new FakeRoot();
  asked = [];
  answers = [];
  writes = 0;
  failWrites = false;
});

describe('saving the purchase order of a day', () => {
  // The number is checked before the code, and neither is trimmed: three spaces pass as a number,
  // so the complaint is about the code.
  it.each([
    ['', '', [purchaseOrderMessages.numberRequired]],
    ['   ', '', [purchaseOrderMessages.codeRequired]],
    ['', 'FUEL', [purchaseOrderMessages.numberRequired]],
  ])('number %j and code %j: %j, nothing written', async (number, code, messages) => {
    const view = screen();
    await view.render();
    root.fields.purchase_order = { value: number };
    root.fields.code = { value: code };
    await view.save();
    expect(asked).toEqual(messages);
    expect(writes).toBe(0);
    // The mark is released after the alert, so the driver can correct the field and save again.
    expect(view.clicked).toBe(false);
  });

  it('asks once for two quick taps, stores the texts as typed and is closed from then on', async () => {
    const view = screen();
    await view.render();
    expect(root.drawn).toMatchObject({ disabled: 0 });
    root.fields.purchase_order = { value: ' PO-1 ' };
    root.fields.code = { value: 'FUEL' };
    answers = [1];
    // The first call sets the mark before its first await, so the second returns without asking.
    await Promise.all([view.save(), view.save()]);
    expect(asked).toEqual([purchaseOrderMessages.question]);
    expect(await new TimesheetRepository(db, context).getOrderByDate(DAY)).toMatchObject({
      purchase_order: ' PO-1 ',
      code: 'FUEL',
      notes: '',
      user_id: context.app.user.id,
    });
    expect(root.drawn).toMatchObject({ disabled: 1, data: { purchase_order: ' PO-1 ' } });
    // The redraw found the stored order and set the mark again, so this save stops at once.
    await view.save();
    expect(writes).toBe(1);
  });

  it('asks again after "No"; a failed write keeps the mark until the next drawing', async () => {
    const view = screen();
    await view.render();
    root.fields.purchase_order = { value: 'PO-2' };
    root.fields.code = { value: 'TOLL' };
    // No releases the mark, which lets the second save ask again and reach the failing write.
    answers = [2, 1];
    await view.save();
    expect(writes).toBe(0);
    failWrites = true;
    await view.save();
    expect(asked).toEqual([purchaseOrderMessages.question, purchaseOrderMessages.question]);
    expect(writes).toBe(1);
    // The mark is still set after the failure, so the count stays at 1.
    await view.save();
    expect(writes).toBe(1);
    await view.render();
    expect(view.clicked).toBe(false);
  });

  // `DAY` is the week's closing Thursday, and no order exists, so only the submission can disable
  // the form.
  it('a submitted week shows the empty form disabled', async () => {
    await new SubmitWeekRepository(db, context).update({
      user_id: context.app.user.id,
      friday: '2024-05-03',
      thursday: DAY,
    });
    await screen().render();
    expect(root.drawn).toMatchObject({ disabled: 1, data: { code: '' } });
  });
});
