/**
 * The action plan as a PDF document. The PDF writer draws only what it is told, so the layout is
 * ours: a centred column of the header, the supporting text and one bordered box per action, with
 * line wrapping, the title's three-line limit, page breaks and a link annotation for an action's
 * link. Text is set in Roboto, embedded from the application's own font files and chosen per
 * character among its script subsets (the writer's standard fonts encode WinAnsi only).
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, PDFHexString, PDFName, rgb, type PDFFont, type PDFPage } from '@cantoo/pdf-lib';

/** What the document prints of one action. */
export interface PrintedAction {
  readonly actionTitle: string;
  readonly description: string;
  readonly additionalInfo: string;
  readonly linkText: string;
  readonly linkUrl: string;
}

export interface ActionPlanDocument {
  readonly header: string;
  readonly supportingText: string;
  readonly actions: readonly PrintedAction[];
}

/** One font file per script subset, regular and bold, each the bytes of a TrueType or WOFF file. */
export interface FontFiles {
  readonly regular: readonly Uint8Array[];
  readonly bold: readonly Uint8Array[];
}

const PAGE = { width: 595.28, height: 841.89, margin: 36 };
const STYLE = { body: 10, title: 12, header: 18 };
const LINE = 1.3;
const BOX = { width: 700, padding: 12, marginBelow: 12, radius: 20, border: 1 };
const GAP = { block: 16, inBox: 8 };
const BORDER_COLOUR = rgb(0, 0, 0);
const LINK_COLOUR = rgb(0.1, 0.35, 0.8);

/** Whether an address may carry a link annotation: http, https and mailto only. */
export function isLinkableAddress(address: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

// -- fonts ---------------------------------------------------------------------------------------

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A WOFF file turned back into the TrueType file it packs (the writer's subsetter reads only the latter). */
export async function sfntOf(bytes: Uint8Array): Promise<Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0x774f4646) return bytes;
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  const tables: Array<{ tag: number; checksum: number; data: Uint8Array }> = [];
  for (let i = 0; i < count; i += 1) {
    const at = 44 + i * 20;
    const [tag, offset, compLength, origLength, checksum] = [0, 4, 8, 12, 16].map((shift) => view.getUint32(at + shift));
    const stored = bytes.subarray(offset, offset + compLength);
    tables.push({ tag, checksum, data: compLength < origLength ? await inflate(stored) : stored });
  }
  const headerSize = 12 + count * 16;
  const size = tables.reduce((total, table) => total + ((table.data.length + 3) & ~3), headerSize);
  const out = new Uint8Array(size);
  const write = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(count));
  write.setUint32(0, flavor);
  write.setUint16(4, count);
  write.setUint16(6, power * 16);
  write.setUint16(8, Math.log2(power));
  write.setUint16(10, count * 16 - power * 16);
  let offset = headerSize;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    write.setUint32(at, table.tag);
    write.setUint32(at + 4, table.checksum);
    write.setUint32(at + 8, offset);
    write.setUint32(at + 12, table.data.length);
    out.set(table.data, offset);
    offset += (table.data.length + 3) & ~3;
  });
  return out;
}

/** The faces of one weight, in preference order; a character is set in the first face that has it. */
class FaceSet {
  private readonly sets: Array<Set<number>>;
  constructor(readonly faces: readonly PDFFont[]) {
    this.sets = faces.map((face) => new Set(face.getCharacterSet()));
  }
  private faceIndexFor(codePoint: number): number {
    const index = this.sets.findIndex((set) => set.has(codePoint));
    return index < 0 ? 0 : index;
  }
  /** The text cut into runs of one face each. */
  runs(text: string): Array<{ face: PDFFont; text: string }> {
    const runs: Array<{ face: PDFFont; text: string }> = [];
    for (const char of text) {
      const face = this.faces[this.faceIndexFor(char.codePointAt(0)!)];
      const last = runs.at(-1);
      if (last?.face === face) last.text += char;
      else runs.push({ face, text: char });
    }
    return runs;
  }
  width(text: string, size: number): number {
    return this.runs(text).reduce((total, run) => total + run.face.widthOfTextAtSize(run.text, size), 0);
  }
}

