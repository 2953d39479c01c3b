import Delta from 'quill-delta';
import { Lexer, type Token, type Tokens } from 'marked';

type Attributes = Record<string, unknown>;

/**
 * Markdown to a Quill Delta: block elements become lines carrying Quill's line attributes
 * (header, list, blockquote, code-block), inline marks become text attributes (bold, italic,
 * strike, code, link); images become image embeds.
 */
export function markdownToDelta(markdown: string): Delta {
  const delta = new Delta();
  blocks(delta, new Lexer({ gfm: true }).lex(markdown), {}, 0);
  return delta;
}

function blocks(delta: Delta, tokens: Token[], line: Attributes, indent: number): void {
  for (const token of tokens) {
    switch (token.type) {
      case 'heading': {
        const t = token as Tokens.Heading;
        inline(delta, t.tokens, {});
        delta.insert('\n', { ...line, header: t.depth });
        break;
      }
      case 'paragraph': {
        inline(delta, (token as Tokens.Paragraph).tokens, {});
        delta.insert('\n', Object.keys(line).length ? line : undefined);
        break;
      }
      case 'text': {
        const t = token as Tokens.Text;
        if (t.tokens) inline(delta, t.tokens, {});
        else delta.insert(t.text);
        delta.insert('\n', Object.keys(line).length ? line : undefined);
        break;
      }
      case 'list': {
        const t = token as Tokens.List;
        for (const item of t.items) {
          const attributes: Attributes = { list: item.task ? (item.checked ? 'checked' : 'unchecked') : t.ordered ? 'ordered' : 'bullet' };
          if (indent > 0) attributes.indent = indent;
          const own = item.tokens.filter((c) => c.type !== 'list');
          blocks(delta, own.length ? own : [{ type: 'text', raw: '', text: '' } as Tokens.Text], attributes, indent);
          for (const nested of item.tokens.filter((c) => c.type === 'list')) blocks(delta, [nested], {}, indent + 1);
        }
        break;
      }
      case 'blockquote':
        blocks(delta, (token as Tokens.Blockquote).tokens, { ...line, blockquote: true }, indent);
        break;
      case 'code': {
        for (const codeLine of (token as Tokens.Code).text.split('\n')) {
          delta.insert(codeLine);
          delta.insert('\n', { 'code-block': true });
        }
        break;
      }
      case 'hr':
        delta.insert('\n');
        break;
      case 'space':
        break;
      default:
        if ('text' in token && typeof token.text === 'string') {
          delta.insert(token.text);
          delta.insert('\n');
        }
    }
  }
}

function inline(delta: Delta, tokens: Token[] | undefined, marks: Attributes): void {
  for (const token of tokens ?? []) {
    const attrs = () => (Object.keys(marks).length ? { ...marks } : undefined);
    switch (token.type) {
      case 'strong':
        inline(delta, (token as Tokens.Strong).tokens, { ...marks, bold: true });
        break;
      case 'em':
        inline(delta, (token as Tokens.Em).tokens, { ...marks, italic: true });
        break;
      case 'del':
        inline(delta, (token as Tokens.Del).tokens, { ...marks, strike: true });
        break;
      case 'codespan':
        delta.insert(unescape((token as Tokens.Codespan).text), { ...marks, code: true });
        break;
      case 'link': {
        const t = token as Tokens.Link;
        inline(delta, t.tokens, { ...marks, link: t.href });
        break;
      }
      case 'image':
        delta.insert({ image: (token as Tokens.Image).href });
        break;
      case 'br':
        delta.insert('\n');
        break;
      case 'escape':
      case 'text': {
        const t = token as Tokens.Text;
        if (t.tokens && t.tokens.length) inline(delta, t.tokens, marks);
        else delta.insert(unescape(t.text), attrs());
        break;
      }
      default:
        if ('text' in token && typeof token.text === 'string') delta.insert(unescape(token.text), attrs());
    }
  }
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The lexer hands text with HTML entities escaped; the Delta holds the characters themselves. */
function unescape(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]);
}
