import Delta, { type Op } from 'quill-delta';
import { UtilityMethods } from '../../ui';
import { isEmbeddableImage, isOpenableLink, linkTarget } from './rich-text-links';

/** What serialising reads of a document: a Delta, or an editor that holds one. */
export type RichTextDocumentSource = Delta | { getContents(): Delta };

function contentsOf(source: RichTextDocumentSource): Delta {
  return source instanceof Delta ? source : source.getContents();
}

/** A document of one empty line. */
export function emptyRichTextDocument(): Delta {
  return new Delta().insert('\n');
}

function isDocumentOp(op: unknown): op is Op {
  if (typeof op !== 'object' || op === null || Array.isArray(op)) return false;
  const { insert, attributes, ...rest } = op as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return false;
  if (attributes !== undefined && (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes))) return false;
  if (typeof insert === 'string') return insert.length > 0;
  return typeof insert === 'object' && insert !== null && !Array.isArray(insert) && Object.keys(insert).length === 1;
}

/**
 * A stored document made safe to show: a link opens only for http, https and mailto (any other
 * link keeps its text without the link), and an image embed is kept only with a web or data
 * address of a picture.
 */
export function sanitizeRichTextOps(ops: readonly Op[]): Op[] {
  const result: Op[] = [];
  for (const op of ops) {
    let next: Op = op;
    if (typeof op.insert === 'object' && op.insert !== null) {
      const embed = op.insert as Record<string, unknown>;
      if ('image' in embed && !isEmbeddableImage(embed.image)) continue;
    }
    if (op.attributes && 'link' in op.attributes && !isOpenableLink(op.attributes.link)) {
      const { link: _link, ...attributes } = op.attributes;
      next = Object.keys(attributes).length === 0 ? { insert: op.insert } : { insert: op.insert, attributes };
    } else if (op.attributes && typeof op.attributes.link === 'string' && linkTarget(op.attributes.link) !== op.attributes.link) {
      next = { insert: op.insert, attributes: { ...op.attributes, link: linkTarget(op.attributes.link) } };
    }
    result.push(next);
  }
  return result;
}

function documentOf(parsed: unknown): Delta {
  if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every(isDocumentOp)) throw new Error('The stored text is not a rich-text document');
  const delta = new Delta(sanitizeRichTextOps(parsed));
  // Every document ends with a line break.
  const last = delta.ops[delta.ops.length - 1];
  if (typeof last.insert !== 'string' || !last.insert.endsWith('\n')) delta.insert('\n');
  return delta;
}

/**
 * The one path by which stored rich text is recognised, loaded and serialised. Stored rich text is
 * the JSON text of a Quill Delta's operations; any other text is read as Markdown.
 */
export class RichTextController {
  /** Begins with "[{", ends with "}]" and parses as JSON; the list itself is not examined. */
  isValidQuillRichTextContent(text: string): boolean {
    return text.startsWith('[{') && text.endsWith('}]') && UtilityMethods.isJSON(text);
  }

  /** A document of the stored text; never fails: what cannot be read gives the empty document. */
  async loadRichTextContent(text: string): Promise<Delta> {
    try {
      if (text !== '' && this.isValidQuillRichTextContent(text)) return documentOf(JSON.parse(text));
      if (text !== '') {
        const json = await UtilityMethods.markdownToQuillJson(text);
        const roundTrip = UtilityMethods.convertUint8ListToString(UtilityMethods.convertStringToUint8List(json));
        return documentOf(JSON.parse(roundTrip));
      }
    } catch {
      // An unreadable text shows as the empty document.
    }
    return emptyRichTextDocument();
  }

  getRichTextContentFromQuillController(source: RichTextDocumentSource): string {
    return JSON.stringify(contentsOf(source).ops);
  }

  /** The same JSON text as UTF-16 big-endian bytes. */
  getUint8ListFromQuillController(source: RichTextDocumentSource): Uint8Array {
    return UtilityMethods.convertStringToUint8List(this.getRichTextContentFromQuillController(source));
  }

  /** The document's text, embeds left out. */
  plainText(source: RichTextDocumentSource): string {
    return contentsOf(source).ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
  }

  /** True for a document of blanks and line breaks only; false while there is no document. */
  isRichTextBlank(source: RichTextDocumentSource | undefined): boolean {
    return source !== undefined && this.plainText(source).trim() === '';
  }
}
