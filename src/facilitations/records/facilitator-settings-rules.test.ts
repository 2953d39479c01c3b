/*
 * Checks which values the facilitator workflow's settings record may be saved with: a fresh record
 * is changed in memory, then handed to a shared expectation that its save goes through or is
 * refused.
 */
import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../../test-support/settings-rules';
import { FacilitatorWorkflowModel } from './facilitator-models';

// The facilitator workflow's settings take the keys of their definition, each of its kind and range.

describe('the facilitator settings', () => {
  it('save with their defaults and as the settings page writes them, the optional colours removed included', async () => {
    await settingsPlatform();
    const model = new FacilitatorWorkflowModel();
    await expectSaved(model);
    model.facilitationNounSingular = 'Workshop';
    model.facilitationNounPlural = 'Workshops';
    model.facilitatorNounSingular = 'Host';
    model.facilitatorNounPlural = 'Hosts';
    model.facilitatorCarouselBackgroundColour = '#ff223344';
    model.joinFacilitationWithCodeButtonText = 'Join';
    model.joinFacilitationWithCodeButtonBGColor = '#ff556677';
    model.defaultScrollLocation = 'TopToBottom';
    model.enableFacilitationForAccount = true;
    model.newMessagesTitle = 'New messages';
    model.newMessagesDescription = 'Your group wrote.';
    model.newMessagesButtonText = 'Read';
    model.newMessagesCardBGColor = '#ff889900';
    await expectSaved(model);
    // The removal goes through writeAttribute because the typed setter takes a string or
    // undefined, not null. After it the getter reads undefined, since null is not a string.
    model.writeAttribute('newMessagesCardBGColor', null);
    await expectSaved(model);
  });

  it.each([
    ['a key the settings do not hold', 'facilitationScript', 'x'],
    ['a switch that is a text', 'enableFacilitationForAccount', 'yes'],
    ['a noun over 5,000 characters', 'facilitatorNounPlural', 'x'.repeat(5_001)],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new FacilitatorWorkflowModel();
    // The key is passed as plain text because no typed setter would accept an unknown key or a
    // text for a switch. The 5,001 letters are one above the limit, so that row fails on length
    // alone.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});
