import { describe, expect, it } from 'vitest';
import { UtilityMethods } from './utility-methods';

const ops = async (markdown: string) => JSON.parse((await UtilityMethods.markdownToQuillJson(markdown)) || '[]');

describe('markdownToQuillJson', () => {
  it.each([
    ['a paragraph with marks', 'Plain **bold** and *italic* and `code`', [
      { insert: 'Plain ' }, { insert: 'bold', attributes: { bold: true } }, { insert: ' and ' },
      { insert: 'italic', attributes: { italic: true } }, { insert: ' and ' }, { insert: 'code', attributes: { code: true } }, { insert: '\n' },
    ]],
    ['a heading', '## Title', [{ insert: 'Title' }, { insert: '\n', attributes: { header: 2 } }]],
    ['a bullet list', 'Items:\n\n* one\n* two', [
      { insert: 'Items:\none' }, { insert: '\n', attributes: { list: 'bullet' } }, { insert: 'two' }, { insert: '\n', attributes: { list: 'bullet' } },
    ]],
    ['an ordered list', '1. first\n2. second', [
      { insert: 'first' }, { insert: '\n', attributes: { list: 'ordered' } }, { insert: 'second' }, { insert: '\n', attributes: { list: 'ordered' } },
    ]],
    ['a link', '[site](https://example.com)', [{ insert: 'site', attributes: { link: 'https://example.com' } }, { insert: '\n' }]],
    ['entities kept as characters', 'a < b & "c"', [{ insert: 'a < b & "c"\n' }]],
  ])('%s', async (_name, markdown, expected) => {
    expect(await ops(markdown)).toEqual(expected);
  });

  it('gives the empty text for an empty document, and keeps bold across a line break', async () => {
    await expect(UtilityMethods.markdownToQuillJson('')).resolves.toBe('');
    expect(await ops('**two\nlines**')).toEqual([{ insert: 'two lines', attributes: { bold: true } }, { insert: '\n' }]);
  });
});
