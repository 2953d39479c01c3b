/*
 * Shows a formatting toolbar above a Quill editor and gives the owner a handle to read, undo and
 * redo. The lazily loaded view hands over its Quill instance, which is kept in a ref for handlers
 * that run later and in state so that the toolbar is drawn again once it exists. Editor changes
 * cause further redraws, which is how the buttons follow the cursor. Simple formats go straight to
 * Quill, while pictures, videos and links pass through dialogs or an upload first, and their
 * addresses are checked before they are used.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type Quill from 'quill';
import type Delta from 'quill-delta';
import { Suspense, lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { registry } from '../../platform';
import { ToastUtils, UIUtil, pickedFileProblem, t } from '../../ui';
import { FirebaseStorageController } from '../storage/firebase-storage-controller';
import { openAltTextDialog, openCustomLinkDialog, openLinkDialog, selectMediaPickSetting } from './link-dialogs';
import { RichTextController } from './rich-text-controller';
import { isEmbeddableImage, isOpenableLink, linkTarget } from './rich-text-links';
import { ToolbarIcon } from './toolbar-icons';
import { DEFAULT_RICH_TEXT_CONTROLS, toolbarEntries, type RichtextControls, type ToolbarEntry } from './richtext-controls';

/**
 * Quill is imported above as a type only, so the library arrives with this chunk; a value import
 * here would tie it to the toolbar's own bundle.
 */
const QuillView = lazy(() => import('./quill-view'));

const ICON_SIZE = 18;
const LINK_TOOLTIP = 'Please first select some text to transform into a link.';

/** What the owner reaches of a live editor. */
export interface RichTextEditorHandle {
  /**
   * False also while no editor exists, so false alone does not prove that there is text.
   */
  isRichTextBlank(): boolean;
  getContents(): Delta | undefined;
  undoRichTextActions(): void;
  redoRichTextActions(): void;
}

export interface RichTextEditorWidgetProps {
  /** The document to edit; absent while the owner still loads. A new document replaces the one shown. */
  readonly document: Delta | undefined;
  /**
   * When false, the text is read-only, the whole widget is dimmed and an overlay covers the top of
   * the toolbar.
   */
  readonly enabled: boolean;
  readonly onContentChanged?: () => void;
  readonly onFocusChanged?: (focused: boolean) => void;
  /** Where uploaded pictures go: `<app>/richTextContent/<record>_<label>/images`. */
  readonly storageFolder: string;
  readonly controls?: readonly RichtextControls[];
  /**
   * Called with the handle when an editor is made and with undefined when it goes. A different
   * function passed in later is not told of an editor that already exists.
   */
  readonly editorRef?: (handle: RichTextEditorHandle | undefined) => void;
  readonly label?: string;
}

/** Opens the browser's file picker; resolves with the picked files, or none when it is cancelled. */
function pickFiles(accept: string, capture = false): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // The attribute asks a device for its outward-facing camera; browsers without support for it
    // show the ordinary picker.
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files && input.files.length > 0 ? [...input.files] : undefined), { once: true });
    // Without this event a dismissed picker would leave the promise pending, and the awaiting
    // handler would never go on.
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** The whole run of linked text around an index, or undefined. */
function linkedRun(quill: Quill, index: number): { index: number; length: number } | undefined {
  // Looks one position further on, because the index itself may be the boundary with the text
  // before the link. For a link over characters 5 to 9, an index of 5 looks up position 6, which
  // lies inside it.
  const [leaf] = quill.getLeaf(index + 1);
  let blot = leaf?.parent;
  // Another inline format may stand between the text and its link, so the climb goes on until it
  // meets a link or the root of the document.
  while (blot && blot.statics.blotName !== 'link' && blot !== quill.scroll) blot = blot.parent;
  if (!blot || blot === quill.scroll) return undefined;
  // The offset is measured from the root, which makes it a document index that deleteText and
  // getText can use directly.
  return { index: blot.offset(quill.scroll), length: blot.length() };
}

