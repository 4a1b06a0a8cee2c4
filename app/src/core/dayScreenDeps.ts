import type { Dialogs } from '../platform/dialogs/types.ts';
import type { JobDetailViewDeps } from '../views/JobDetailView.ts';
import {
  app,
  baseView,
  breaksRepository,
  clock,
  connectionHelper,
  logHelper,
  routes,
  submitWeekRepository,
  synchronizeHandler,
  timesheetRepository,
} from './instances.ts';

/** The page's alert and Yes/No question, as `baseView` shows them, waited for. */
const dialogs: Pick<Dialogs, 'alert' | 'confirm'> = {
  alert: (message, title) =>
    new Promise((resolve) => baseView.showAlert(message, title, () => resolve())),
  confirm: (message, title) =>
    new Promise((resolve) => baseView.showConfirm(message, title, resolve)),
};

/** What the day screen is built from; read when its route runs, after start-up. */
export function jobDetailDeps(): JobDetailViewDeps {
  return {
    baseView,
    clock,
    sync: (view, success) => app.sync(view, success),
    logHelper,
    timesheetRepository,
    breaksRepository,
    submitWeekRepository,
    dialogs,
    connectionHelper,
    synchronizeHandler,
    userId: () => app.user.id,
    routes,
  };
}
