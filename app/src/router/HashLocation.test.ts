import { describe, expect, it } from 'vitest';
import { HashLocation } from './HashLocation.ts';

/** The address bar as browsers keep it: the hash is stored percent-encoded. */
function fakeWindow(): Window {
  let hash = '';
  const location = {
    get hash() {
      return hash === '' ? '' : `#${hash}`;
    },
    set hash(value: string) {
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
