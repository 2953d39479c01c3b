// Loaded on demand: Quill and its styles stay out of the first page.
import Quill from 'quill';
import Inline from 'quill/blots/inline';
import Link from 'quill/formats/link';
import type Delta from 'quill-delta';
import 'quill/dist/quill.core.css';
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { isOpenableLink, linkTarget } from './rich-text-links';

/** Links open only for http, https and mailto; any other address becomes a link to nowhere. */
class SafeLink extends Link {
  static override PROTOCOL_WHITELIST = ['http', 'https', 'mailto'];

  static override sanitize(url: string): string {
    return isOpenableLink(url) ? linkTarget(url) : Link.SANITIZED_URL;
  }
}

/** The "small" inline style. */
class Small extends Inline {
  static override blotName = 'small';
  static override tagName = 'SMALL';
}

Quill.register({ 'formats/link': SafeLink, 'formats/small': Small }, true);

export interface QuillViewProps {
  readonly document: Delta;
  readonly readOnly: boolean;
  /** Told of the editor once it is made, and of undefined when it goes. */
  readonly onEditor?: (quill: Quill | undefined) => void;
  readonly onChange?: () => void;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly label?: string;
}

const EDITOR_STYLES = {
  '& .ql-editor': { padding: 0, fontFamily: 'inherit', fontSize: 'inherit', minHeight: '1.5em' },
  '& .ql-container': { fontFamily: 'inherit', fontSize: 'inherit', height: 'auto' },
  '& .ql-editor h1': { color: '#000000', fontSize: 32, fontWeight: 300, lineHeight: 1.15, marginTop: '16px', marginBottom: 0 },
  '& .ql-editor small': { fontSize: 9 },
  '& .ql-editor img': { display: 'block', width: '100%', height: 220, objectFit: 'contain' },
  '& .ql-editor a': { color: 'primary.main' },
} as const;

/**
 * Pictures show the alt text the document keeps with them (the `alt` attribute of their insert);
 * one stored without any gets the empty text, so that no picture lacks one.
 */
function describePictures(root: HTMLElement): void {
  for (const picture of root.querySelectorAll('img:not([alt])')) picture.setAttribute('alt', '');
}

/** A Quill editor over one document, read-only or editable. */
export default function QuillView({ document, readOnly, onEditor, onChange, onFocusChange, label }: QuillViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const quill = useRef<Quill | undefined>(undefined);
  const callbacks = useRef({ onChange, onFocusChange, onEditor });
  callbacks.current = { onChange, onFocusChange, onEditor };

  useEffect(() => {
    const element = window.document.createElement('div');
    host.current!.appendChild(element);
    const editor = new Quill(element, {
      readOnly: true,
      modules: {
        toolbar: false,
        keyboard: {
          bindings: {
            // Control and "y" redoes on every platform, beside Quill's own bindings.
            redoWithY: { key: 'y', ctrlKey: true, handler: () => void editor.history.redo() },
          },
        },
      },
      formats: ['bold', 'italic', 'small', 'underline', 'strike', 'code', 'color', 'background', 'link', 'header', 'list', 'code-block', 'blockquote', 'indent', 'align', 'image'],
    });
    if (label) editor.root.setAttribute('aria-label', label);
    editor.on('text-change', () => {
      describePictures(editor.root);
      callbacks.current.onChange?.();
    });
    editor.on('selection-change', (range, oldRange) => {
      if ((range === null) !== (oldRange === null)) callbacks.current.onFocusChange?.(range !== null);
    });
    quill.current = editor;
    callbacks.current.onEditor?.(editor);
    return () => {
      callbacks.current.onEditor?.(undefined);
      quill.current = undefined;
      element.remove();
    };
  }, [label]);

  useEffect(() => {
    const editor = quill.current!;
    editor.setContents(document, 'silent');
    describePictures(editor.root);
    editor.history.clear();
  }, [document]);

  useEffect(() => {
    const editor = quill.current!;
    editor.enable(!readOnly);
    // Unlabelled and read-only, the text is just text; a labelled editor is a multi-line text box,
    // read-only while it is disabled.
    if (readOnly && !label) {
      for (const name of ['role', 'aria-multiline', 'aria-readonly']) editor.root.removeAttribute(name);
    } else {
      editor.root.setAttribute('role', 'textbox');
      editor.root.setAttribute('aria-multiline', 'true');
      if (readOnly) editor.root.setAttribute('aria-readonly', 'true');
      else editor.root.removeAttribute('aria-readonly');
    }
  }, [readOnly, label]);

  return <Box ref={host} data-testid={readOnly ? 'rich-text-view' : 'rich-text-editor'} sx={EDITOR_STYLES} />;
}
