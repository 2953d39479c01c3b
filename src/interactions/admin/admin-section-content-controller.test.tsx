// @vitest-environment jsdom
import { observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { AdminSectionSwitchField, AdminSectionTextField } from '../../admin/fields';
import { ModelType, ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { OverlayState } from '../../ui';
import { AdminSectionContentController, itemScopeAfterFeedChange, type LookupCall } from './admin-section-content-controller';

// The registry and the shared overlay state outlive a single test. A dialog left by one test would
// spoil the checks below that no dialog remains.
beforeEach(() => {
  registry.resetForTests();
  OverlayState.resetShared();
});

/**
 * The lookup needs both `images` and `image` to count a page as having pictures, but it takes the
 * thumbnail from the first entry of `images`.
 */
const PICTURES = { images: ['https://p.example/1.png', 'https://p.example/2.png'], image: 'https://p.example/1.png', title: 'Page title', desc: 'Page description' };

/**
 * Builds the form a lookup writes into. Leaving `switchOn` out gives a form without a thumbnail
 * switch, which is a different case from a switch that is off. The old picture in `pageImages` and
 * `selectedImage` shows whether a lookup replaced, emptied or left them.
 */
function webForm({ imageUrl = '', switchOn, heading = 'Old heading', description = 'Old description' }: { imageUrl?: string; switchOn?: boolean; heading?: string; description?: string } = {}) {
  const template = new ReactiveRecord('interactionTemplates', { imageUrl, heading, description }, 't1', ModelType.appModel);
  // The text fields get this as their change callback, so a text the lookup puts into a field can
  // be read back from the template.
  const write = (key: string) => (value: unknown) => template.writeAttribute(key, value);
  const switchChanges: boolean[] = [];
  return {
    template,
    switchChanges,
    lookup: {
      template,
      headingField: new AdminSectionTextField('', '', heading, 'Heading', undefined, write('heading')),
      descriptionField: new AdminSectionTextField('', '', description, 'Description', undefined, write('description')),
      urlValue: observable.box('https://page.example/article'),
      pageImages: observable.array<string>(['https://old.example/x.png']),
      fetched: observable.box(false),
      selectedImage: observable.box('https://old.example/x.png'),
      thumbnailSwitch: switchOn === undefined ? undefined : new AdminSectionSwitchField('', switchOn, 'Custom thumbnail', undefined, (on) => switchChanges.push(on)),
    },
  };
}

/**
 * Stands in for the server call. It notes the name and data before it answers, so a failing call
 * is counted too, and an `Error` given as the result is thrown rather than returned.
 */
function answering(result: unknown, calls: Array<[string, Record<string, unknown>]> = []): LookupCall {
  return async (name, data) => {
    calls.push([name, data]);
    if (result instanceof Error) throw result;
    return result;
  };
}

// Each row gives the form, the server's answer, the flags and the state expected afterwards. In
// the row without a main picture, `images` is filled but `image` is missing, so the page counts as
// having none: the selection and list are emptied, the switch that was off reports true, and the
// missing `desc` empties the description.
describe('the web page auto-fill', () => {
  it.each([
    ['a new article with pictures', {}, PICTURES, {}, { imageUrl: 'https://p.example/1.png', selected: 'https://p.example/1.png', images: PICTURES.images, heading: 'Page title', description: 'Page description', switchChanges: [] }],
    ['an article with a picture already', { imageUrl: 'https://mine.example/own.png' }, PICTURES, {}, { imageUrl: 'https://mine.example/own.png', selected: 'https://old.example/x.png', images: PICTURES.images, heading: 'Page title', description: 'Page description', switchChanges: [] }],
    ['pictures but no main picture: the custom thumbnail is turned on', { switchOn: false }, { images: ['https://p.example/1.png'], title: 'T' }, {}, { imageUrl: '', selected: '', images: [], heading: 'T', description: '', switchChanges: [true] }],
    ['no pictures on the auto-fill button: the switch is left alone', { switchOn: false }, { title: 'T' }, { isClickedAutofill: true }, { imageUrl: '', selected: '', images: [], heading: 'T', description: '', switchChanges: [] }],
    ['no pictures with the custom thumbnail on', { imageUrl: 'https://mine.example/up.png', switchOn: true }, { title: 'T', desc: 'D' }, {}, { imageUrl: 'https://mine.example/up.png', selected: '', images: [], heading: 'T', description: 'D', switchChanges: [] }],
    ['the opening lookup with pictures and no stored picture', { switchOn: false }, PICTURES, { isEditMode: true }, { imageUrl: '', selected: 'https://old.example/x.png', images: PICTURES.images, heading: 'Old heading', description: 'Old description', switchChanges: [true] }],
    ['the opening lookup of a page without pictures', { switchOn: false }, { title: 'T' }, { isEditMode: true }, { imageUrl: '', selected: '', images: [], heading: 'Old heading', description: 'Old description', switchChanges: [true] }],
    ['offline: nothing but the fetched flag', {}, undefined, {}, { imageUrl: '', selected: 'https://old.example/x.png', images: ['https://old.example/x.png'], heading: 'Old heading', description: 'Old description', switchChanges: [] }],
    ['a failing call', {}, new Error('internal'), {}, { imageUrl: '', selected: 'https://old.example/x.png', images: ['https://old.example/x.png'], heading: 'Old heading', description: 'Old description', switchChanges: [] }],
    ['pictures that are not a list', {}, { images: 'x', image: 'y', title: 'T' }, {}, { imageUrl: '', selected: 'https://old.example/x.png', images: ['https://old.example/x.png'], heading: 'Old heading', description: 'Old description', switchChanges: [] }],
  ])('%s', async (_what, form, result, flags, expected) => {
    const f = webForm(form);
    const calls: Array<[string, Record<string, unknown>]> = [];
    const controller = new AdminSectionContentController('demo', answering(result, calls));
    await controller.callWebLinkCF(f.lookup, flags);
    // Exactly one call is made in each row, the failing and offline ones included, so a lookup is
    // not repeated by itself.
    expect(calls).toEqual([['get_page_metadata', { appUid: 'demo', pageUrl: 'https://page.example/article' }]]);
    // The observable list is spread into a plain array, and all the results are compared at once,
    // so a row also proves what the lookup left alone.
    expect({
      imageUrl: f.template.attributes.get('imageUrl'), selected: f.lookup.selectedImage.get(), images: [...f.lookup.pageImages], heading: f.template.attributes.get('heading'),
      description: f.template.attributes.get('description'), switchChanges: f.switchChanges,
    }).toEqual(expected);
    // The flag is set before the call is made, so it is true even when the call throws or answers
    // nothing.
    expect(f.lookup.fetched.get()).toBe(true);
    // The lookup's own wait dialog is closed, whatever the outcome.
    expect(OverlayState.shared.dialogs).toHaveLength(0);
  });

  it('does nothing for an empty or invalid address, and leaves other dialogs open', async () => {
    const calls: Array<[string, Record<string, unknown>]> = [];
    const controller = new AdminSectionContentController('demo', answering(PICTURES, calls));
    const f = webForm();
    // An empty address and one that fails validation both return before the server is asked, which
    // the empty `calls` list proves.
    f.lookup.urlValue.set('');
    await controller.getURLDetails('WebLink', f.lookup);
    f.lookup.urlValue.set('not a web address');
    await controller.getURLDetails('WebLink', f.lookup);
    expect(calls).toHaveLength(0);
    // This dialog is open before the lookup starts. The lookup must close the dialog it opened
    // itself, not simply the one on top or all of them.
    const other = OverlayState.shared.showDialog('No network', { kind: 'dialog' });
    f.lookup.urlValue.set('https://www.example.com/article');
    await controller.getURLDetails('WebLink', f.lookup);
    expect(calls).toHaveLength(1);
    expect(other.isOpen).toBe(true);
  });
});

// The same three outcomes for a video: full details, details without a thumbnail, and no answer. A
// missing description or thumbnail is written as an empty text, while no answer leaves the old
// heading and description in place.
describe('the Vimeo auto-fill', () => {
  it.each([
    ['the details', { title: 'A film', description: 'About it', thumbnail_url: 'https://i.example/t.jpg' }, { heading: 'A film', description: 'About it', imageUrl: 'https://i.example/t.jpg', thumbnail: 'https://i.example/t.jpg' }],
    ['a video without a thumbnail', { title: 'A film' }, { heading: 'A film', description: '', imageUrl: '', thumbnail: '' }],
    ['offline', undefined, { heading: 'Old heading', description: 'Old description', imageUrl: '', thumbnail: '' }],
  ])('%s', async (_what, result, expected) => {
    const f = webForm();
    const thumbnail = observable.box('');
    const fetched = observable.box(false);
    const calls: Array<[string, Record<string, unknown>]> = [];
    const controller = new AdminSectionContentController('demo', answering(result, calls));
    // The address box is put after the spread so that it replaces the web page address of the
    // shared form. The flag goes in as the third argument, since a Vimeo lookup has no use for one
    // of its own.
    await controller.getURLDetails('VimeoVideo', { ...f.lookup, urlValue: observable.box('https://vimeo.com/76979871'), thumbnail }, fetched);
    expect(calls[0]).toEqual(['get_vimeo_detail_v2', { appUid: 'demo', vimeoVideoUrl: 'https://vimeo.com/76979871', returnWhat: 'ALL' }]);
    expect({ heading: f.template.attributes.get('heading'), description: f.template.attributes.get('description'), imageUrl: f.template.attributes.get('imageUrl'), thumbnail: thumbnail.get() }).toEqual(expected);
    // True in the offline row as well: the flag tells that a lookup was tried, not that it brought
    // something.
    expect(fetched.get()).toBe(true);
    expect(OverlayState.shared.dialogs).toHaveLength(0);
  });
});

describe('choosing an item\'s content feeds', () => {
  // The feeds the application knows. `journeyA`, `journeyB` and `challengeX` are not among them,
  // which is the only thing that marks them as entries to keep.
  const feeds = new Set(['feed1', 'feed2', 'feed3']);
  it.each([
    ['a feed removed keeps the journeys', ['feed1', 'journeyA', 'feed2'], ['feed2'], ['feed2', 'journeyA']],
    ['a feed added', ['journeyA'], ['feed3'], ['feed3', 'journeyA']],
    ['entries of any other kind kept', ['feed1', 'journeyB', 'challengeX'], [], ['journeyB', 'challengeX']],
    ['no duplicates', ['feed1'], ['feed1'], ['feed1']],
  ])('%s', (_what, current, chosen, after) => {
    // The order counts: chosen feeds come first and kept entries follow in their old order. From
    // `feed1, journeyA, feed2` with `feed2` chosen, `feed1` is dropped and `feed2, journeyA`
    // remains.
    expect(itemScopeAfterFeedChange(current, chosen, feeds)).toEqual(after);
  });
});
