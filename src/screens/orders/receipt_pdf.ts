/*
 * Builds the receipt as PDF bytes by feeding its texts, from top to bottom, to a small layout
 * class that tracks the current page and height. The builder loads the libraries and fonts, embeds
 * the fonts and then writes heading, items, totals and fiscal numbers in order. The order of calls
 * is the layout, since each one moves the position down and may open a new page. The pdf-lib
 * import here is types only; the library itself is loaded when a receipt is built.
 */
import type { PDFFont, PDFPage, RGB } from 'pdf-lib';
import { loadBundledAsset } from '../../platform/bundled_assets';
import type { Order } from '../../models/order';
import {
  _receiptNum,
  receiptCheckHost,
  receiptDateText,
  receiptItems,
  receiptLine,
  receiptTotalText,
  shopName,
} from './receipt';

// The receipt as an A5 PDF. pdf-lib, fontkit and the fonts are fetched only when a receipt is made.

export interface ReceiptFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/**
 * Two steps: the `?url` imports give the addresses of the font files, then the bytes are loaded
 * from them. Regular and bold go in parallel in both steps.
 */
async function bundledFonts(): Promise<ReceiptFonts> {
  const [regularUrl, boldUrl] = await Promise.all([
    import('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url').then((m) => m.default),
    import('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?url').then((m) => m.default),
  ]);
  const [regular, bold] = await Promise.all([loadBundledAsset(regularUrl), loadBundledAsset(boldUrl)]);
  return { regular, bold };
}

/** A5 portrait in points, and the margin on every side. */
export const pageSize: [number, number] = [419.53, 595.28];
const margin = 28;
/**
 * 419.53 − 56 = 363.53 points for text, dividers and rows.
 */
const contentWidth = pageSize[0] - 2 * margin;
/**
 * Line height as a multiple of the font size: size 10 takes 12.5 points.
 */
const lineFactor = 1.25;

/**
 * Sizes and spacing are in points. Left out, the rest means the regular font, black and no extra
 * spacing.
 */
interface TextStyle {
  size: number;
  bold?: boolean;
  color?: RGB;
  letterSpacing?: number;
}

/** Lays text out from the top of the page down, starting a new page where the content does not fit. */
class Flow {
  private page: PDFPage;
  /**
   * PDF coordinates grow upward from the bottom edge, so moving down the page means subtracting.
   */
  private y: number;

  /**
   * The first page is added at once, so a document has a page before anything is drawn.
   */
  constructor(
    private readonly addPage: () => PDFPage,
    private readonly fonts: { regular: PDFFont; bold: PDFFont },
    private readonly grey: (hex: number) => RGB,
  ) {
    this.page = addPage();
    this.y = pageSize[1] - margin;
  }

  private font(style: TextStyle): PDFFont {
    return style.bold ? this.fonts.bold : this.fonts.regular;
  }

  /**
   * Spacing counts between characters, not after the last: "ОНЛАЙН-ЧЕК" has 10 characters, so a
   * spacing of 3 adds 27 points. Centring and wrapping both rely on this matching what `draw`
   * does.
   */
  width(text: string, style: TextStyle): number {
    const spacing = (style.letterSpacing ?? 0) * Math.max(0, [...text].length - 1);
    return this.font(style).widthOfTextAtSize(text, style.size) + spacing;
  }

  /**
   * Must be called before the position moves for a line, so that a line is not split across pages.
   * At y = 40 a height of 12.5 would end at 27.5, below the margin of 28, so a new page starts.
   */
  private room(height: number): void {
    if (this.y - height >= margin) return;
    this.page = this.addPage();
    this.y = pageSize[1] - margin;
  }

  /**
   * Does not check the page end; the next call to `room` notices if the gap has used up the page.
   */
  space(points: number): void {
    this.y -= points;
  }

  /** Words wrapped into lines no wider than `width`; a word wider than that is cut by characters. */
  wrap(text: string, style: TextStyle, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    // The capturing group keeps the whitespace as pieces of its own, so spacing inside a line
    // survives.
    for (const word of text.split(/(\s+)/)) {
      const candidate = line + word;
      if (this.width(candidate, style) <= width) {
        line = candidate;
        continue;
      }
      if (line.trim() !== '') lines.push(line.trimEnd());
      line = '';
      // Reached when the piece does not fit: a whitespace piece is trimmed to nothing, so no line
      // starts with a blank, and a word is rebuilt by characters, cut only if it is too wide by
      // itself. The empty-line check lets a single over-wide character through.
      for (const char of word.trimStart()) {
        if (line !== '' && this.width(line + char, style) > width) {
          lines.push(line);
          line = '';
        }
        line += char;
      }
    }
    // Empty text still gives one empty line, so it takes up its height.
    if (line.trim() !== '' || lines.length === 0) lines.push(line.trimEnd());
    return lines;
  }

