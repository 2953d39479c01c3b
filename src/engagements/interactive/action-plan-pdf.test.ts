/*
 * Builds plans with the application's Roboto files and reads the bytes back through pdf.js, so the
 * assertions concern what a reader finds and not how the writer was called. The helpers `action`
 * and `read` carry the document tests: one fills in an action's fields, the other returns each
 * page's text and link addresses. The remaining tests call the naming, address and line-breaking
 * functions directly, without a PDF.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { actionPlanFileName } from './assessment-records';
import { buildActionPlanPdf, isLinkableAddress, limitLines, wrapText, type ActionPlanDocument, type FontFiles } from './action-plan-pdf';

// The action plan's PDF, read back with pdf.js as a reader would: pages, texts and the link.

const fontFile = (subset: string, weight: number) => new Uint8Array(fs.readFileSync(path.resolve('node_modules/@fontsource/roboto/files', `roboto-${subset}-${weight}-normal.woff`)));
/**
 * Latin comes first because the builder embeds the first file of each weight regardless of need
 * and sets characters that no subset has in it.
 */
const FONTS: FontFiles = {
  regular: ['latin', 'latin-ext', 'greek', 'cyrillic'].map((subset) => fontFile(subset, 400)),
  bold: ['latin', 'latin-ext', 'greek', 'cyrillic'].map((subset) => fontFile(subset, 700)),
};

async function read(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const document = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages = [];
  for (let n = 1; n <= document.numPages; n += 1) {
    const page = await document.getPage(n);
    const content = await page.getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    // pdf.js fills `url` only for addresses it accepts; falling back to `unsafeUrl` makes a
    // refused address show up in the result too.
    const links = (await page.getAnnotations()).filter((a: { subtype: string }) => a.subtype === 'Link').map((a: { url?: string; unsafeUrl?: string }) => a.url ?? a.unsafeUrl);
    pages.push({ text, links });
  }
  return { numPages: document.numPages, pages };
}

/**
 * The extras are spread last and so override the defaults. With linkText and linkUrl empty, the
 * builder adds no link block.
 */
const action = (actionTitle: string, extra: Partial<ActionPlanDocument['actions'][number]> = {}) => ({ actionTitle, description: `${actionTitle} in short`, additionalInfo: '', linkText: '', linkUrl: '', ...extra });

describe('the action plan document', () => {
  it('prints a three-action plan: the header, each card’s texts, and the link as a link', async () => {
    const bytes = await buildActionPlanPdf({
      header: 'Your plan',
      supportingText: 'Three things to try',
      actions: [
        action('Practise listening', { additionalInfo: 'Ten minutes a day.', linkText: 'Read the guide', linkUrl: 'https://example.org/guide' }),
        action('Łódź café meeting', { description: 'Ελληνικά και кириллица' }),
        action('Keep a note', { linkText: 'Not linked', linkUrl: 'javascript:alert(1)' }),
      ],
    }, FONTS);
    const { numPages, pages } = await read(bytes);
    expect(numPages).toBe(1);
    // Runs of one font face come out as separate items: compare without the blanks between them.
    const text = pages[0].text.replace(/\s+/g, '');
    for (const expected of ['Your plan', 'Three things to try', 'Practise listening', 'Ten minutes a day.', 'Read the guide', 'Łódź café meeting', 'Ελληνικά και кириллица', 'Keep a note', 'Not linked']) {
      expect(text).toContain(expected.replace(/\s+/g, ''));
    }
    // The third action's text is printed, but its javascript: address gets no annotation, so one
    // link remains.
    expect(pages[0].links).toEqual(['https://example.org/guide']);
  });

  it.each([
    ['a parenthesis that would end the address and add a script action', 'https://example.org/a)>>/S/JavaScript/JS(app.alert(1))/x(b'],
    ['a backslash', 'https://example.org/a\\)b'],
  ])('writes an address with %s as the address alone', async (_case, linkUrl) => {
    const bytes = await buildActionPlanPdf({ header: 'Plan', supportingText: '', actions: [action('Read', { linkText: 'Open', linkUrl })] }, FONTS);
    // Latin-1 decoding gives one character per byte, so binary content can be searched as text
    // without decoding errors.
    const written = new TextDecoder('latin1').decode(bytes);
    expect(written).not.toMatch(/\/JavaScript|\/JS\b/);
    // Compared in normalised form, since URL parsing rewrites some characters: the backslash case
    // a\)b becomes a/)b, and each > in the other becomes %3E.
    expect((await read(bytes)).pages[0].links).toEqual([new URL(linkUrl).href]);
  });

  it('breaks pages and cuts a title after three lines', async () => {
    const long = 'alpha '.repeat(120).trim();
    // Even with one line per text, a box takes 81.6 points plus a 12-point margin; fourteen need
    // about 1310, and a page offers 769.89 between its margins.
    const actions = Array.from({ length: 14 }, (_, i) => action(`Action ${i + 1}`, { additionalInfo: 'Some words to fill the box. '.repeat(6) }));
    // The description is overridden because the default repeats the title, and descriptions are
    // not cut: all 120 words would appear there and defeat the count below.
    const { numPages, pages } = await read(await buildActionPlanPdf({ header: '', supportingText: '', actions: [action(long, { description: 'Short' }), ...actions] }, FONTS));
    expect(numPages).toBeGreaterThan(1);
    const all = pages.map((page) => page.text).join(' ');
    expect(all).toContain('Action 14');
    expect(all).toContain('…');
    // Splitting on a word gives one piece more than its occurrences, hence the minus one.
    expect(all.split('alpha').length - 1).toBeLessThan(120);
  });

  it.each([
    ['  Team check  ', 'Team check_ActionPlan.pdf'],
    ['Check', 'Check_ActionPlan.pdf'],
    ['', '_ActionPlan.pdf'],
  ])('names the file of %j %j', (heading, name) => {
    expect(actionPlanFileName(heading)).toBe(name);
  });

  // An address without a scheme, such as example.org, makes the URL constructor throw, which
  // counts as not linkable.
  it.each([
    ['https://example.org', true], ['http://example.org', true], ['mailto:a@example.org', true],
    ['javascript:alert(1)', false], ['data:text/html,x', false], ['example.org', false],
  ])('links %s: %s', (address, linkable) => {
    expect(isLinkableAddress(address)).toBe(linkable);
  });

  it('wraps at spaces, splits a word too long for a line and keeps line breaks', () => {
    // Width is counted in characters here, so the expected breaks can be worked out by hand.
    const measure = (line: string) => line.length;
    // "aa bb" fills the five exactly; adding " cc" would make eight, so cc starts a new line.
    expect(wrapText('aa bb cc\ndd', 5, measure)).toEqual(['aa bb', 'cc', 'dd']);
    expect(wrapText('abcdefgh', 3, measure)).toEqual(['abc', 'def', 'gh']);
    // The third line is cut because a fourth exists: "ccc…" measures four, so one c is dropped to
    // fit three.
    expect(limitLines(['aaa', 'bbb', 'ccc', 'ddd'], 3, 3, measure)).toEqual(['aaa', 'bbb', 'cc…']);
  });
});
