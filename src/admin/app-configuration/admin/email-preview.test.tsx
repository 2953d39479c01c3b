// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmailPreview, bottomPartMarkdown, htmlToMarkdown } from './email-preview';

// Covers the conversion of HTML template parts to Markdown and the choice between the placeholder
// box and a real message in the rendered preview.
describe('the e-mail preview', () => {
  it('turns the HTML parts into Markdown, placeholders as typed', () => {
    // Braced placeholders must survive conversion unchanged, even inside bold text.
    expect(htmlToMarkdown('<p>Hello <b>{appName}</b></p>')).toBe('Hello **{appName}**');
    expect(bottomPartMarkdown('<p>Thanks</p>')).toBe('Thanks');
  });

  it('shows the grey box where the sender’s message goes, and the message itself when given', () => {
    // No personal message is given, so the placeholder text must appear.
    const { rerender } = render(<EmailPreview titleText="Email body preview" bodyTopPart="<p>Top</p>" placeholderMessage="A message goes here." bodyBottomPart="<p>Hi {appName}</p>" />);
    expect(screen.getByText('A message goes here.')).toBeTruthy();
    expect(screen.getByText('Hi {appName}')).toBeTruthy();
    // The placeholder is still passed here, which shows that a personal message takes precedence
    // over it.
    rerender(<EmailPreview titleText="Email body preview" bodyTopPart="" personalMessage="From Ann" placeholderMessage="A message goes here." bodyBottomPart="<p>Bye</p>" footer="<p>Footer</p>" />);
    expect(screen.queryByText('A message goes here.')).toBeNull();
    expect(screen.getByText('From Ann')).toBeTruthy();
    expect(screen.getByText('Footer')).toBeTruthy();
  });
});
