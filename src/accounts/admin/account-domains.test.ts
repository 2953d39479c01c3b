/*
 * Checks, on plain values and with no platform set up, how the account dialog judges domains and
 * phone numbers and plans its domain writes, and which layout the home page picks for its cards.
 */
import { describe, expect, it } from 'vitest';
import { accountCardsLayout } from '../pages/account-home-screen';
import { domainSyncPlan, getInvalidEmailDomains, isValidPhoneNumber, phoneNumberInput, validateAutoGroupEmailDomains } from './account-domains';

describe("the account dialog's domains and numbers", () => {
  // One bad piece fails the whole text: "acme.org," is refused for the empty piece after its
  // comma, though the domain before it is good.
  it.each([
    ['two domains', 'acme.org, mail.acme.co.uk', true],
    ['an address in brackets', '[10.0.0.1]', true],
    ['an empty text', '  ', false],
    ['a trailing comma', 'acme.org,', false],
    ['two commas in a row', 'acme.org,,b.org', false],
    ['a piece without a point', 'acme', false],
    ['a one-letter last label', 'acme.o', false],
  ])('%s: valid %s', (_name, text, valid) => {
    expect(validateAutoGroupEmailDomains(text)).toBe(valid);
  });

  it('names the invalid pieces, trimmed', () => {
    expect(getInvalidEmailDomains(['acme.org', ' bad ', 'x'])).toBe('bad,x');
  });

  it('creates each wanted domain once, in lower case, keeps the ones still wanted and deletes the rest', () => {
    const stored = [{ emailDomain: 'old.org' }, { emailDomain: 'acme.org' }];
    // Trimmed and in lower case, the four pieces are two domains: acme.org is stored already and
    // stays, new.org is created once, and old.org, no longer named, goes.
    expect(domainSyncPlan(true, 'Acme.org,  new.org , acme.org, NEW.org', stored)).toEqual({ create: ['new.org'], remove: [{ emailDomain: 'old.org' }] });
    // With the flag off the text counts for nothing: acme.org is named, yet both stored records
    // are removed.
    expect(domainSyncPlan(false, 'acme.org', stored)).toEqual({ create: [], remove: stored });
  });

  // An empty number passes, so it may be left out. "44+1" holds only characters that typing admits
  // and is still invalid, as its plus sign is not in front.
  it.each([
    ['+44(0)20-7946', true],
    ['', true],
    ['44+1', false],
  ])('the number %s is valid: %s', (text, valid) => {
    expect(isValidPhoneNumber(text)).toBe(valid);
  });

  it('admits only digits, parentheses, hyphens and plus signs while typing', () => {
    expect(phoneNumberInput('+44 (0) 20-79 ab')).toBe('+44(0)20-79');
  });
});

describe("the home page's account cards", () => {
  // The sum decides first: two or more cards of either kind make a carousel, so 1 + 1 does too; a
  // lone card's kind names the layout.
  it.each([
    [0, 0, 'nothing'],
    [1, 0, 'invitation'],
    [0, 1, 'notice'],
    [1, 1, 'carousel'],
    [0, 2, 'carousel'],
    [2, 0, 'carousel'],
  ] as const)('with %i invitations and %i notices: %s', (invitations, notices, layout) => {
    expect(accountCardsLayout(invitations, notices)).toBe(layout);
  });
});
