import { describe, expect, it, vi } from 'vitest';
import { HashLocation } from './HashLocation.ts';

/** The address bar as browsers keep it: the hash is stored percent-encoded. */
function fakeWindow(): Window {
  let hash = '';
  const location = {
    get hash() {
      return hash === '' ? '' : `#${hash}`;
    },
    set hash(value: string) {
      // `encodeURI` also escapes "%", which browsers leave alone in a hash, so that step is
      // undone. For "100%" the app sets "100%25", which is stored unchanged and decodes back to
      // "100%".
      hash = encodeURI(value.replace(/^#/, '')).replace(/%25/g, '%');
    },
  };
  return { location } as unknown as Window;
}

describe('HashLocation', () => {
  it.each(['job_detail/2026-12-23', 'jobs/', 'a b', 'a%20b', '100%', ''])(
    'reads back %j exactly as written',
    (text) => {
      const location = new HashLocation(fakeWindow());
      location.write(text);
      expect(location.read()).toBe(text);
    },
  );
});

/** A window whose address changes fire "hashchange", with a page that may hold an open dialog. */
function browsingWindow(holding: EventTarget | null) {
  const target = new EventTarget();
  let hash = '';
  const win = {
    location: {
      get hash() {
        return hash === '' ? '' : `#${hash}`;
      },
      set hash(value: string) {
        hash = value.replace(/^#/, '');
        // Fired within the assignment, so `follow` has already been called when `write` returns
        // and the tests need not wait.
        target.dispatchEvent(new Event('hashchange'));
      },
    },
    history: {
      state: null,
      // Changes the address without an event, as in browsers. `HashLocation` relies on this to put
      // the address back without setting off its own listener again.
      pushState: (_state: unknown, _title: string, url: string) => {
        hash = url.replace(/^#/, '');
      },
    },
    document: { querySelector: () => holding },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  /** The way back or forward: the address changes outside the app. */
  const travel = (to: string) => {
    // Goes past `write`, so the location is not noted as asked for by the app and a dialog may
    // hold it back.
    hash = to;
    target.dispatchEvent(new Event('hashchange'));
  };
  return { win: win as unknown as Window, travel };
}

describe('HashLocation with a dialog that holds the page', () => {
  // `follow` is called for the app's own write only. The way back is answered by one cancel event,
  // and the old address is restored.
  it("answers the way back with the dialog's cancel and keeps the address", () => {
    const dialog = new EventTarget();
    const cancel = vi.fn();
    dialog.addEventListener('cancel', cancel);
    const { win, travel } = browsingWindow(dialog);
    const location = new HashLocation(win);
    const follow = vi.fn();
    location.listen({ follow });
    location.write('job_detail/2026-12-16');
    travel('jobs/');
    expect(follow.mock.calls).toEqual([['job_detail/2026-12-16']]);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(location.read()).toBe('job_detail/2026-12-16');
  });

  // The empty location is a real request: it differs from the current address, is noted as asked
  // for, and so passes the open dialog.
  it('lets the app itself go on (a forced log-out) while the dialog is open', () => {
    const { win } = browsingWindow(new EventTarget());
    const location = new HashLocation(win);
    const follow = vi.fn();
    location.listen({ follow });
    location.write('job_detail/2026-12-16');
    location.write('');
    expect(follow.mock.calls).toEqual([['job_detail/2026-12-16'], ['']]);
  });

  it('follows the way back when no dialog holds the page', () => {
    const { win, travel } = browsingWindow(null);
    const location = new HashLocation(win);
    const follow = vi.fn();
    location.listen({ follow });
    location.write('job_detail/2026-12-16');
    travel('jobs/');
    expect(follow.mock.calls).toEqual([['job_detail/2026-12-16'], ['jobs/']]);
  });
});
