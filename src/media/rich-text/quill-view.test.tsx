// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import Delta from 'quill-delta';
import { afterEach, describe, expect, it } from 'vitest';
import QuillView from './quill-view';

/**
 * The text ends with a line break, as a Quill document does, and the one Delta serves several
 * tests because none of them edits it.
 */
const DOCUMENT = new Delta().insert('What you will learn\n');

// Unmounts each view; a text box left from an earlier case would make getByRole find two.
afterEach(cleanup);

describe('the rich-text view', () => {
  // Null stands for an absent attribute, so the editable case wants no aria-readonly at all, not
  // one set to "false".
  it.each([
    { readOnly: false, label: 'What you will learn', readonlyAttribute: null },
    { readOnly: true, label: 'What you will learn', readonlyAttribute: 'true' },
  ])('a labelled editor (read-only $readOnly) is a multi-line text box with its label', ({ readOnly, label, readonlyAttribute }) => {
    render(<QuillView document={DOCUMENT} readOnly={readOnly} label={label} />);
    const box = screen.getByRole('textbox', { name: label });
    expect(box.getAttribute('aria-multiline')).toBe('true');
    expect(box.getAttribute('aria-readonly')).toBe(readonlyAttribute);
  });

  it('an unlabelled read-only view is plain text', () => {
    const { container } = render(<QuillView document={DOCUMENT} readOnly />);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(container.textContent).toContain('What you will learn');
  });
});

describe('a picture in the document', () => {
  it('shows the alt text the document keeps with it, and an empty one where none was given', () => {
    // The second picture has no attributes, so its empty alt can come only from describePictures.
    const document = new Delta().insert({ image: 'https://example.org/a.png' }, { alt: 'A calm lake' }).insert({ image: 'https://example.org/b.png' }).insert('\n');
    let editor: { getContents(): Delta } | undefined;
    const { container } = render(<QuillView document={document} readOnly onEditor={(e) => (editor = e)} />);
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['A calm lake', '']);
    // The alt text must also be in the Delta read back, since that is what gets serialised.
    expect(editor!.getContents().ops[0]).toEqual({ insert: { image: 'https://example.org/a.png' }, attributes: { alt: 'A calm lake' } });
  });
});