// -- layout --------------------------------------------------------------------------------------

/** Wraps a text to lines no wider than `width` (at spaces, else within a word too long for a line); explicit line breaks kept. */
export function wrapText(text: string, width: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const word of paragraph.split(/ +/)) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure(candidate) <= width) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      for (const char of word) {
        if (line !== '' && measure(line + char) > width) {
          lines.push(line);
          line = '';
        }
        line += char;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** At most `max` lines; a cut last line ends with an ellipsis that fits. */
export function limitLines(lines: string[], max: number, width: number, measure: (line: string) => number): string[] {
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  let last = kept[max - 1];
  while (last !== '' && measure(`${last}…`) > width) last = last.slice(0, -1);
  kept[max - 1] = `${last.trimEnd()}…`;
  return kept;
}

interface TextBlock {
  lines: string[];
  size: number;
  faces: FaceSet;
  link?: string;
}

const blockHeight = (block: TextBlock) => block.lines.length * block.size * LINE;

class Writer {
  private page!: PDFPage;
  private y = 0;
  private readonly contentWidth = PAGE.width - 2 * PAGE.margin;

  constructor(private readonly pdf: PDFDocument) {
    this.newPage();
  }

  private newPage(): void {
    this.page = this.pdf.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - PAGE.margin;
  }

  private get room(): number {
    return this.y - PAGE.margin;
  }

  gap(height: number): void {
    this.y -= Math.min(height, this.room);
  }

  private drawLine(text: string, x: number, block: TextBlock): void {
    let at = x;
    const baseline = this.y - block.size;
    for (const run of block.faces.runs(text)) {
      this.page.drawText(run.text, { x: at, y: baseline, size: block.size, font: run.face, color: block.link ? LINK_COLOUR : rgb(0, 0, 0) });
      at += run.face.widthOfTextAtSize(run.text, block.size);
    }
    this.y -= block.size * LINE;
  }

  /** A block of centred lines (the header rows), across pages when needed. */
  centred(block: TextBlock): void {
    for (const line of block.lines) {
      if (this.room < block.size * LINE) this.newPage();
      this.drawLine(line, PAGE.margin + (this.contentWidth - block.faces.width(line, block.size)) / 2, block);
    }
  }

  /**
   * One action's box: its blocks, left-aligned inside the padding, under a rounded border. A box
   * that does not fit in the rest of the page starts a new page; one taller than a page is drawn in
   * parts, each part bordered.
   */
  box(blocks: TextBlock[]): void {
    const width = Math.min(BOX.width, this.contentWidth);
    const x = PAGE.margin + (this.contentWidth - width) / 2;
    const inner = (items: TextBlock[]) => items.reduce((total, block, i) => total + blockHeight(block) + (i > 0 ? GAP.inBox : 0), 0);
    const whole = inner(blocks) + 2 * BOX.padding;
    if (whole > this.room && whole <= PAGE.height - 2 * PAGE.margin) this.newPage();
    let top = this.y;
    this.y -= BOX.padding;
    const closePart = () => {
      this.border(x, this.y - BOX.padding, width, top - (this.y - BOX.padding));
      this.y -= BOX.padding;
    };
    blocks.forEach((block, i) => {
      if (i > 0) this.y -= GAP.inBox;
      const start = { page: this.page, y: this.y, lines: 0 };
      const annotate = () => {
        if (block.link && start.lines > 0) this.linkArea(start.page, block.link, x + BOX.padding, this.y, width - 2 * BOX.padding, start.y - this.y);
      };
      for (const line of block.lines) {
        if (this.room < block.size * LINE + BOX.padding) {
          annotate();
          closePart();
          this.newPage();
          top = this.y;
          this.y -= BOX.padding;
          Object.assign(start, { page: this.page, y: this.y, lines: 0 });
        }
        this.drawLine(line, x + BOX.padding, block);
        start.lines += 1;
      }
      annotate();
    });
    closePart();
    this.gap(BOX.marginBelow);
  }

  private border(x: number, y: number, width: number, height: number): void {
    const r = Math.min(BOX.radius, height / 2, width / 2);
    // An SVG path is drawn with its origin at the given point and its y axis pointing down.
    const path = `M ${r} 0 H ${width - r} A ${r} ${r} 0 0 1 ${width} ${r} V ${height - r} A ${r} ${r} 0 0 1 ${width - r} ${height} H ${r} A ${r} ${r} 0 0 1 0 ${height - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
    this.page.drawSvgPath(path, { x, y: y + height, borderColor: BORDER_COLOUR, borderWidth: BOX.border });
  }

  /** A link annotation over the lines of a link, opening its address. */
  private linkArea(page: PDFPage, address: string, x: number, y: number, width: number, height: number): void {
    const context = this.pdf.context;
    const annotation = context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: [x, y, x + width, y + height],
      Border: [0, 0, 0],
      // Written as a hex string: in a literal string a ")" of the address would end it, and
      // what followed would be read as the action's own keys.
      A: { Type: 'Action', S: 'URI', URI: PDFHexString.fromBytes(new TextEncoder().encode(address)) },
    });
    const ref = context.register(annotation);
    const existing = page.node.lookup(PDFName.of('Annots'));
    if (existing) page.node.addAnnot(ref);
    else page.node.set(PDFName.of('Annots'), context.obj([ref]));
  }
}

/** The code points a document needs, to embed only the script subsets it uses. */
function codePointsOf(plan: ActionPlanDocument): Set<number> {
  const texts = [plan.header, plan.supportingText, ...plan.actions.flatMap((action) => [action.actionTitle, action.description, action.additionalInfo, action.linkText])];
  return new Set(texts.flatMap((text) => [...text].map((char) => char.codePointAt(0)!)));
}

async function embedFaces(pdf: PDFDocument, files: readonly Uint8Array[], needed: Set<number>): Promise<FaceSet> {
  const faces: PDFFont[] = [];
  for (const [i, file] of files.entries()) {
    const ttf = await sfntOf(file);
    const probe = fontkit.create(ttf);
    const covers = [...needed].some((codePoint) => probe.hasGlyphForCodePoint(codePoint));
    // The first subset is always embedded: it sets the blanks and what no subset has.
    if (i === 0 || covers) faces.push(await pdf.embedFont(ttf, { subset: false }));
  }
  return new FaceSet(faces);
}

/** The PDF's bytes. */
export async function buildActionPlanPdf(plan: ActionPlanDocument, fonts: FontFiles): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(plan.header || 'Action plan');
  const needed = codePointsOf(plan);
  const regular = await embedFaces(pdf, fonts.regular, needed);
  const bold = await embedFaces(pdf, fonts.bold, needed);
  const writer = new Writer(pdf);
  const contentWidth = PAGE.width - 2 * PAGE.margin;
  const boxText = Math.min(BOX.width, contentWidth) - 2 * BOX.padding;
  const lines = (text: string, faces: FaceSet, size: number, width: number) => wrapText(text, width, (line) => faces.width(line, size));

  writer.centred({ lines: lines(plan.header, bold, STYLE.header, contentWidth), size: STYLE.header, faces: bold });
  writer.gap(GAP.block);
  writer.centred({ lines: lines(plan.supportingText, bold, STYLE.header, contentWidth), size: STYLE.header, faces: bold });
  writer.gap(GAP.block);
  for (const action of plan.actions) {
    const title = limitLines(lines(action.actionTitle, bold, STYLE.title, boxText), 3, boxText, (line) => bold.width(line, STYLE.title));
    const blocks: TextBlock[] = [
      { lines: title, size: STYLE.title, faces: bold },
      { lines: lines(action.description, regular, STYLE.body, boxText), size: STYLE.body, faces: regular },
      { lines: lines(action.additionalInfo, regular, STYLE.body, boxText), size: STYLE.body, faces: regular },
    ];
    if (action.linkText !== '' && action.linkUrl !== '') {
      const link = isLinkableAddress(action.linkUrl) ? action.linkUrl : undefined;
      blocks.push({ lines: lines(action.linkText, regular, STYLE.body, boxText), size: STYLE.body, faces: regular, link });
    }
    writer.box(blocks);
  }
  writer.gap(GAP.block);
  return pdf.save();
}
