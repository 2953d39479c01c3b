// Test builds only: the media components on a page of their own, for browser tests, until the
// pages that hold them exist.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type Delta from 'quill-delta';
import { HumanController } from '../data';
import { registry } from '../platform';
import { AppController } from '../shell';
import { RichTextReadOnlyView } from '../ui';
import { AvatarFor } from './avatar/avatar-upload';
import { AvatarUploadWidget } from './avatar/avatar-upload-widget';
import { RichTextController } from './rich-text/rich-text-controller';
import { RichTextEditorWidget } from './rich-text/rich-text-editor-widget';
import { CorvaneVideoPlayerWidget } from './video/corvane-video-player-widget';

/** Notes under the embedded video, longer than any window. */
const NOTES = Array.from({ length: 40 }, (_, i) => `Note ${i + 1} under the video.`);

/** An editor over an empty document, with what it would store shown under it. */
function EditorSample() {
  const [document, setDocument] = useState<Delta | undefined>(undefined);
  const [stored, setStored] = useState('');
  const [handle, setHandle] = useState<{ getContents(): Delta | undefined } | undefined>(undefined);
  useEffect(() => void registry.find(RichTextController).loadRichTextContent('').then(setDocument), []);
  const update = () => {
    const contents = handle?.getContents();
    if (contents) setStored(registry.find(RichTextController).getRichTextContentFromQuillController(contents));
  };
  return (
    <>
      <RichTextEditorWidget document={document} enabled storageFolder="demo/richTextContent/sample_Text/images" onContentChanged={update} editorRef={setHandle} label="Text" />
      <Typography data-testid="stored-rich-text" sx={{ mt: 2, fontFamily: 'monospace', overflowWrap: 'anywhere' }}>{stored}</Typography>
    </>
  );
}

/**
 * `#/__media/avatar/<app>`: the signed-in person's picture; `#/__media/embed` and
 * `#/__media/rich-text`: the embed code or stored text the test put on the window.
 */
export const MediaTestPage = observer(function MediaTestPage() {
  const [, page, app = ''] = window.location.hash.slice(2).split('/');
  useEffect(() => {
    if (page === 'avatar' && app !== '') void registry.find(AppController).tryToLoadApp(app);
  }, [page, app]);

  if (page === 'embed') {
    const code = (window as unknown as { __mediaTestEmbedCode?: string }).__mediaTestEmbedCode ?? '';
    return (
      // No height given: the video page takes the window's, with its start button at the foot.
      <Box component="main">
        <CorvaneVideoPlayerWidget
          videoType="EmbedCodeVideo"
          videoUrl={code}
          appBarTitleWidget={<Typography component="h1">Embedded video</Typography>}
          widgets={NOTES.map((note) => <Typography key={note} sx={{ px: '16px' }}>{note}</Typography>)}
          bottomFixedWidgets={[<Box key="start" sx={{ p: '16px' }}><Button variant="contained" fullWidth>Start</Button></Box>]}
        />
      </Box>
    );
  }
  if (page === 'editor') {
    return (
      <Box component="main" sx={{ p: 3 }}>
        <Typography component="h1" variant="h5">Edit the text</Typography>
        <EditorSample />
      </Box>
    );
  }
  if (page === 'rich-text') {
    const text = (window as unknown as { __mediaTestRichText?: string }).__mediaTestRichText ?? '';
    return (
      <Box component="main" sx={{ p: 3 }}>
        <Typography component="h1" variant="h5">Stored text</Typography>
        <RichTextReadOnlyView text={text} />
      </Box>
    );
  }
  const human = registry.find(HumanController).human;
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Typography component="h1" variant="h5">Your picture</Typography>
      {human === undefined
        ? <Typography>Not signed in</Typography>
        : (
          <>
            <AvatarUploadWidget avatarFor={AvatarFor.currentHuman} tapToChange diameter={120} label="Change your picture" />
            <Typography>{human.friendlyName}</Typography>
          </>
        )}
    </Box>
  );
});
