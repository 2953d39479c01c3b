import type { ReactNode } from 'react';
import { QvlBlock } from './qvl-block';
import { QvlCommander } from './qvl-commands';
import { QvlCompiler } from './qvl-error';

/** One part of an answer: Markdown text, or a component drawn between the texts. */
export class QvlPart {
  private constructor(readonly text: string | undefined, readonly component: ReactNode) {}

  static text(text: string): QvlPart {
    return new QvlPart(text, undefined);
  }

  static component(component: ReactNode): QvlPart {
    return new QvlPart(undefined, component);
  }

  get isText(): boolean {
    return this.text !== undefined;
  }
}

const SEPARATOR = '@@@@';

function blockPart(segment: string): QvlPart {
  if (!QvlBlock.isValidQvl(segment)) return QvlPart.component(null);
  const block = new QvlBlock(segment);
  return QvlPart.component(block.error ? new QvlCompiler(block).error() : new QvlCommander(block).render());
}

export const QvlParser = {
  /**
   * The parts of an answer in order. A finished answer carries one line break more than its last
   * streamed version; a block that closes the answer is read without it, so it stays on screen.
   */
  parse(answer: string): QvlPart[] {
    const segments = answer.split(SEPARATOR).filter((segment) => segment !== '');
    return segments.map((segment, index) => {
      if (segment.length < 3 || segment.slice(0, 3).toLowerCase() !== 'qvl') return QvlPart.text(segment);
      const last = index === segments.length - 1;
      return blockPart(last && segment.endsWith('|\n') ? segment.slice(0, -1) : segment);
    });
  },

  /**
   * Bullet lines other than the last line gain a "learn more" link to their topic; lines under
   * three characters go, unless they are all the text holds (an answer "No" stays "No").
   */
  augmentBullets(markdown: string): string {
    const lines = markdown.split('\n');
    const lastLine = lines[lines.length - 1];
    const kept = lines.filter((line) => line.length >= 3);
    if (kept.length === 0 && markdown.trim() !== '') return `${markdown.trim()}\n`;
    return kept
      .map((line) => {
        if (line === lastLine || !'-+*'.includes(line[0]!) || line[1] !== ' ') return `${line}\n`;
        const topic = line.slice(2).toLowerCase().replace(/ /g, '_');
        return `${line} [learn more](//${topic})\n\n`;
      })
      .join('');
  },
};
