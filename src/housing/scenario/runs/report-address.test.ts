/*
 * Checks the two steps between a configured report address and an opened one: filling in the run's
 * values, then deciding whether the result may be opened. Both functions are called with plain
 * strings, the current page's address included, so no browser page is needed.
 */
import { describe, expect, it } from 'vitest';
import { openableReportAddress, substitutePlaceholderValues } from './report-address';

// The run's report address: both placeholders filled everywhere (URI-encoded), left when the
// run's value is empty, and only an http or https address opened.

describe('the report address', () => {
  // Each placeholder stands twice, once even in the fragment, so replacing only the first
  // occurrence would fail.
  const template = 'https://reports.example/view?app=[appUid]&account=[accountUid]&again=[accountUid]#[appUid]';
  // In the last row, encoding keeps the "&" and "=" inside a value from being read as further
  // query parameters.
  it.each<[string, { accountUid: string; appUid: string }, string]>([
    ['every occurrence of each placeholder', { accountUid: 'acme', appUid: 'demo' }, 'https://reports.example/view?app=demo&account=acme&again=acme#demo'],
    ['an empty account leaves its placeholder', { accountUid: '', appUid: 'demo' }, 'https://reports.example/view?app=demo&account=[accountUid]&again=[accountUid]#demo'],
    ['an empty application leaves its placeholder', { accountUid: 'acme', appUid: '' }, 'https://reports.example/view?app=[appUid]&account=acme&again=acme#[appUid]'],
    ['values are encoded', { accountUid: 'a&b=c/d', appUid: 'x y' }, 'https://reports.example/view?app=x%20y&account=a%26b%3Dc%2Fd&again=a%26b%3Dc%2Fd#x%20y'],
  ])('%s', (_case, values, address) => {
    expect(substitutePlaceholderValues(template, values)).toBe(address);
  });

  // The page has a fragment of its own, which a "#/" address replaces while the origin and
  // /index.html stay.
  const page = 'http://127.0.0.1:8080/index.html#/demo/home';
  // Undefined means the address is not opened. Plain URL resolution against the page would turn
  // the address without a scheme into an http one, and the blank into the page itself, yet both
  // are expected to be refused.
  it.each<[string, string, string | undefined]>([
    ['https', 'https://reports.example/r?a=1', 'https://reports.example/r?a=1'],
    ['http', 'http://reports.example/r', 'http://reports.example/r'],
    ['a "#/" address, on the page’s own origin', '#/demo/scenarioReport/acme', 'http://127.0.0.1:8080/index.html#/demo/scenarioReport/acme'],
    ['a script', 'javascript:alert(1)', undefined],
    ['mail', 'mailto:someone@example.com', undefined],
    ['a data address', 'data:text/html,<p>x</p>', undefined],
    ['an address without a scheme', 'reports.example/r', undefined],
    ['nothing', '  ', undefined],
  ])('%s', (_case, address, opened) => {
    expect(openableReportAddress(address, page)).toBe(opened);
  });
});
