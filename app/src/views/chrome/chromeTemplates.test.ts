/*
 * Renders the header template to a string and inspects it by text and pattern, without a DOM:
 * first the escaping, then the back control for each pairing of address and flag.
 */
import { describe, expect, it } from 'vitest';
import { template as header } from '../../templates/chrome/HeaderTemplate.hbs';

describe('precompiled templates', () => {
  it('load through the plugin and escape every value', () => {
    const html = header({
      pageName: '<img src=x onerror=alert(1)>',
      backUrl: '#jobs/',
      chrome: { userName: 'DRIVER1', backButton: true, debugMode: false, icons: {} },
    });
    // Handlebars escapes the equals sign too, hence the `&#x3D;` in the expected text.
    expect(html).toContain('&lt;img src&#x3D;x onerror&#x3D;alert(1)&gt;');
    expect(html).not.toContain('<img');
    expect(html).toContain('href="#jobs/"');
    expect(html).not.toContain('DEBUG MODE');
  });

  it.each([
    ['a back target', '#jobs/', true, 'a', 1],
    ['no back target', '', true, 'button', 0],
    ['no back button', '', false, null, 0],
  ] as const)(
    'draws the back button of a screen with %s',
    (_case, backUrl, backButton, tag, hrefs) => {
      const html = header({
        pageName: 'Map',
        backUrl,
        chrome: { userName: 'DRIVER1', backButton, debugMode: false, icons: {} },
      });
      // The capture holds the tag name; without a match it becomes null, the value the last row
      // expects.
      const back = /<(a|button)\b[^>]*class="icon-button back-button"[^>]*>/.exec(html);
      expect(back?.[1] ?? null).toBe(tag);
      // An empty href would reload the page and end the driver's session.
      expect(html.match(/href=/g)?.length ?? 0).toBe(hrefs);
    },
  );
});
