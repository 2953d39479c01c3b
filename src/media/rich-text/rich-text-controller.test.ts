/*
 * Checks the path of stored text through the controller: recognition, loading into a Delta,
 * clean-up of links and pictures, and serialising back to JSON or bytes. Most cases compare the
 * resulting operations exactly, so a change in how operations are split or merged shows up as well
 * as a change in the text. Loading is asynchronous because Markdown goes through a converter that
 * is awaited, so the tests that load are async too.
 */
import { describe, expect, it } from 'vitest';
import Delta from 'quill-delta';
import { RichTextController } from './rich-text-controller';
import { containsWebAddress, isOpenableLink } from './rich-text-links';

const controller = new RichTextController();
const load = (text: string) => controller.loadRichTextContent(text);
const json = (ops: unknown) => JSON.stringify(ops);

describe('recognising stored rich text', () => {
  // The two ends are compared literally: a leading space or an empty list fails there, while "[{
  // not json }]" passes both ends and fails only at parsing.
  it.each([
    ['[{"insert":"Hi\\n"}]', true],
    ['[{"insert":"Hi\\n"}', false],
    ['[{ not json }]', false],
    [' [{"insert":"x"}]', false],
    ['[]', false],
    ['**bold**', false],
  ])('%s → %s', (text, valid) => {
    expect(controller.isValidQuillRichTextContent(text)).toBe(valid);
  });
});

describe('loading and serialising rich text', () => {
  // Two kinds of bad input part here. "[{}]" parses, so it is taken for a Delta, is refused for
  // its missing insert and gives the empty document; "[{ not json }]" does not parse, so it is
  // read as Markdown and its text is kept.
  it.each([
    ['a stored Delta', json([{ insert: 'Hi\n' }]), [{ insert: 'Hi\n' }]],
    ['the empty text', '', [{ insert: '\n' }]],
    ['a list of one empty object', '[{}]', [{ insert: '\n' }]],
    ['operations that are not an insert', json([{ retain: 3 }]), [{ insert: '\n' }]],
    ['a Delta without its last line break', json([{ insert: 'Hi' }]), [{ insert: 'Hi\n' }]],
    ['text that only looks like a Delta', '[{ not json }]', [{ insert: '[{ not json }]\n' }]],
    ['Markdown with a strong word', 'Say **hello** now', [{ insert: 'Say ' }, { insert: 'hello', attributes: { bold: true } }, { insert: ' now\n' }]],
    ['Markdown with a heading', '# Title', [{ insert: 'Title' }, { insert: '\n', attributes: { header: 1 } }]],
  ])('%s', async (_what, stored, ops) => {
    expect((await load(stored)).ops).toEqual(ops);
  });

  it('serialises what it loaded to an equal document, and the empty document to one line break', async () => {
    const stored = json([{ insert: 'Café ' }, { insert: 'bold', attributes: { bold: true } }, { insert: { image: 'https://x.test/a.png' } }, { insert: '\n', attributes: { list: 'bullet' } }]);
    const document = await load(stored);
    expect(controller.getRichTextContentFromQuillController(document)).toBe(stored);
    expect((await load(controller.getRichTextContentFromQuillController(document))).ops).toEqual(document.ops);
    expect(controller.getRichTextContentFromQuillController(await load(''))).toBe('[{"insert":"\\n"}]');
    // An editor that holds a document serialises the same way.
    expect(controller.getRichTextContentFromQuillController({ getContents: () => document })).toBe(stored);
  });

  it('gives the JSON text as UTF-16 big-endian bytes', () => {
    const bytes = controller.getUint8ListFromQuillController(new Delta().insert('é😀\n'));
    const text = '[{"insert":"é😀\\n"}]';
    // String length counts UTF-16 units, so the emoji counts as two and takes four bytes; equality
    // also rules out a byte-order mark.
    expect(bytes.length).toBe(text.length * 2);
    const at = text.indexOf('é') * 2;
    // é is the single unit 00E9, and the emoji U+1F600 is the surrogate pair D83D DE00, each with
    // its high byte first.
    expect([...bytes.slice(at, at + 6)]).toEqual([0x00, 0xe9, 0xd8, 0x3d, 0xde, 0x00]);
    expect([...bytes.slice(0, 2)]).toEqual([0x00, 0x5b]);
  });

  it('tells blank documents', async () => {
    expect(controller.isRichTextBlank(await load(json([{ insert: '  \n\n \n' }])))).toBe(true);
    expect(controller.isRichTextBlank(await load('x'))).toBe(false);
    // A missing document is not blank, so a caller cannot take "not loaded yet" for "left empty".
    expect(controller.isRichTextBlank(undefined)).toBe(false);
  });
});

describe('links and pictures of a stored document', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['www.example.com', 'https://www.example.com'],
    ['javascript:alert(1)//https://example.com', undefined],
    ['JavaScript:alert(document.cookie)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:x', undefined],
    ['/relative/path', undefined],
  ])('a link to %s opens %s', async (link, opens) => {
    const document = await load(json([{ insert: 'go', attributes: { link, bold: true } }, { insert: '\n' }]));
    // Bold stands beside the link to show that only the link is dropped and the other attributes
    // stay.
    expect(document.ops[0]).toEqual({ insert: 'go', attributes: opens === undefined ? { bold: true } : { link: opens, bold: true } });
  });

  it('drops the link of a Markdown text that names a script', async () => {
    const document = await load('[click](javascript:alert(1)) and [ok](https://example.com)');
    expect(document.ops.filter((op) => op.attributes?.link !== undefined).map((op) => op.attributes!.link)).toEqual(['https://example.com']);
  });

  it('keeps pictures with web or picture-data addresses only', async () => {
    const document = await load(json([
      { insert: { image: 'https://x.test/a.png' } }, { insert: { image: 'javascript:alert(1)' } }, { insert: { image: 'data:image/png;base64,AAAA' } },
      { insert: { image: 'data:text/html;base64,AAAA' } }, { insert: '\n' },
    ]));
    // A refused picture goes with its whole operation, and its neighbours keep their order.
    expect(document.ops.map((op) => op.insert)).toEqual([{ image: 'https://x.test/a.png' }, { image: 'data:image/png;base64,AAAA' }, '\n']);
  });

  it('the web-address pattern is not anchored, so it does not decide what opens', () => {
    // The web address sits inside a script address, so a search finds it although the scheme is
    // another.
    const hostile = 'javascript:alert(1)//https://example.com';
    expect(containsWebAddress(hostile)).toBe(true);
    expect(isOpenableLink(hostile)).toBe(false);
    expect(containsWebAddress('word')).toBe(false);
    expect(containsWebAddress('see https://example.com/page')).toBe(true);
  });
});
