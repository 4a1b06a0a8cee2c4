import Handlebars from 'handlebars/runtime';
import { template as emptyState } from '../../templates/chrome/EmptyStatePartial.hbs';
import { template as historyBanner } from '../../templates/chrome/HistoryBannerPartial.hbs';
import { template as lockedBanner } from '../../templates/chrome/LockedBannerPartial.hbs';

/**
 * Pieces of page that many screens share, as Handlebars partials:
 * `{{> lockedBanner}}`, the "Week submitted" banner of a read-only week;
 * `{{> historyBanner from="2/10/2026"}}`, the "Archived day" banner of a day before the history kept
 *   (`title="Archived week"` names the week instead);
 * `{{> emptyState text="No expenses for this day."}}`, the one sentence of an empty list.
 * A screen module that uses them imports this module once.
 */
const sharedPartials = { lockedBanner, historyBanner, emptyState } as const;

for (const [name, partial] of Object.entries(sharedPartials)) {
  Handlebars.registerPartial(name, partial);
}