/** The rich-text editor of the administration's text fields: toolbar above the text. */
export function RichTextEditorWidget({
  document: givenDocument, enabled, onContentChanged, onFocusChanged, storageFolder, controls = DEFAULT_RICH_TEXT_CONTROLS, editorRef, label,
}: RichTextEditorWidgetProps) {
  const [quill, setQuill] = useState<Quill | undefined>(undefined);
  // The counter's value is never read; raising it only forces a render, in which the toolbar asks
  // Quill for the formats at the cursor again.
  const [, redraw] = useState(0);
  const quillRef = useRef<Quill | undefined>(undefined);

  // The members look up quillRef when they are called, so a handle the owner keeps works on the
  // current editor and not on the one present when it was built.
  const handle: RichTextEditorHandle = {
    isRichTextBlank: () => registry.find(RichTextController).isRichTextBlank(quillRef.current),
    getContents: () => quillRef.current?.getContents(),
    undoRichTextActions: () => {
      const q = quillRef.current;
      // Leaves before the cursor is moved, so an undo with nothing to undo does not make it jump.
      if (!q || q.history.stack.undo.length === 0) return;
      // The length counts the closing line break: "Hi\n" has length 3, and position 2 is just
      // after the last letter. The silent source keeps selection-change from firing, so the owner
      // hears of no focus change from this step.
      q.setSelection(q.getLength() - 1, 0, 'silent');
      q.history.undo();
    },
    redoRichTextActions: () => {
      const q = quillRef.current;
      if (q && q.history.stack.redo.length > 0) q.history.redo();
    },
  };
  const handleRef = useRef(handle);
  handleRef.current = handle;

  const onEditor = useCallback((editor: Quill | undefined) => {
    quillRef.current = editor;
    setQuill(editor);
    // Reads the handle through its ref, so this callback need not change with every render.
    editorRef?.(editor ? handleRef.current : undefined);
    editor?.on('editor-change', () => redraw((n) => n + 1));
  }, [editorRef]);

  // Runs once for each editor instance; running on every render would pile up bindings on the same
  // keyboard module.
  useEffect(() => {
    if (!quill) return;
    // Control and "z" undoes through the editor's own step, which first moves to the end.
    quill.keyboard.addBinding({ key: 'z', ctrlKey: true, shiftKey: false }, () => {
      handleRef.current.undoRichTextActions();
      // Any result but true ends the handling of the key, so neither a later binding nor the
      // browser undoes a second time.
      return false;
    });
    // This is Quill's own array, changed in place: a list of a, b, c becomes c, a, b. Quill tries
    // bindings in order, so at the end of the list this one would come after the built-in undo.
    const bindings = quill.keyboard.bindings['z'] ?? [];
    // The binding added last must run first.
    bindings.unshift(...bindings.splice(bindings.length - 1, 1));
  }, [quill]);

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render.
  if (givenDocument === undefined) {
    return <Typography sx={{ textAlign: 'center' }}>{t('loading_text')}</Typography>;
  }

  // Serves videos too, through the accept argument. Undefined means that nothing was picked or
  // that a file was refused; one refused file stops the whole pick before any upload.
  const webImagePick = async (accept = 'image/*', capture = false): Promise<string | undefined> => {
    const files = await pickFiles(accept, capture);
    if (!files) return undefined;
    // The picker's filter is only a hint: a file of another kind is refused in words, and nothing is inserted.
    const refused = files.map((file) => pickedFileProblem(file, accept)).find((problem) => problem !== undefined);
    if (refused !== undefined) {
      ToastUtils.showToast(refused);
      return undefined;
    }
    UIUtil.showWaitScreenDialog();
    // A failed upload still rejects to the caller, but the wait screen is taken down first.
    try {
      return await registry.find(FirebaseStorageController).uploadFileForAdminSectionFromFilePickerResult(files, storageFolder);
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
  };

  // The picture goes in with its alt text, which the document keeps with it.
  const insertImage = async (address: string | undefined) => {
    const q = quillRef.current;
    // An empty address comes from a link dialog that gave none, and it ends here without a
    // message.
    if (!q || address === undefined || address === '' || !isEmbeddableImage(address)) return;
    // Taken before the alt-text dialog opens, because the dialog moves the focus out of the text.
    // Passing true focuses the editor first, so that there is a range to read.
    const range = q.getSelection(true);
    const alt = await openAltTextDialog();
    // The picture replaces the selection. With characters 3 to 5 selected they are removed, the
    // picture goes in at 3 with length 1, the alt text is put on that one position, and the cursor
    // ends at 4.
    q.deleteText(range.index, range.length, 'user');
    q.insertEmbed(range.index, 'image', address, 'user');
    q.formatText(range.index, 1, { alt }, 'user');
    q.setSelection(range.index + 1, 0, 'user');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', opacity: enabled ? 1 : 0.35, position: 'relative' }}>
      <Box sx={{ position: 'relative' }}>
        <CustomQuillToolbar entries={toolbarEntries(controls, false)} quill={quill} onImage={async () => {
          const choice = await selectMediaPickSetting();
          if (choice === 'gallery') await insertImage(await webImagePick());
          else if (choice === 'link') await insertImage(linkTarget((await openCustomLinkDialog()) ?? ''));
        }} onVideo={async () => {
          const choice = await selectMediaPickSetting();
          const q = quillRef.current;
          const address = choice === 'gallery' ? await webImagePick('video/*') : choice === 'link' ? await openCustomLinkDialog() : undefined;
          if (!q || address === undefined || !isOpenableLink(address)) return;
          // Documents embed only pictures: a video goes in as a link to it.
          const range = q.getSelection(true);
          // Inserted at the start of the selection without deleting it, so selected text stays
          // behind the new link.
          q.insertText(range.index, 'Video', { link: linkTarget(address) }, 'user');
        }} onCamera={async () => insertImage(await webImagePick('image/*', true))} />
        {!enabled && <Box data-testid="toolbar-blocker" sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 40, bgcolor: 'rgba(0, 0, 0, 0.01)' }} />}
      </Box>
      <Suspense fallback={null}>
        <QuillView document={givenDocument} readOnly={!enabled} onEditor={onEditor} onChange={onContentChanged} onFocusChange={onFocusChanged} label={label} />
      </Suspense>
    </Box>
  );
}

