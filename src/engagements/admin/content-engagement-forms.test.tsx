// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import type { AdminSectionForm } from '../../admin/framework';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import type { ContentEngagementModel, WebArticleEngagementModel } from '../kinds/other-kind-models';
import { pendingEngagementImage } from '../kinds/pending-engagement-image';
import { ContentEngagementForms, WebArticleEngagementForms } from './content-engagement-forms';

/**
 * The suite's environment is reached through `env` inside the hook and the tests, so the client
 * and the administrator's uid are looked up when each test starts, not when the file loads.
 */
const env = useDemoAdministrator();
beforeEach(() => setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid }));

/**
 * A loose view of the different field classes, holding just what these tests touch. The names are
 * optional because the classes don't all keep their name in the same property.
 */
type Field = { label?: string; title?: string; overrideFieldName?: string; isVisible?: boolean; onChangedBase(value: unknown): void; removeSelectedImage?(): void };
const fieldsOf = (forms: readonly AdminSectionForm[]) => forms.flatMap((form) => form.fields as unknown as Field[]);
/**
 * The first of the three names that is set wins. An empty string counts as set, since `??` only
 * passes over null and undefined.
 */
const nameOf = (field: Field) => field.label ?? field.overrideFieldName ?? field.title ?? '';
/**
 * Returns the first match in form order. A misspelt name gives undefined despite the `!`, and the
 * test then fails on the call made to it.
 */
const byName = (forms: readonly AdminSectionForm[], name: string) => fieldsOf(forms).find((field) => nameOf(field) === name)!;
/**
 * A field counts as hidden only when `isVisible` is exactly false, so fields without that property
 * are listed as shown.
 */
const shown = (forms: readonly AdminSectionForm[]) => fieldsOf(forms).filter((field) => field.isVisible !== false).map(nameOf);

describe('the content editor', () => {
  it('shows the fields of the chosen header, and drops a picked picture when the header or the video type changes', () => {
    const record = createLibraryEngagementModel(EngagementType.contentEngagement, 'c1', '', { originType: 'origin' }) as ContentEngagementModel;
    const forms = new ContentEngagementForms(record).builder();
    // Limits the comparison to the header's fields, so that adding a title or body field elsewhere
    // doesn't disturb it. The expected lists follow the order of the fields in the form.
    const header = ['Heading background colour', 'Heading text colour', 'Header image', 'Video type', 'YouTube video address', 'YouTube video thumbnail', 'Vimeo video address', 'Vimeo video thumbnail', 'Embed code', 'Embed code thumbnail'];
    const headerShown = () => shown(forms).filter((name) => header.includes(name));
    expect(headerShown()).toEqual(['Heading background colour', 'Heading text colour']);

    // Setting the holder directly takes the place of picking a file. The change of header type
    // that follows has to empty it, which the last element of the expected array checks.
    pendingEngagementImage.set('image/png,AAAA');
    byName(forms, 'Header type').onChangedBase('ContentEngagementHeaderType.Image');
    expect([record.attributes.get('headerType'), headerShown(), pendingEngagementImage.get()]).toEqual(['ContentEngagementHeaderType.Image', ['Header image'], '']);

    byName(forms, 'Header type').onChangedBase('ContentEngagementHeaderType.Video');
    // No video type has been chosen yet, so only the drop-down shows and none of the three address
    // and thumbnail pairs.
    expect(headerShown()).toEqual(['Video type']);
    pendingEngagementImage.set('image/png,BBBB');
    byName(forms, 'Video type').onChangedBase('YouTubeVideo');
    expect([record.attributes.get('videoType'), headerShown(), pendingEngagementImage.get()]).toEqual(['YouTubeVideo', ['Video type', 'YouTube video address', 'YouTube video thumbnail'], '']);
    byName(forms, 'YouTube video address').onChangedBase('https://www.youtube.com/watch?v=abc');
    expect(record.getVideoSource()).toBe('https://www.youtube.com/watch?v=abc');

    // Rating's messages show only with rating on.
    expect(shown(forms)).not.toContain('Rating message');
    byName(forms, 'Enable rating').onChangedBase(true);
    expect([record.enableRating, shown(forms).includes('Rating message')]).toEqual([true, true]);
  });

  // Covers the branch of the writer that leaves an absent key alone. The check uses `has` and not
  // `get`, because a key present with an undefined value would look the same through `get`.
  it('an emptied key that was never stored stays absent, so the save never writes an empty value for it', async () => {
    const record = createLibraryEngagementModel(EngagementType.contentEngagement, 'c2', '', { originType: 'origin', title: 'News' }) as ContentEngagementModel;
    const forms = new ContentEngagementForms(record).builder();
    byName(forms, 'Header image').onChangedBase('');
    byName(forms, 'Body').onChangedBase('');
    expect([record.attributes.has('imageUrl'), record.attributes.has('bodyRichTextDocument')]).toEqual([false, false]);
    await record.save();
    // `toMatchObject` confirms that the title was stored and lets other stored fields pass; the
    // absence of the two keys is checked on the record before the save.
    expect(env.platform.server.store.get('apps/demo/engagementTemplates/c2')?.fields).toMatchObject({ title: 'News' });
  });
});

describe('the web-article editor', () => {
  // Removing the image through the field must reach the shared holder, otherwise the preview would
  // go on showing the picked picture.
  it('drops the picked picture when its image is deleted', () => {
    const record = createLibraryEngagementModel(EngagementType.webArticleEngagement, 'w1', '', { originType: 'origin', imageUrl: 'https://example.org/a.png' }) as WebArticleEngagementModel;
    const forms = new WebArticleEngagementForms(record).builder();
    pendingEngagementImage.set('image/png,CCCC');
    byName(forms, 'Card image').removeSelectedImage!();
    expect(pendingEngagementImage.get()).toBe('');
  });
});
