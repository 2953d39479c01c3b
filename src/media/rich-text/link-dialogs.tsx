/*
 * Asks the person for a link, an image address, a picture's alt text or an image source, each in a
 * dialog opened through the shared overlay state. Every open function passes the overlay's close
 * callback to the dialog's content and returns a promise that settles with what close was given.
 * Drafts stay in the content's local state, so a caller sees nothing until the dialog closes. An
 * undefined result means that no answer was given, except for the alt text, where it becomes an
 * empty string.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { OverlayState } from '../../ui';
import { containsWebAddress } from './rich-text-links';
import { ToolbarIcon } from './toolbar-icons';

export interface LinkPair {
  readonly text: string;
  readonly link: string;
}

/** "Ok" of the link dialog: a display text, and a link that holds a web address. */
export function linkDialogAccepts(text: string, link: string): boolean {
  // The link is tested as typed, before any trimming, and the same test drives the Ok button's
  // disabled state on each keystroke. A correct link with an empty text is still refused.
  return text !== '' && link !== '' && containsWebAddress(link);
}

/**
 * The given link and text only seed the fields when the dialog is first drawn; later edits live in
 * local state. Ok closes with both values trimmed, so ' a ' is handed back as 'a', and Cancel
 * closes without a pair.
 */
function LinkDialog({ link: givenLink, text: givenText, close }: { link?: string; text?: string; close: (pair?: LinkPair) => void }) {
  const [text, setText] = useState(givenText ?? '');
  const [link, setLink] = useState(givenLink ?? '');
  return (
    <>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '20px !important', minWidth: 320 }}>
        <TextField label="Text" value={text} autoFocus multiline onChange={(e) => setText(e.target.value)} />
        <TextField label="Link" value={link} multiline onChange={(e) => setLink(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button disabled={!linkDialogAccepts(text, link)} onClick={() => close({ text: text.trim(), link: link.trim() })}>Ok</Button>
        <Button onClick={() => close()}>Cancel</Button>
      </DialogActions>
    </>
  );
}

/**
 * Unlike the link dialog it starts empty and asks for no display text. The raw value decides
 * whether Ok is enabled, and the trimmed one is handed back.
 */
function ImageLinkDialog({ close }: { close: (link?: string) => void }) {
  const [link, setLink] = useState('');
  return (
    <>
      <DialogContent sx={{ pt: '20px !important', minWidth: 320 }}>
        <TextField label="Paste a link" value={link} autoFocus multiline fullWidth onChange={(e) => setLink(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button disabled={link === '' || !containsWebAddress(link)} onClick={() => close(link.trim())}>Ok</Button>
        <Button onClick={() => close()}>Cancel</Button>
      </DialogActions>
    </>
  );
}

export const ALT_TEXT_LABEL = 'Alt text';

/**
 * Ok is never disabled, because an empty text is a valid answer here. Text made only of spaces is
 * trimmed to that same empty answer.
 */
function AltTextDialog({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogContent sx={{ pt: '20px !important', minWidth: 320 }}>
        <TextField
          label={ALT_TEXT_LABEL} value={text} autoFocus multiline fullWidth onChange={(e) => setText(e.target.value)}
          helperText="What the picture shows, for people who cannot see it. Leave it empty for a picture that only decorates."
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(text.trim())}>Ok</Button>
      </DialogActions>
    </>
  );
}

/** The picture's alt text, asked once it is chosen: the typed text (empty for a decorative picture). */
export async function openAltTextDialog(): Promise<string> {
  // Closing without an answer gives undefined, which is turned into ''. The caller therefore
  // cannot tell a dismissed dialog from a picture marked as decorative.
  return (await OverlayState.shared.showDialog<string>((close) => <AltTextDialog close={close} />, { label: ALT_TEXT_LABEL }).closed) ?? '';
}

/** The toolbar's link dialog; closes with the pair (text, link) or with nothing. A tap outside closes it. */
export function openLinkDialog(link: string | undefined, text: string | undefined): Promise<LinkPair | undefined> {
  // The dialog call returns an object, and its closed promise is the part callers wait on.
  return OverlayState.shared.showDialog<LinkPair>((close) => <LinkDialog link={link} text={text} close={close} />, { label: 'Link' }).closed;
}

/** The image-link dialog: one web address, or nothing. */
export function openCustomLinkDialog(): Promise<string | undefined> {
  return OverlayState.shared.showDialog<string>((close) => <ImageLinkDialog close={close} />, { label: 'Image link' }).closed;
}

/**
 * undefined stands for a dialog closed without a choice, so callers have three outcomes to handle.
 */
export type ImageSourceChoice = 'gallery' | 'link' | undefined;

/** The image source dialog: upload from the computer, or add an image by its link. */
export function selectMediaPickSetting(): Promise<ImageSourceChoice> {
  // Each button closes at once with its choice; there is no Ok step. Nothing is uploaded or linked
  // here: the caller has to act on 'gallery' or 'link', for instance by opening the image-link
  // dialog next.
  return OverlayState.shared.showDialog<ImageSourceChoice>((close) => (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Button onClick={() => close('gallery')} startIcon={<ToolbarIcon name="image" />}>Upload from your computer</Button>
      <span>OR</span>
      <Button onClick={() => close('link')} startIcon={<ToolbarIcon name="link" />}>Add an image link</Button>
    </DialogContent>
  ), { label: 'Add an image' }).closed;
}
