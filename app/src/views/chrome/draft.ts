/**
 * What the driver has typed or chosen on a screen and not yet saved, kept across a redraw
 * (a synchronisation run draws the screen anew from the tables). A drawing is noted as it
 * comes; at the next one, every field whose state differs from what was drawn is the
 * driver's and goes into the new drawing: form fields by id (else by name, radios and
 * boxes by name and value), texts marked `data-draft` that a dialog fills (by id), and
 * choice buttons marked `data-draft="<group>=<value>"` with their `aria-pressed`.
 */
type FieldState = { value?: string; checked?: boolean; text?: string; pressed?: string };

type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const FIELDS = 'input, select, textarea, [data-draft]';

function isFormField(element: Element): element is FormField {
  const tag = element.tagName;
  return tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA';
}

function keyOf(element: Element): string | null {
  const draft = element.getAttribute('data-draft');
  if (draft) return `~${draft}`;
  const name = element.getAttribute('name');
  const type = element.getAttribute('type');
  if ((type === 'radio' || type === 'checkbox') && name && !element.id) {
    return `${name}=${element.getAttribute('value') ?? ''}`;
  }
  if (element.id) return `#${element.id}`;
  return name ? `@${name}` : null;
}

function stateOf(element: Element): FieldState | null {
  if (!isFormField(element)) {
    const pressed = element.getAttribute('aria-pressed');
    return pressed === null ? { text: element.textContent ?? '' } : { pressed };
  }
  if (element.tagName === 'INPUT') {
    const input = element as HTMLInputElement;
    if (input.type === 'file' || input.type === 'password') return null;
    if (input.type === 'radio' || input.type === 'checkbox') return { checked: input.checked };
  }
  return { value: element.value };
}

function same(a: FieldState, b: FieldState): boolean {
  return (
    a.value === b.value && a.checked === b.checked && a.text === b.text && a.pressed === b.pressed
  );
}

function fields(root: HTMLElement): Map<string, Element> {
  const found = new Map<string, Element>();
  if (typeof root.querySelectorAll !== 'function') return found;
  for (const element of root.querySelectorAll(FIELDS)) {
    const key = keyOf(element);
    if (key !== null && !found.has(key)) found.set(key, element);
  }
  return found;
}

/** The fields of one drawing and the driver's changes to them. */
export class DraftKeeper {
  private drawn = new Map<string, FieldState>();

  /** Notes the fields as drawn. */
  noteDrawn(root: HTMLElement): void {
    this.drawn = new Map();
    for (const [key, element] of fields(root)) {
      const state = stateOf(element);
      if (state) this.drawn.set(key, state);
    }
  }

  /** The driver's changes since the last drawing, and the field that has the focus. */
  take(root: HTMLElement): Draft {
    const changes = new Map<string, FieldState>();
    let focused: string | null = null;
    const active = root.ownerDocument?.activeElement ?? null;
    for (const [key, element] of fields(root)) {
      const state = stateOf(element);
      const drawn = this.drawn.get(key);
      if (state && drawn && !same(state, drawn)) changes.set(key, state);
      if (element === active) focused = key;
    }
    return { changes, focused };
  }

  /** Puts the changes into the new drawing, where the field is there and still editable. */
  put(root: HTMLElement, draft: Draft): void {
    const now = fields(root);
    for (const [key, state] of draft.changes) {
      const element = now.get(key);
      if (!element) continue;
      if (isFormField(element)) {
        if (element.disabled || ('readOnly' in element && element.readOnly)) continue;
        if (state.checked !== undefined && element.tagName === 'INPUT') {
          (element as HTMLInputElement).checked = state.checked;
        } else if (state.value !== undefined) {
          const options =
            element.tagName === 'SELECT' ? (element as HTMLSelectElement).options : null;
          if (options && ![...options].some((option) => option.value === state.value)) continue;
          element.value = state.value;
        }
      } else if (state.pressed !== undefined) {
        if (!element.matches(':disabled')) element.setAttribute('aria-pressed', state.pressed);
      } else if (state.text !== undefined) {
        element.textContent = state.text;
      }
    }
    const focus = draft.focused === null ? undefined : now.get(draft.focused);
    if (focus && 'focus' in focus && typeof focus.focus === 'function') {
      (focus as HTMLElement).focus({ preventScroll: true });
    }
  }
}

export interface Draft {
  changes: ReadonlyMap<string, FieldState>;
  focused: string | null;
}