  private draw(text: string, x: number, style: TextStyle): void {
    const color = style.color ?? this.grey(0x000000);
    const font = this.font(style);
    // Unspaced text is drawn in one call; spaced text goes character by character, moving on by
    // glyph width plus spacing.
    if (!style.letterSpacing) {
      this.page.drawText(text, { x, y: this.y, size: style.size, font, color });
      return;
    }
    let at = x;
    for (const char of text) {
      this.page.drawText(char, { x: at, y: this.y, size: style.size, font, color });
      at += font.widthOfTextAtSize(char, style.size) + style.letterSpacing;
    }
  }

  /** A paragraph, left or centred. */
  text(text: string, style: TextStyle, align: 'left' | 'center' = 'left'): void {
    for (const line of this.wrap(text, style, contentWidth)) {
      const height = style.size * lineFactor;
      this.room(height);
      // Text is drawn on its baseline, so the position drops by the font size first and by the
      // rest of the line height afterwards: 10, then 2.5 for size 10.
      this.y -= style.size;
      const x = align === 'center' ? margin + (contentWidth - this.width(line, style)) / 2 : margin;
      this.draw(line, x, style);
      this.y -= height - style.size;
    }
  }

  /** A label at the left and a value at the right, on one line when they fit. */
  row(left: string, leftStyle: TextStyle, right: string, rightStyle: TextStyle): void {
    // The value reserves its own width, but at most 60% (about 218 points), so the label always
    // keeps some room. The value then wraps in what the first label line leaves, less a gap of 8.
    const rightWidth = Math.min(this.width(right, rightStyle), contentWidth * 0.6);
    const leftLines = this.wrap(left, leftStyle, contentWidth - rightWidth - 8);
    const rightLines = this.wrap(
      right,
      rightStyle,
      contentWidth - this.width(leftLines[0] ?? '', leftStyle) - 8,
    );
    const size = Math.max(leftStyle.size, rightStyle.size);
    // Runs to the longer side; the shorter one simply draws nothing on the extra lines.
    for (let i = 0; i < Math.max(leftLines.length, rightLines.length); i++) {
      const height = size * lineFactor;
      this.room(height);
      this.y -= size;
      const l = leftLines[i];
      const r = rightLines[i];
      if (l) this.draw(l, margin, leftStyle);
      if (r) this.draw(r, margin + contentWidth - this.width(r, rightStyle), rightStyle);
      this.y -= height - size;
    }
  }

  divider(): void {
    // The 9 points are the 4 above the line and the 5 below it, reserved together.
    this.room(9);
    this.y -= 4;
    this.page.drawLine({
      start: { x: margin, y: this.y },
      end: { x: margin + contentWidth, y: this.y },
      thickness: 0.5,
      color: this.grey(0xbdbdbd),
    });
    this.y -= 5;
  }
}

/** The receipt as PDF bytes: A5 portrait, 28 pt margins, Roboto, continued on further pages when long. */
export async function _buildReceiptPdf(
  order: Order,
  loadFonts: () => Promise<ReceiptFonts> = bundledFonts,
): Promise<Uint8Array> {
  const [{ PDFDocument, rgb }, { default: fontkit }, fonts] = await Promise.all([
    import('pdf-lib'),
    import('@pdf-lib/fontkit'),
    loadFonts(),
  ]);
  const doc = await PDFDocument.create();
  // Has to come before embedFont, which needs fontkit for custom font bytes. With `subset` just
  // the glyphs in use are embedded, keeping the file small.
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(fonts.regular, { subset: true });
  const bold = await doc.embedFont(fonts.bold, { subset: true });
  // Splits a hex colour into channels from 0 to 1: 0x616161 gives 97 / 255, about 0.38, for each.
  const grey = (hex: number) => rgb(((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255);
  const flow = new Flow(() => doc.addPage(pageSize), { regular, bold }, grey);
  const label: TextStyle = { size: 9, color: grey(0x616161) };

  const infoRow = (name: string, value: string, isBold = false) => {
    flow.space(2);
    flow.row(name, label, value, { size: 9, bold: isBold });
    flow.space(2);
  };

  flow.text(shopName, { size: 16, bold: true }, 'center');
  flow.space(2);
  flow.text('ОНЛАЙН-ЧЕК', { size: 9, color: grey(0x757575), letterSpacing: 3 }, 'center');
  flow.space(6);
  flow.text(`Заказ №${order.id}`, { size: 11, bold: true }, 'center');
  flow.divider();
  const items = receiptItems(order);
  for (const item of items) {
    const line = receiptLine(item, true);
    flow.text(line.description, { size: 10 });
    flow.space(1);
    flow.row(line.left, label, line.total, { size: 10 });
    flow.space(6);
  }
  // Without items the divider under the heading is enough, so no second one is drawn.
  if (items.length > 0) flow.divider();
  infoRow('Итого:', receiptTotalText(order), true);
  infoRow('Дата:', receiptDateText(order, true));
  flow.divider();
  infoRow('Чек №:', _receiptNum(order));
  infoRow('ФН:', order.receiptFn ?? '');
  infoRow('ФД:', order.receiptFd ?? '');
  infoRow('ФП:', order.receiptFp ?? '');
  flow.divider();
  flow.space(4);
  flow.text(`Проверка чека: ${receiptCheckHost}`, { size: 8, color: grey(0x757575) }, 'center');
  return doc.save();
}
