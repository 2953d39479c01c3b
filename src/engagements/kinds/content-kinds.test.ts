/*
 * Exercises the content, web article, file share and coaching tip records, then the helpers that
 * name attachments and guard an embedded article. The record cases build models from plain objects
 * and read back stored attributes and derived getters. The attachment cases need a file-name
 * helper in the shared registry, so they put it there before each case and remove it afterwards.
 * The frame cases use pure functions over addresses, a script switch and message-like objects, so
 * no browser window is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ModelType } from '../../data';
import { getFileNameFromFirebaseURL } from '../../admin/framework/admin-file-names';
import { registry } from '../../platform';
import { GetM, StorageFileNamesToken } from '../../ui';
import { attachmentDownloadName, attachmentLabel } from './file-share-names';
import {
  CoachingTipEngagementModel, ContentEngagementHeaderType, ContentEngagementModel, FileShareEngagementModel, WebArticleEngagementModel, fileCountText, themeSecondaryColourText,
} from './other-kind-models';
import { toasterMessageText, webArticleFrameAddress, webArticleSandbox } from './web-article-frame';

describe('the content kinds’ records', () => {
  // Each row holds a factory, so its record is made when the case runs, while the expected theme
  // colour is read as the table is built; the theme must not change in between. The coaching tip
  // row expects no stored defaults and so checks just the shared expectations on path, name and
  // description.
  it.each([
    ['content', () => new ContentEngagementModel({}), { headingBackgroundColour: '#C7C1C1', headingTextColour: '#ff000000', attachmentsUrl: [] }],
    ['web article', () => new WebArticleEngagementModel({}), { disableJavaScript: false }],
    ['file share', () => new FileShareEngagementModel({}), { attachmentsUrl: [], engagementCardBackgroundColour: themeSecondaryColourText(), engagementCardTextColour: '#FFFFFF' }],
    ['coaching tip', () => new CoachingTipEngagementModel({}), {}],
  ])('a new %s record stores its defaults and keeps stored values', (_kind, make, stored) => {
    const record = make();
    for (const [key, value] of Object.entries(stored)) expect(record.attributes.get(key)).toEqual(value);
    expect(record.collectionPath).toBe('engagementTemplates');
    expect(record.displayName).toBe('');
    expect(record.engagementDescription).toBe('');
  });

  it('keeps stored colours and reads the stored header type by its full name', () => {
    const content = new ContentEngagementModel({ headingTextColour: '#ff112233', headerType: 'ContentEngagementHeaderType.Video', title: 'T', summary: 'S' }, ModelType.humanModel);
    expect(content.headingTextColour).toBe('#ff112233');
    expect(content.headerType).toBe(ContentEngagementHeaderType.Video);
    expect([content.displayName, content.engagementDescription]).toEqual(['T', 'S']);
    expect(content.collectionPath).toBe('humanEngagements');
    // The short name `Video` is not accepted: without the `ContentEngagementHeaderType.` prefix
    // the header type falls back to `Text`.
    expect(new ContentEngagementModel({ headerType: 'Video' }).headerType).toBe(ContentEngagementHeaderType.Text);
    expect(new ContentEngagementModel({}).getRatingMessage()).toBe('Rating message');
  });

  it.each([
    ['VimeoVideo', 'v', 'vt'],
    ['YouTubeVideo', 'y', 'yt'],
    ['EmbedCodeVideo', 'e', 'et'],
    ['Other', undefined, undefined],
    [undefined, undefined, undefined],
  ])('video type %s picks its own source and thumbnail', (videoType, source, thumbnail) => {
    // All three sources and thumbnails are present at once, so a wrong choice shows up as another
    // type's letter, and an unknown or absent type must give undefined instead of the first one
    // filled in.
    const content = new ContentEngagementModel({
      videoType, vimeoVideoSource: 'v', vimeoVideoThumbnailUrl: 'vt', youtubeVideoSource: 'y', youtubeVideoThumbnailUrl: 'yt', embedCodeVideoSource: 'e', embedCodeVideoThumbnailUrl: 'et',
    });
    expect([content.getVideoSource(), content.getVideoThumbnailUrl()]).toEqual([source, thumbnail]);
  });

  it('takes the theme’s secondary colour as lower-case ARGB hex, and counts files', () => {
    GetM.setPelornAppThemeColor('#FF4C45D6');
    // One to eight digits are accepted, so the case pins lower case and the leading `#` but not
    // zero padding.
    expect(themeSecondaryColourText()).toMatch(/^#[0-9a-f]{1,8}$/);
    const share = new FileShareEngagementModel({ attachmentsUrl: ['a', 'b', 7] });
    share.attachmentsWorkingList = ['x', '', 'y'];
    // The stored list `['a', 'b', 7]` counts 2 because 7 is not a string; the working list `['x',
    // '', 'y']`, chosen by `true`, counts 2 because the empty entry is skipped.
    expect([share.fileCount(false), share.fileCount(true)]).toEqual([2, 2]);
    expect([0, 1, 3].map(fileCountText)).toEqual(['0 files', '1 file', '3 files']);
    expect(new CoachingTipEngagementModel({ tipText: 'Breathe' }).displayName).toBe('Breathe');
  });
});

describe('a file share’s attachment names', () => {
  // Without this helper `attachmentLabel` answers the empty text for every address, and the rows
  // that expect a real name would fail.
  beforeEach(() => registry.put(StorageFileNamesToken, { getFileNameFromFirebaseURL }));
  afterEach(() => registry.delete(StorageFileNamesToken));
  const base = 'https://storage.example/v0/b/bucket/o/';
  // In the fourth row the label `../` loses its slash and leaves `..`, which is replaced by the
  // neutral name. In the fifth, the bare `%` is a malformed escape: decoding fails, the label
  // becomes empty and the download still gets a usable name.
  it.each([
    [`${base}docs%2Fq3%20plan.pdf?alt=media&token=t`, 'q3 plan.pdf', 'q3 plan.pdf'],
    // One decoding turns the escapes into folders: only the last name stays.
    [`${base}docs%2F%2e%2e%2fsecret.pdf?alt=media`, 'secret.pdf', 'secret.pdf'],
    // Only the second decoding gives "../": the label shows it, the saved name loses the separator.
    [`${base}docs%2F%252e%252e%252fsecret.pdf?alt=media`, '../secret.pdf', '..secret.pdf'],
    [`${base}docs%2F%252e%252e%252f?alt=media`, '../', 'file'],
    [`${base}docs%2F50%.pdf?alt=media`, '', 'file'],
    ['', '', 'file'],
  ])('%s shows %j and saves as %j', (address, label, name) => {
    expect(attachmentLabel(address)).toBe(label);
    expect(attachmentDownloadName(address)).toBe(name);
  });
});

describe('the web article’s frame', () => {
  // An origin includes its port, so `localhost:9999` counts as foreign to this app and loads,
  // while a page of the app itself is refused.
  const app = 'http://localhost:5173';
  it.each([
    ['https://news.example/a?b=1', 'https://news.example'],
    ['  http://localhost:9999/page  ', 'http://localhost:9999'],
    [`${app}/#/home`, undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['not a url', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j loads %j', (webUrl, origin) => {
    expect(webArticleFrameAddress(webUrl, app)?.origin).toBe(origin);
  });

  it('drops scripts when switched off and never lets the page navigate the top window', () => {
    // A page of the app's own origin holding both of these tokens could reach out and lift its
    // sandbox, so the pair depends on the address rule above that refuses that origin.
    expect(webArticleSandbox(true).split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(webArticleSandbox(false).split(' ')).not.toContain('allow-scripts');
    // The pattern also catches the longer variants of the token, such as the one that needs a
    // user's click.
    for (const js of [true, false]) expect(webArticleSandbox(js)).not.toMatch(/top-navigation/);
  });

  it('takes a toaster message only from its frame, its origin and as a string (bare or under the channel)', () => {
    const frame = {} as Window;
    const other = {} as Window;
    const origin = 'https://news.example';
    // Source, sender's origin and data can be varied separately, so each refusal below differs
    // from the accepted message in one respect.
    const message = (source: unknown, from: string, data: unknown) => toasterMessageText({ source: source as Window, origin: from, data }, frame, origin);
    expect(message(frame, origin, { channel: 'Toaster', message: 'Saved' })).toBe('Saved');
    expect(message(other, origin, { channel: 'Toaster', message: 'Saved' })).toBeUndefined();
    expect(message(frame, 'https://evil.example', { channel: 'Toaster', message: 'Saved' })).toBeUndefined();
    // Browsers report the text `null` as the origin of a page with an opaque origin; it must not
    // pass for the expected one.
    expect(message(frame, 'null', { channel: 'Toaster', message: 'Saved' })).toBeUndefined();
    expect(message(frame, origin, { channel: 'Toaster', message: { html: '<b>' } })).toBeUndefined();
    expect(message(frame, origin, { channel: 'Other', message: 'Saved' })).toBeUndefined();
    expect(message(frame, origin, 'Saved')).toBe('Saved');
    expect(message(frame, origin, 7)).toBeUndefined();
    // Before the frame exists both sides are null and would compare as equal, so a missing frame
    // has to be refused explicitly.
    expect(toasterMessageText({ source: null, origin, data: { channel: 'Toaster', message: 'x' } }, null, origin)).toBeUndefined();
  });
});
