// Test builds only: a content item's administration dialog (its form on the left, feeds and tags
// on the right), for browser tests, until the portal's content library shows it. Its own chunk.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminController, AdminSectionDialog, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, closeDialog, displayAdminDialog, useApplicationReady,
} from '../../admin/framework';
import type { AttributeData } from '../../data';
import { ReactiveRecord } from '../../data';
import { doc, registry } from '../../platform';
import { WaitScreen } from '../../ui';
import { ContentItemTemplateModel } from '../records';
import { getImageAndTextArticleContentForm, getRightAreaFieldsForContentDialog, getVimeoVideoContentForm, getYouTubeVideoContentForm } from './content-item-forms';
import { getWebArticleContentForm } from './web-article-form';

/**
 * The trailing slash belongs to the prefix: its length is what gets cut off before the rest is
 * split into app and uid.
 */
const CONTENT_ITEM_TEST_HASH = '#/__content-item/';

/**
 * Keyed by the record's `interactionType`. Each entry holds a function, so every opening of the
 * dialog builds a new form around the template it is given.
 */
const KINDS: Record<string, { name: string; form: (t: ContentItemTemplateModel) => AdminSectionForm }> = {
  YouTubeVideo: { name: 'YouTube video', form: (t) => getYouTubeVideoContentForm('YouTubeVideo', t) },
  VimeoVideo: { name: 'Vimeo video', form: (t) => getVimeoVideoContentForm('VimeoVideo', t) },
  WebLink: { name: 'Web article', form: (t) => getWebArticleContentForm('WebLink', t) },
  ImageAndTextArticle: { name: 'Image and text article', form: (t) => getImageAndTextArticleContentForm(t) },
};

function openContentDialog(template: ContentItemTemplateModel): void {
  // A type without an entry opens with the YouTube form.
  const kind = KINDS[template.interactionType] ?? KINDS.YouTubeVideo;
  const left = kind.form(template);
  const right = new AdminSectionForm(getRightAreaFieldsForContentDialog(template), `interaction_${template.uid}_right_form`, { isAdminSectionDialogForm: true });
  // Declared before the tab because the two need each other: the tab's `onComplete` closes the
  // dialog, while the dialog is built from the tab. The callback checks that it has been assigned.
  let dialog: AdminSectionDialog | undefined = undefined;
  // Left and right are separate forms over one record, so their dirty state is kept in sync. The
  // shares, 65 and 35, add up to 100.
  const split = new AdminSectionSplitForm('#ffffff', [left], [right], { keepLeftRightSectionFormsDirtyStateInSync: true, leftFormCoveragePercentage: 65, rightFormCoveragePercentage: 35 });
  const tab = new AdminSectionTab([split], 'Content item', `content_item_${template.uid}_tab`, { isHideTab: true, onComplete: () => void (dialog && closeDialog(dialog)) });
  dialog = new AdminSectionDialog({ name: kind.name, description: '', tabs: [tab] });
  void displayAdminDialog(registry.find(AdminController), dialog);
}

/** `#/__content-item/<app>/<template uid>`: the stored item's heading and its edit dialog. */
export const ContentItemTestPage = observer(function ContentItemTestPage() {
  // `#/__content-item/demo/abc` leaves `demo/abc`, hence app `demo` and uid `abc`. Missing parts
  // become ''.
  const [app = '', uid = ''] = window.location.hash.slice(CONTENT_ITEM_TEST_HASH.length).split('/');
  const ready = useApplicationReady(app);
  // Undefined before the first snapshot and again after a failed read; both show the wait screen.
  const [template, setTemplate] = useState<ContentItemTemplateModel | undefined>(undefined);
  // Waits for the application to be ready. The subscription's return value is handed to React as
  // the cleanup, so a changed app or uid ends the old listener before a new one starts.
  useEffect(() => {
    if (!ready) return undefined;
    return ReactiveRecord.database.onSnapshot(doc(`apps/${app}/interactionTemplates/${uid}`), {
      // Each snapshot makes a new model, while an open dialog keeps the one it was opened with. A
      // document without data gives a model with no attributes, so the page still renders.
      next: (snap) => setTemplate(new ContentItemTemplateModel((snap.data() ?? {}) as AttributeData, uid)),
      error: () => setTemplate(undefined),
    });
  }, [ready, app, uid]);
  if (!template) return <WaitScreen />;
  return (
    <Box component="main" sx={{ p: '24px' }}>
      <Typography component="h1" variant="headlineSmall">Content item</Typography>
      <Typography data-testid="stored-heading">{template.readAttribute<string>('heading', '')}</Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={() => openContentDialog(template)}>Edit content item</Button>
    </Box>
  );
});