interface ToolbarProps {
  readonly entries: readonly ToolbarEntry[];
  /**
   * Undefined until the lazy view has made its editor; until then the formatting buttons do
   * nothing when pressed.
   */
  readonly quill: Quill | undefined;
  readonly onImage: () => void;
  readonly onVideo: () => void;
  readonly onCamera: () => void;
}

/**
 * Keyed by attribute name; a toggle without an entry here shows its own label instead.
 */
const GLYPHS: Record<string, string> = {
  bold: 'B', italic: 'I', small: 'Aa', underline: 'U', strike: 'S', code: '</>', 'code-block': '{ }', blockquote: '❝',
};

/** The toolbar: a wrapping row of 36-high buttons with 4 between them. */
export function CustomQuillToolbar({ entries, quill, onImage, onVideo, onCamera }: ToolbarProps) {
  const theme = useTheme();
  // Without an argument getFormat focuses the editor to find a range, so the selection is tested
  // first; otherwise merely drawing the toolbar could pull the focus into the text.
  const format = quill?.getSelection() ? quill.getFormat() : {};
  // Cancelling the mouse-down keeps the focus and the selection in the text, which the click
  // handler then works on.
  const button = (key: string, label: string, glyph: ReactNode, onClick: () => void, active = false) => (
    <ButtonBase
      key={key}
      aria-label={label}
      aria-pressed={active}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
      sx={{ minWidth: 31.86, height: 31.86, borderRadius: '2px', fontSize: ICON_SIZE, fontWeight: 600, bgcolor: active ? 'action.selected' : 'transparent' }}
    >
      {glyph}
    </ButtonBase>
  );
  // The value false removes a format. Asking for "bullet" on an ordered line turns it into a
  // bullet line, and asking again makes it plain. A partly bold selection does not report bold, so
  // the first press makes all of it bold.
  const toggle = (attribute: string, value: unknown) => {
    if (!quill) return;
    const current = quill.getFormat()[attribute];
    quill.format(attribute, current === value ? false : value, 'user');
  };
  const items = entries.map((entry, n): ReactNode => {
    switch (entry.kind) {
      case 'history':
        return button(`h${n}`, entry.action === 'undo' ? 'Undo' : 'Redo', <ToolbarIcon name={entry.action} />, () => entry.action === 'undo' ? quill?.history.undo() : quill?.history.redo());
      case 'toggle': {
        // Ordered and bullet lists share the attribute "list", so the value is joined to the name
        // to tell their icons apart.
        const name = entry.attribute === 'list' ? `list ${String(entry.value)}` : entry.attribute;
        const glyph = name === 'list ordered' ? <ToolbarIcon name="numbered" /> : name === 'list bullet' ? <ToolbarIcon name="bulleted" /> : GLYPHS[name] ?? entry.label;
        return button(`t${n}`, entry.label, glyph, () => toggle(entry.attribute, entry.value), format[entry.attribute] === entry.value);
      }
      case 'color':
        return (
          <Box key={`c${n}`} component="label" sx={{ display: 'inline-flex', alignItems: 'center' }}>
            <input type="color" aria-label={entry.label} onChange={(e) => quill?.format(entry.attribute, e.target.value, 'user')} style={{ width: 28, height: 28 }} />
          </Box>
        );
      case 'clearFormat':
        return button(`x${n}`, 'Clear format', 'T̸', () => {
          // Asked without focusing, so the button does nothing while the text has no selection.
          const range = quill?.getSelection();
          if (quill && range) quill.removeFormat(range.index, range.length, 'user');
        });
      case 'image':
        return button(`i${n}`, 'Image', <ToolbarIcon name="image" />, onImage);
      case 'video':
        return button(`v${n}`, 'Video', <ToolbarIcon name="movie" />, onVideo);
      case 'camera':
        return button(`k${n}`, 'Camera', <ToolbarIcon name="camera" />, onCamera);
      case 'alignment':
        // Left is the state without an align attribute, so choosing it clears the format, and a
        // missing value lights the left button.
        return entry.choices.map((choice) =>
          button(`a${choice}`, `Align ${choice}`, <ToolbarIcon name={choice} />, () => quill?.format('align', choice === 'left' ? false : choice, 'user'), (format.align ?? 'left') === choice));
      case 'header':
        // Level 0 stands for normal text, which in the document is the absence of a header
        // attribute.
        return [0, 1, 2, 3].map((level) =>
          button(`hd${level}`, level === 0 ? 'Normal' : `Heading ${level}`, level === 0 ? 'N' : `H${level}`, () => quill?.format('header', level === 0 ? false : level, 'user'), (format.header ?? 0) === level));
      case 'checkList':
        // Lit for ticked and unticked items alike, since both are lines of a check list.
        return button(`cl${n}`, 'Check list', '☑', () => toggle('list', 'unchecked'), format.list === 'unchecked' || format.list === 'checked');
      case 'indent':
        // Quill takes a signed string such as "+1" as a step from the line's present indent, not
        // as a level.
        return button(`in${entry.direction}`, entry.direction === '+1' ? 'Indent' : 'Outdent', <ToolbarIcon name={entry.direction === '+1' ? 'indentIncrease' : 'indentDecrease'} />, () => quill?.format('indent', entry.direction, 'user'));
      case 'link':
        return <CustomLinkStyleButton key="link" quill={quill} />;
      case 'separator':
        return <Box key={`s${entry.number}`} sx={{ height: 60, display: 'flex', alignItems: 'center', color: 'grey.500' }}>|</Box>;
    }
  });
  return (
    <Box role="toolbar" aria-label="Formatting" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', gap: '4px', minHeight: 36, color: theme.palette.text.primary }}>
      {items}
    </Box>
  );
}

