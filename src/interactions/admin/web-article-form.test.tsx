// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type {
  AdminSectionAutoFillField, AdminSectionCarouselField, AdminSectionDropDownField, AdminSectionFilePickerAndUploadField, AdminSectionSwitchField, AdminSectionTextField,
} from '../../admin/fields';
import { ModelType, ReactiveRecord } from '../../data';
import { FIREBASE_STORAGE_DOWNLOAD_PREFIX, registry } from '../../platform';
import { OverlayState } from '../../ui';
import { AdminSectionContentController, type LookupCall } from './admin-section-content-controller';
import { getWebArticleContentForm } from './web-article-form';

// The registry and the overlay state are shared across the module, so anything one test leaves
// there would still be present when the next one builds its form.
beforeEach(() => {
  registry.resetForTests();
  OverlayState.resetShared();
});

/**
 * The storage prefix is what makes the form take this address for an uploaded picture and open
 * with the custom switch on; the page pictures lack it and open with the carousel.
 */
const UPLOADED = `${FIREBASE_STORAGE_DOWNLOAD_PREFIX}demo%2Fimages%2Fthumb.png?alt=media`;
const PAGE_PICTURES = ['https://page.example/1.png', 'https://page.example/2.png'];
const EMBEDDED = 'WebArticleExperienceType.EmbedCodeHeader';

/**
 * Builds the form over a record whose defaults `data` overrides, with a lookup that notes each
 * call's name and gives the same answer every time. The fields are picked by position, so the
 * indexes must follow the list handed to `contentForm`; index 7, the thumbnail heading, is left
 * out. Inserting a field there shifts the later ones, and the casts would hide the mismatch from
 * the type checker.
 */
function open(data: Record<string, unknown>, { allowed = true, readOnlyMode = false, answer = { images: PAGE_PICTURES, image: PAGE_PICTURES[0], title: 'T', desc: 'D' } as unknown } = {}) {
  const template = new ReactiveRecord('interactionTemplates', { interactionType: 'WebLink', heading: 'H', description: 'Desc', ...data }, 'w1', ModelType.appModel);
  const calls: string[] = [];
  const call: LookupCall = async (name) => {
    calls.push(name);
    return answer;
  };
  const form = getWebArticleContentForm('WebLink', template, { embeddedHeaderAllowed: allowed, readOnlyMode, lookups: new AdminSectionContentController('demo', call) });
  const f = form.fields;
  const fields = {
    experience: f[0] as AdminSectionDropDownField<number>, embedCode: f[1] as AdminSectionTextField, url: f[2] as AdminSectionTextField, javascript: f[3] as AdminSectionSwitchField,
    autoFill: f[4] as AdminSectionAutoFillField, heading: f[5] as AdminSectionTextField, description: f[6] as AdminSectionTextField,
    thumbnailSwitch: f[8] as AdminSectionSwitchField, carousel: f[9] as AdminSectionCarouselField, headerImage: f[10] as AdminSectionFilePickerAndUploadField, customPicker: f[11] as AdminSectionFilePickerAndUploadField,
  };
  // Names come out in the order of `fields`, not of the form, so expected lists must name the
  // embedded picture before the custom picker.
  const shown = () => Object.entries(fields).filter(([, field]) => field.isVisible).map(([name]) => name);
  // A zero timeout fires after the promise callbacks already queued, and the stubbed lookup
  // resolves without a timer, so its answer has been applied by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { template, form, fields, shown, calls, settled };
}

const FULL_SCREEN_WITH_CAROUSEL = ['experience', 'url', 'javascript', 'autoFill', 'heading', 'description', 'thumbnailSwitch', 'carousel'];

