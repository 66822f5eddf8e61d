/**
 * Draws a filled contract as an A4 PDF: the page's wording in DejaVu Sans (a subset of each weight embedded, so the
 * file stays small), long values wrapped within their column, as many pages as the text takes, each numbered.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';

import type { ContractBlock, FilledContract } from './fill';
import { documentFontkit, drawableText, fontBytes, textWidth, type FontWeight } from './font';

const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = { side: 56, top: 56, bottom: 64 };
const CONTENT_WIDTH = PAGE.width - 2 * MARGIN.side;
/** The caption's share of a field's row, as the page's own two columns. */
const CAPTION_WIDTH = Math.round(CONTENT_WIDTH * 0.38);
const GAP = 8;
const SIZE = { body: 10, small: 8.5, heading: 11, title: 14 };
const LEADING = 1.4;
/**
 * No shaping: one glyph per letter, placed by its advance, which is all a PDF's text does (and what `textWidth`
 * measures). Composed Vietnamese letters have a glyph each; shaping every line would only cost time.
 */
const NO_SHAPING = {
  ccmp: false,
  locl: false,
  rlig: false,
  liga: false,
  clig: false,
  calt: false,
  kern: false,
  mark: false,
  mkmk: false,
};
const BULLET_INDENT = 12;
const SIGNATURE_BOX = { width: 160, height: 70 };

const INK = rgb(0.11, 0.14, 0.2);
const HEADING_INK = rgb(0.06, 0.26, 0.54);
const FAINT = rgb(0.55, 0.58, 0.65);
const WARNING_INK = rgb(0.62, 0.11, 0.11);

/** The preview's mark: it is no contract until the customer signs. */
export const PREVIEW_MARK = 'BẢN XEM TRƯỚC - CHƯA CÓ CHỮ KÝ CỦA KHÁCH HÀNG';

type Fonts = Record<FontWeight, PDFFont>;

type Align = 'left' | 'center' | 'right';