/** The link button: its icon shows whether the cursor stands in a link; pressing opens the link dialog. */
export function CustomLinkStyleButton({ quill }: { quill: Quill | undefined }) {
  const theme = useTheme();
  const [tooltip, setTooltip] = useState(false);
  const format = quill?.getSelection() ? quill.getFormat() : {};
  // A selection across different links reports a list of addresses and not a string, so the icon
  // stays dim for it.
  const hasLink = typeof format.link === 'string';
  useEffect(() => {
    if (!tooltip) return;
    // Hides the hint after three seconds. Pressing again while it shows does not restart the time,
    // because the state does not change; the cleanup cancels the timer when the hint closes
    // earlier or the button goes.
    const timer = setTimeout(() => setTooltip(false), 3000);
    return () => clearTimeout(timer);
  }, [tooltip]);

  const open = async () => {
    setTooltip(true);
    if (!quill) return;
    const range = quill.getSelection(true);
    const link = typeof quill.getFormat(range).link === 'string' ? (quill.getFormat(range).link as string) : undefined;
    // Inside a link the whole link is edited, not just the selected part; elsewhere the selection
    // itself is the target.
    const run = link === undefined ? undefined : linkedRun(quill, range.index);
    const text = run ? quill.getText(run.index, run.length) : quill.getText(range.index, range.length);
    const pair = await openLinkDialog(link, text);
    if (!pair) return;
    const target = run ?? { index: range.index, length: range.length };
    // Old text out, new text in, then the link over exactly the new length. A link over 4 to 9
    // replaced by "Docs" removes six characters, links 4 to 7 and leaves the cursor at 8.
    quill.deleteText(target.index, target.length, 'user');
    quill.insertText(target.index, pair.text, 'user');
    // An address that may not be opened gives false, so the text goes in without a link.
    quill.formatText(target.index, pair.text.length, 'link', isOpenableLink(pair.link) ? linkTarget(pair.link) : false, 'user');
    // Typing goes on after the link.
    quill.setSelection(target.index + pair.text.length, 0, 'user');
  };

  return (
    <Tooltip title={LINK_TOOLTIP} open={tooltip} onOpen={() => setTooltip(true)} onClose={() => setTooltip(false)}>
      <ButtonBase
        aria-label="Link"
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => void open()}
        sx={{
          width: 31.86, height: 31.86, borderRadius: '2px', bgcolor: theme.palette.background.default, fontSize: ICON_SIZE,
          color: hasLink ? theme.palette.action.active : theme.palette.action.disabled,
        }}
      >
        <ToolbarIcon name="link" size={ICON_SIZE} />
      </ButtonBase>
    </Tooltip>
  );
}

export default RichTextEditorWidget;
