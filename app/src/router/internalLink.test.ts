/*
 * Checks which link texts are read as a command name with literal arguments and which are refused
 * as a whole. The parser never evaluates the text, so the refused cases are mostly valid script
 * that goes beyond that small grammar.
 */
import { describe, expect, it } from 'vitest';
import { parseInternalLink } from './internalLink.ts';

describe('parseInternalLink', () => {
  // Numbers come back as written text, so 017 stays "017". A comma or parenthesis inside quotes
  // belongs to the argument.
  it.each([
    ['gotoMapPage', 'gotoMapPage', []],
    ['gotoDocumentsPage()', 'gotoDocumentsPage', []],
    ['  gotoMapPage ( )  ', 'gotoMapPage', []],
    ['gotoJobDetailPage("2024-05-17")', 'gotoJobDetailPage', ['2024-05-17']],
    ["gotoDamagePage('wheel', 17, 'osr')", 'gotoDamagePage', ['wheel', '17', 'osr']],
    ['gotoCostsPage(017)', 'gotoCostsPage', ['017']],
    ['gotoCostsPage(-1.5)', 'gotoCostsPage', ['-1.5']],
    ["gotoJobsPage('')", 'gotoJobsPage', ['']],
    ["gotoX('it\\'s', \"a\\\\b\", 'say \"hi\"')", 'gotoX', ["it's", 'a\\b', 'say "hi"']],
    ["gotoX('a,b)')", 'gotoX', ['a,b)']],
  ])('%j gives %s %j', (text, name, args) => {
    expect(parseInternalLink(text)).toEqual({ name, args });
  });

  // One leftover character is enough to refuse: in "gotoMapPage();" the call is read in full, but
  // the semicolon keeps the cursor from the end.
  it.each([
    '',
    '   ',
    'gotoMapPage();alert(1)',
    'gotoMapPage();',
    'gotoMapPage()()',
    'gotoMapPage() gotoDebugPage()',
    'javascript:alert(1)',
    'gotoJobDetailPage(x)',
    'gotoJobDetailPage(`x`)',
    'gotoJobDetailPage(alert(1))',
    'gotoJobDetailPage("a" + "b")',
    'gotoJobDetailPage(1,)',
    'gotoJobDetailPage(,1)',
    'gotoJobDetailPage("open',
    "gotoJobDetailPage('a\\nb')",
    'gotoJobDetailPage(1e3)',
    'gotoJobDetailPage(0x10)',
    'gotoJobDetailPage(',
    'routes.gotoMapPage()',
    'window["gotoMapPage"]()',
    '1gotoMapPage()',
    '(gotoMapPage)()',
  ])('refuses %j', (text) => {
    expect(parseInternalLink(text)).toBeUndefined();
  });
});