describe('the web article form', () => {
  // In the second row the picker is created with an empty value, yet it ends up holding the page
  // picture: the closing `handleExperienceTypeSelection` puts the record's `imageUrl` into it even
  // while it is hidden.
  it.each([
    ['an uploaded thumbnail opens with the custom switch on and the picker showing it', UPLOADED, true, ['experience', 'url', 'javascript', 'autoFill', 'heading', 'description', 'thumbnailSwitch', 'customPicker'], UPLOADED],
    ['a picture of the page opens with the switch off and the carousel', 'https://page.example/1.png', false, FULL_SCREEN_WITH_CAROUSEL, 'https://page.example/1.png'],
    ['no picture opens with the switch off and the carousel', '', false, FULL_SCREEN_WITH_CAROUSEL, ''],
  ])('%s; the page is looked up once', async (_what, imageUrl, custom, shownFields, pickerValue) => {
    const { fields, shown, calls, settled, template } = open({ url: 'https://page.example/a', imageUrl });
    expect(fields.thumbnailSwitch.position).toBe(custom);
    expect(shown()).toEqual(shownFields);
    expect(fields.customPicker.fileUrl).toBe(pickerValue);
    await settled();
    expect(calls).toEqual(['get_page_metadata']);
    // The answer carries the title T and the description D, but the opening lookup runs in edit
    // mode and must leave the stored texts alone.
    expect([template.readAttribute('heading', ''), template.readAttribute('description', '')]).toEqual(['H', 'Desc']);
  });

  it('an article without an address asks nothing when it opens', async () => {
    const { calls, settled } = open({ url: '' });
    await settled();
    expect(calls).toEqual([]);
  });

  // The lookup has to settle first: turning the switch off takes a picture from `pageImages`,
  // which is empty until the answer arrives.
  it('the custom switch clears the picture when turned on and takes the first page picture when turned off', async () => {
    const { fields, template, shown, settled, form } = open({ url: 'https://page.example/a', imageUrl: 'https://page.example/2.png' });
    await settled();
    expect(fields.carousel.images.slice()).toEqual(PAGE_PICTURES);
    fields.thumbnailSwitch.flip(true);
    // The fallback 'x' tells an attribute written as empty from one that is absent.
    expect(template.readAttribute('imageUrl', 'x')).toBe('');
    expect(shown()).toContain('customPicker');
    expect(shown()).not.toContain('carousel');
    // The picker is now visible with an empty address, which its validator rejects.
    expect(form.validateForm()).toBe(false);
    fields.thumbnailSwitch.flip(false);
    expect(template.readAttribute('imageUrl', '')).toBe(PAGE_PICTURES[0]);
    expect(shown()).toContain('carousel');
    fields.carousel.choose(PAGE_PICTURES[1]);
    expect(template.readAttribute('imageUrl', '')).toBe(PAGE_PICTURES[1]);
  });

  // Without an address no lookup fills `pageImages`, so the off branch finds length 0 and skips
  // choosing a first picture.
  it('turned off with no page pictures, the switch leaves the picture as it is', () => {
    const { fields, template } = open({ url: '', imageUrl: UPLOADED });
    fields.thumbnailSwitch.flip(false);
    expect(template.readAttribute('imageUrl', '')).toBe(UPLOADED);
  });

  it('"Embedded Header" shows the embed code and its own picture, keeping the stored address and thumbnail', () => {
    const { fields, template, shown } = open({ url: 'https://page.example/a', imageUrl: 'https://page.example/1.png' });
    // The argument is a position in the drop-down: 1 is the embedded header and 0 the full screen.
    fields.experience.onChanged?.(1);
    expect(template.readAttribute('webArticleExperienceType', '')).toBe(EMBEDDED);
    expect(shown()).toEqual(['experience', 'embedCode', 'heading', 'description', 'headerImage']);
    expect([template.readAttribute('url', ''), template.readAttribute('imageUrl', '')]).toEqual(['https://page.example/a', 'https://page.example/1.png']);
    fields.experience.onChanged?.(0);
    expect(shown()).toEqual(FULL_SCREEN_WITH_CAROUSEL);
  });

  // The flag governs just the drop-down; which other fields show depends on the type stored in the
  // record.
  it('without the application\'s flag the experience is hidden, and an embedded article still shows its fields', () => {
    const { shown } = open({ webArticleExperienceType: EMBEDDED }, { allowed: false });
    expect(shown()).toEqual(['embedCode', 'heading', 'description', 'headerImage']);
  });

  it('read-only, every field is disabled and the opening lookup still runs', async () => {
    const { fields, calls, settled } = open({ url: 'https://page.example/a' }, { readOnlyMode: true });
    await settled();
    // The class name stands on both sides of the comparison so that a failure tells which field
    // was still enabled.
    for (const field of Object.values(fields)) expect([field.constructor.name, (field as { isEnabled: boolean }).isEnabled]).toEqual([field.constructor.name, false]);
    expect(calls).toEqual(['get_page_metadata']);
  });

  it('emptying the address empties the carousel but keeps the stored picture', async () => {
    const { fields, template, settled } = open({ url: 'https://page.example/a', imageUrl: 'https://page.example/1.png' });
    await settled();
    expect(fields.carousel.images.length).toBe(2);
    // The address callback clears the page pictures and has no hand in `imageUrl`, so a picture
    // chosen earlier survives.
    fields.url.onChanged?.('');
    expect(fields.carousel.images.length).toBe(0);
    expect(template.readAttribute('imageUrl', '')).toBe('https://page.example/1.png');
  });

  it('an embed code is required while it shows', () => {
    const { fields, form } = open({ webArticleExperienceType: EMBEDDED, embedCode: '' });
    // Typing and then clearing takes the field through a real edit, since it is created with
    // `avoidInitialValidation`.
    fields.embedCode.onTextChanged('x');
    fields.embedCode.onTextChanged('');
    expect(form.validateForm()).toBe(false);
    fields.embedCode.onTextChanged('<iframe src="https://v.example/1"></iframe>');
    // The form passes although the custom picker is empty and its validator refuses blanks: it is
    // hidden in this experience, and hidden fields do not hold the form back.
    expect(form.validateForm()).toBe(true);
  });
});
