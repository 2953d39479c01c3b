/**
 * Markdown in text fields: the formatting buttons' wrapping, list continuation on Enter and a
 * preview that renders no raw HTML and keeps only links that may open (http, https, mailto).
 */
import { marked, Renderer } from 'marked';
import { isOpenableLink } from '../../media';

export interface TextEdit {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Wraps the selection in two marks; the selection then covers the wrapped text. */
export function wrapSelection(edit: TextEdit, open: string, close: string): TextEdit {
  const selected = edit.text.slice(edit.selectionStart, edit.selectionEnd);
  const text = edit.text.slice(0, edit.selectionStart) + open + selected + close + edit.text.slice(edit.selectionEnd);
  return { text, selectionStart: edit.selectionStart + open.length, selectionEnd: edit.selectionStart + open.length + selected.length };
}

/**
 * After Enter put a line break at `cursor` (just after it): continues a numbered or bullet list,
 * or answers undefined when the line before is no list line or an empty item.
 */
export function continueList(text: string, cursor: number): TextEdit | undefined {
  if (text[cursor - 1] !== '\n') return undefined;
  const lineStart = text.lastIndexOf('\n', cursor - 2) + 1;
  const line = text.slice(lineStart, cursor - 1);
  const numbered = /^(\d+)\.(.*)$/.exec(line);
  let marker: string;
  let rest: string;
  if (numbered !== null) {
    marker = `${Number(numbered[1]) + 1}.  `;
    rest = numbered[2]!;
  } else if (line.startsWith('-')) {
    marker = '-  ';
    rest = line.slice(1);
  } else return undefined;
  if (rest.trim() === '') return undefined;
  const next = text.slice(0, cursor) + marker + text.slice(cursor);
  return { text: next, selectionStart: cursor + marker.length, selectionEnd: cursor + marker.length };
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A "//topic" link: an in-page request about a topic, not an address. */
export function isTopicLink(href: string): boolean {
  return href.length > 2 && href.startsWith('//');
}

function previewRenderer(topicLinks: boolean): Renderer {
  const renderer = new Renderer();
  renderer.html = ({ text }) => escapeHtml(text);
  const baseLink = renderer.link.bind(renderer);
  renderer.link = function link(token) {
    if (topicLinks && isTopicLink(token.href)) return `<a href="${escapeHtml(token.href)}" data-topic-link="">${this.parser.parseInline(token.tokens)}</a>`;
    if (!isOpenableLink(token.href) || /^www\./i.test(token.href.trim())) return this.parser.parseInline(token.tokens);
    return baseLink(token).replace('<a ', '<a target="_blank" rel="noopener noreferrer" ');
  };
  renderer.image = ({ text }) => escapeHtml(text);
  return renderer;
}

const renderers = { plain: previewRenderer(false), topics: previewRenderer(true) };

export interface MarkdownPreviewOptions {
  /** Keeps "//topic" links, which the page that shows them answers itself. */
  readonly topicLinks?: boolean;
  /** Shows every line break as one (chat messages), so lines that follow one another stay apart. */
  readonly lineBreaks?: boolean;
}

/** The preview's HTML: raw HTML shown as text, links only to http, https and mailto (and "//topic" when asked), no images. */
export function markdownPreviewHtml(markdown: string, options: MarkdownPreviewOptions = {}): string {
  return marked.parse(markdown, { renderer: options.topicLinks === true ? renderers.topics : renderers.plain, async: false, gfm: true, breaks: options.lineBreaks === true });
}
