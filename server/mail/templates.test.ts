/*
 * Pins how mail placeholders are filled: the same values go through HTML templates, where they
 * come out escaped and inside quoted attributes, and through plain text, where they come out as
 * they are.
 */
import { describe, expect, it } from 'vitest';
import { fillHtml, fillText } from './templates';

/**
 * Three values hold characters that HTML would misread, so a missed escape shows. The name and the
 * store link are given in one spelling each, so {friendlyName} and {appStoreLink} must find them
 * through the other.
 */
const values = { humanFriendlyName: 'Ann <the admin>', appName: 'Harbour & Co', signInLink: 'https://app.example.org/?a=1&b="2"', appLink: 'https://store.example.org/app' };

describe('filling mail templates', () => {
  it.each([
    ['both spellings of a name', '<p>Hi {humanFriendlyName} / {friendlyName}</p>', '<p>Hi Ann &lt;the admin&gt; / Ann &lt;the admin&gt;</p>'],
    ['both spellings of the store link', '<a href="{appStoreLink}">{appLink}</a>', '<a href="https://store.example.org/app">https://store.example.org/app</a>'],
    ['an unquoted attribute, quoted and escaped', '<a href={signInLink}>Sign in</a>', '<a href="https://app.example.org/?a=1&amp;b=&quot;2&quot;">Sign in</a>'],
    ['a single-quoted attribute', "<a href='{signInLink}'>x</a>", '<a href="https://app.example.org/?a=1&amp;b=&quot;2&quot;">x</a>'],
    ['unbalanced HTML, kept as written', '<p>Welcome to <b>{appName}', '<p>Welcome to <b>Harbour &amp; Co'],
    ['an unknown placeholder, left', '<p>{supportEmail}</p>', '<p>{supportEmail}</p>'],
  ])('HTML: %s', (_case, template, filled) => {
    expect(fillHtml(template, values)).toBe(filled);
  });

  it('fills subjects and text parts without escaping', () => {
    expect(fillText('Sign in to {appName}, {friendlyName}', values)).toBe('Sign in to Harbour & Co, Ann <the admin>');
  });

  it('quotes an attribute so that a value cannot add another one', () => {
    // Unquoted, the space in this value would end href and turn onmouseover into an attribute of
    // its own.
    const html = fillHtml('<a href={signInLink}>x</a>', { signInLink: 'x onmouseover=alert(1)' });
    expect(html).toBe('<a href="x onmouseover=alert(1)">x</a>');
  });
});
