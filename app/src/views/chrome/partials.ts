import Handlebars from 'handlebars/runtime';
import { template as emptyState } from '../../templates/chrome/EmptyStatePartial.hbs';
import { template as lockedBanner } from '../../templates/chrome/LockedBannerPartial.hbs';

/**
 * Pieces of page that many screens share, as Handlebars partials:
 * `{{> lockedBanner}}`, the "Week submitted" banner of a read-only week;
 * `{{> emptyState text="No expenses for this day."}}`, the one sentence of an empty list.
 * A screen module that uses them imports this module once.
 */
const sharedPartials = { lockedBanner, emptyState } as const;

for (const [name, partial] of Object.entries(sharedPartials)) {
  Handlebars.registerPartial(name, partial);
}
