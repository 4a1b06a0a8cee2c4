// Contact: the firm's offices and their telephone numbers.
import '../../styles/side/reference.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { iconSvg } from '../../images/icons.ts';
import type { Record, SqlValue } from '../../repositories/types.ts';
import { ScreenView, type Reads, type ScreenDeps } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

export interface ContactViewDeps extends ScreenDeps {
  contactUsRepository: { getAll(): Promise<Record[]> };
}

interface ContactReads {
  contacts: Record[];
}

const phoneIcon = iconSvg('phone');

function cell(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The dialler's address of a number: only what a telephone number holds, no scheme or query. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,;]/g, '')}`;
}

/** The firm's offices with their telephone numbers; its footer leads to the support page. */
export class ContactView extends ScreenView<ContactReads> {
  protected readonly templateName = 'ContactTemplate';
  protected override readonly chrome = 'contact';
  protected override readonly pageName = 'Contact us';

  constructor(private readonly deps: ContactViewDeps) {
    super(deps);
  }

  protected override reads(): Reads<ContactReads> {
    return { contacts: this.deps.contactUsRepository.getAll() };
  }

  protected override values(data: Partial<ContactReads>): TemplateValues {
    return {
      contacts: (data.contacts ?? []).map((row) => {
        const tel = cell(row['tel']);
        return { contact: cell(row['contact']), tel, href: telAddress(tel) };
      }),
      phoneIcon,
    };
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'contactUsRepository'],
  (deps) => new ContactView(deps),
);