/** The words of a text in lines no wider than `width`; a word wider than a line is cut where it must be. */
function wrap(text: string, weight: FontWeight, size: number, width: number): string[] {
  const clean = drawableText(text);
  if (clean === '') return [''];
  const space = textWidth(weight, ' ', size);
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  for (const word of clean.split(' ')) {
    let rest = word;
    let restWidth = textWidth(weight, rest, size);
    while (restWidth > width) {
      if (line !== '') {
        lines.push(line);
        line = '';
        lineWidth = 0;
      }
      let cut = '';
      for (const char of rest) {
        if (cut !== '' && textWidth(weight, cut + char, size) > width) break;
        cut += char;
      }
      lines.push(cut);
      rest = rest.slice(cut.length);
      restWidth = textWidth(weight, rest, size);
    }
    if (rest === '') continue;
    if (line === '') {
      line = rest;
      lineWidth = restWidth;
    } else if (lineWidth + space + restWidth <= width) {
      line += ` ${rest}`;
      lineWidth += space + restWidth;
    } else {
      lines.push(line);
      line = rest;
      lineWidth = restWidth;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Writes down the pages from the top, opening a new page whenever the next line would not fit. */
class PageWriter {
  private page: PDFPage;
  private y = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Fonts,
  ) {
    this.page = this.newPage();
  }

  private newPage(): PDFPage {
    this.page = this.doc.addPage([PAGE.width, PAGE.height]);
    this.y = PAGE.height - MARGIN.top;
    return this.page;
  }

  /** Room for `height` more on this page, or a new page. */
  room(height: number): void {
    if (this.y - height < MARGIN.bottom) this.newPage();
  }

  skip(height: number): void {
    this.y -= height;
  }

  /** One line of text at `x` (or aligned within `width` from `x`), its baseline a line's leading down. */
  private draw(
    text: string,
    weight: FontWeight,
    size: number,
    x: number,
    width: number,
    align: Align,
    ink = INK,
  ) {
    const drawn = align === 'left' ? 0 : textWidth(weight, text, size);
    const left = align === 'left' ? x : align === 'center' ? x + (width - drawn) / 2 : x + width - drawn;
    this.page.drawText(text, { x: left, y: this.y - size, size, font: this.fonts[weight], color: ink });
  }

  /** A wrapped text, line after line, across pages when it must. */
  text(
    text: string,
    options: {
      weight?: FontWeight;
      size?: number;
      x?: number;
      width?: number;
      align?: Align;
      ink?: ReturnType<typeof rgb>;
    } = {},
  ): void {
    const weight = options.weight ?? 'regular';
    const size = options.size ?? SIZE.body;
    const x = options.x ?? MARGIN.side;
    const width = options.width ?? CONTENT_WIDTH - (x - MARGIN.side);
    const height = size * LEADING;
    for (const line of wrap(text, weight, size, width)) {
      this.room(height);
      this.draw(line, weight, size, x, width, options.align ?? 'left', options.ink);
      this.y -= height;
    }
  }

  /** A caption and its value side by side, the value's lines underlined with dots as a form's blank is. */
  field(caption: string, value: string, indent: boolean): void {
    const x = MARGIN.side + (indent ? BULLET_INDENT : 0);
    const captionWidth = CAPTION_WIDTH - (indent ? BULLET_INDENT : 0);
    const valueX = MARGIN.side + CAPTION_WIDTH + GAP;
    const valueWidth = CONTENT_WIDTH - CAPTION_WIDTH - GAP;
    const size = SIZE.body;
    const height = size * LEADING;
    const captions = wrap(`${caption}:`, 'regular', size, captionWidth);
    const values = wrap(value, 'regular', size, valueWidth);
    for (let i = 0; i < Math.max(captions.length, values.length); i++) {
      this.room(height);
      if (captions[i]) this.draw(captions[i], 'regular', size, x, captionWidth, 'left');
      if (i < values.length) {
        if (values[i] !== '') this.draw(values[i], 'regular', size, valueX, valueWidth, 'left');
        const under = this.y - height + 1.5;
        this.page.drawLine({
          start: { x: valueX, y: under },
          end: { x: valueX + valueWidth, y: under },
          thickness: 0.5,
          color: FAINT,
          dashArray: [1, 2],
        });
      }
      this.y -= height;
    }
  }

  block(block: ContractBlock): void {
    switch (block.kind) {
      case 'heading':
        this.room(SIZE.heading * LEADING * 3);
        this.skip(6);
        this.text(block.text, { weight: 'bold', size: SIZE.heading, ink: HEADING_INK });
        this.skip(2);
        return;
      case 'paragraph':
        this.skip(4);
        this.text(block.text);
        return;
      case 'item': {
        const height = SIZE.body * LEADING;
        this.room(height);
        this.draw('•', 'regular', SIZE.body, MARGIN.side + 2, BULLET_INDENT, 'left');
        this.text(block.text, { x: MARGIN.side + BULLET_INDENT });
        this.skip(2);
        return;
      }
      case 'field':
        this.field(block.caption, block.value, block.indent ?? false);
    }
  }

  /** The two signatures side by side, kept together on one page; the customer's drawn in its box. */
  signatures(contract: FilledContract, signature: PDFImage | null): void {
    const line = SIZE.body * LEADING;
    const columnWidth = CONTENT_WIDTH / 2;
    this.room(line * 4 + SIGNATURE_BOX.height + line * 2);
    this.skip(line);
    this.text(`Lập ${contract.signedOn}`, { align: 'right' });
    this.skip(line / 2);
    const top = this.y;
    contract.signatures.forEach((signer, index) => {
      const x = MARGIN.side + index * columnWidth;
      this.y = top;
      this.text(signer.caption, { weight: 'bold', x, width: columnWidth, align: 'center' });
      this.text(`(${signer.hint})`, { size: SIZE.small, x, width: columnWidth, align: 'center', ink: FAINT });
      const boxTop = this.y;
      if (index === 1 && signature) {
        const scale = Math.min(
          SIGNATURE_BOX.width / signature.width,
          SIGNATURE_BOX.height / signature.height,
        );
        const width = signature.width * scale;
        const height = signature.height * scale;
        this.page.drawImage(signature, {
          x: x + (columnWidth - width) / 2,
          y: boxTop - (SIGNATURE_BOX.height + height) / 2,
          width,
          height,
        });
      }
      this.y = boxTop - SIGNATURE_BOX.height;
      this.text(signer.name, { weight: 'bold', x, width: columnWidth, align: 'center' });
    });
  }

  /** "Trang 1/3" at the foot of every page, once the text has taken all it needs. */
  numberPages(): void {
    const pages = this.doc.getPages();
    pages.forEach((page, index) => {
      const text = `Trang ${index + 1}/${pages.length}`;
      const width = textWidth('regular', text, SIZE.small);
      page.drawText(text, {
        x: (PAGE.width - width) / 2,
        y: MARGIN.bottom / 2,
        size: SIZE.small,
        font: this.fonts.regular,
        color: FAINT,
      });
    });
  }
}

/**
 * The PDF of a filled contract. `signature` is the customer's signature as PNG bytes, or null for a preview (then the
 * first page says it is one). `at` is when it was made: the file's own dates, so the same sale gives the same file.
 */
export async function drawContract(
  contract: FilledContract,
  signature: Uint8Array | null,
  at: number,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(documentFontkit as typeof fontkit);
  const fonts: Fonts = {
    regular: await doc.embedFont(fontBytes('regular'), { subset: true, features: NO_SHAPING }),
    bold: await doc.embedFont(fontBytes('bold'), { subset: true, features: NO_SHAPING }),
  };
  const image = signature ? await doc.embedPng(signature) : null;
  doc.setTitle(drawableText(contract.title));
  doc.setLanguage('vi-VN');
  doc.setCreator('Orvessa');
  doc.setProducer('Orvessa');
  doc.setCreationDate(new Date(at));
  doc.setModificationDate(new Date(at));

  const writer = new PageWriter(doc, fonts);
  writer.text(contract.nation[0], { weight: 'bold', align: 'center' });
  writer.text(contract.nation[1], { align: 'center' });
  writer.skip(12);
  writer.text(contract.title.toLocaleUpperCase('vi'), {
    weight: 'bold',
    size: SIZE.title,
    align: 'center',
    ink: HEADING_INK,
  });
  writer.text(contract.code, { size: SIZE.small, align: 'center' });
  writer.text(`Lập lúc ${contract.madeAt} (giờ Việt Nam)`, { size: SIZE.small, align: 'center', ink: FAINT });
  if (!image) writer.text(PREVIEW_MARK, { weight: 'bold', align: 'center', ink: WARNING_INK });
  writer.skip(6);
  for (const block of contract.blocks) writer.block(block);
  writer.signatures(contract, image);
  writer.numberPages();
  return doc.save();
}
