// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BulletListWidget, TextAndDescriptionField, findLinks } from './text-blocks';
import { TextFilterWidget } from './text-inputs';
import { PelornUiRoot } from './ui-root';

afterEach(cleanup);

describe('findLinks', () => {
  it.each([
    ['plain text', [{ kind: 'text', text: 'plain text' }]],
    ['See https://example.com/a?b=1.', [
      { kind: 'text', text: 'See ' }, { kind: 'link', text: 'https://example.com/a?b=1', href: 'https://example.com/a?b=1' }, { kind: 'text', text: '.' },
    ]],
    ['www.example.org or ann@example.co.uk', [
      { kind: 'link', text: 'www.example.org', href: 'https://www.example.org' },
      { kind: 'text', text: ' or ' },
      { kind: 'link', text: 'ann@example.co.uk', href: 'mailto:ann@example.co.uk' },
    ]],
  ])('splits %j', (text, segments) => {
    expect(findLinks(text)).toEqual(segments);
  });
});

describe('TextAndDescriptionField', () => {
  it('draws nothing for an empty heading and description', () => {
    const { container } = render(<TextAndDescriptionField heading="" description="" />);
    expect(container.textContent).toBe('');
  });

  it('links only the addresses; in disabled mode the heading greys but the description keeps its opacity', () => {
    const openLink = vi.fn(() => true);
    render(
      <PelornUiRoot>
        <TextAndDescriptionField heading="Help" description="Mail ann@example.com or see https://example.com now" isDisableModeView isRequiredAutoLinkDescriptionText openLink={openLink} />
      </PelornUiRoot>,
    );
    expect(screen.getAllByRole('link').map((a) => a.textContent)).toEqual(['ann@example.com', 'https://example.com']);
    fireEvent.click(screen.getByRole('link', { name: 'https://example.com' }));
    expect(openLink).toHaveBeenCalledExactlyOnceWith('https://example.com');
    expect(getComputedStyle(screen.getByText('Help')).color).toBe('rgb(97, 97, 97)');
    expect(getComputedStyle(screen.getByText(/^Mail/)).color).toBe('rgba(0, 0, 0, 0.7)');
  });
});

it('starts a bullet list without a heading at its first bullet', () => {
  const { container } = render(<BulletListWidget items={['one', 'two']} />);
  expect(container.textContent).toBe('•one•two');
});

it('hands every change of the filter field to its action, and is empty without one', () => {
  const onChanged = vi.fn();
  const { container } = render(<TextFilterWidget items={{ initialText: 'an' }} />);
  expect(container.querySelector('input')).toBeNull();
  cleanup();
  render(<TextFilterWidget items={{ onChanged, initialText: 'an' }} />);
  const field = screen.getByRole('textbox', { name: 'find' }) as HTMLInputElement;
  expect(field.value).toBe('an');
  fireEvent.change(field, { target: { value: 'ann' } });
  expect(onChanged).toHaveBeenCalledExactlyOnceWith('ann');
});
