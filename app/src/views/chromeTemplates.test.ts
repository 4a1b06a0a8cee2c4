/*
 * Fills the real header template with mark-up as its page name and checks the returned string,
 * without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { template as header } from '../templates/chrome/HeaderTemplate.hbs';

describe('precompiled templates', () => {
  it('load through the plugin and escape every value', () => {
    const html = header({
      pageName: '<img src=x onerror=alert(1)>',
      backUrl: '#jobs/',
      chrome: { userName: 'DRIVER1', backButton: true, debugMode: false, icons: {} },
    });
    expect(html).toContain('&lt;img src&#x3D;x onerror&#x3D;alert(1)&gt;');
    expect(html).not.toContain('<img');
    // Handlebars escapes neither # nor /, so the route comes out unchanged.
    expect(html).toContain('href="#jobs/"');
    expect(html).not.toContain('DEBUG MODE');
  });
});
