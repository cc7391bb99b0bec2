// @vitest-environment node
import boldFont from '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf?inline';
import regularFont from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?inline';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json';
import { Order, type OrderFields } from '../../models/order';
import {
  _receiptNum,
  receiptDateText,
  receiptFileName,
  receiptItems,
  receiptLine,
  receiptTotalText,
} from './receipt';
import { _buildReceiptPdf, pageSize, type ReceiptFonts } from './receipt_pdf';

/**
 * Lets a case name just the fields it is about.
 */
const order = (fields: OrderFields) => new Order(fields);

describe('receipt texts', () => {
  // Covers both sides of the cut: a 36-character id loses all but its tail, and one of exactly 12
  // characters comes back whole.
  it('the receipt number is the id’s last 12 characters, the whole of a short one, empty without one', () => {
    expect(_receiptNum(order({ receiptId: '2e6f1c3a-000f-5000-9000-1a2b3c4d5e6f' }))).toBe('1a2b3c4d5e6f');
    expect(_receiptNum(order({ receiptId: '123456789012' }))).toBe('123456789012');
    expect(_receiptNum(order({}))).toBe('');
  });

  // The third row has 9 characters, so it is returned uncut. The empty date is the one row where
  // the two outputs differ: blank in the dialog, a dash in the PDF.
  it.each([
    ['2024-03-05', '2024-03-05', '2024-03-05'],
    ['2024-03-05T10:35:12+03:00', '2024-03-05', '2024-03-05'],
    ['2024-03-5', '2024-03-5', '2024-03-5'],
    ['', '', '—'],
    [null, '—', '—'],
  ])('the date %s shows as %s in the dialog and %s in the PDF', (date, dialog, pdf) => {
    const o = order({ receiptDate: date });
    expect([receiptDateText(o, false), receiptDateText(o, true)]).toEqual([dialog, pdf]);
  });

  // The sent amount is text and is not reformatted, so '1500.5' keeps its single decimal, while
  // the number 1500 from the order gains two.
  it('the total is the receipt amount as sent, else the order total with two decimals', () => {
    expect(receiptTotalText(order({ total: 1500, receiptAmount: '1500.5' }))).toBe('1500.5 ₽');
    expect(receiptTotalText(order({ total: 1500 }))).toBe('1500.00 ₽');
  });

  // The same item goes through both forms. Only `left` changes between them; the total is 2 ×
  // 150.5 = 301.00 either way.
  it('items: the dialog writes values as received, the PDF as numbers; both total leniently', () => {
    const item = { description: 'Молоко', quantity: 2, amount: { value: 150.5 } };
    expect(receiptLine(item, false)).toEqual({
      description: 'Молоко',
      left: '2 x 150.5 ₽',
      total: '301.00 ₽',
    });
    expect(receiptLine(item, true)).toEqual({
      description: 'Молоко',
      left: '2.0 x 150.50 ₽',
      total: '301.00 ₽',
    });
    // A quantity that is not numeric counts as 0, so the line costs 0 × 10 = 0.00 instead of
    // throwing, and the missing description becomes an empty text.
    expect(receiptLine({ quantity: 'две', amount: { value: '10' } }, true)).toEqual({
      description: '',
      left: '0.0 x 10.00 ₽',
      total: '0.00 ₽',
    });
    // Numeric texts are parsed before multiplying: 1.5 × 10.00 = 15.00.
    expect(receiptLine({ quantity: '1.5', amount: { value: '10.00' } }, false).total).toBe('15.00 ₽');
  });

  // No map at all and a text in place of the list both give an empty list; inside a real list just
  // the element 5 is dropped.
  it('items come only from a list of maps under "items"', () => {
    expect(receiptItems(order({}))).toEqual([]);
    expect(receiptItems(order({ receiptJson: { items: 'none' } }))).toEqual([]);
    expect(receiptItems(order({ receiptJson: { items: [{ description: 'a' }, 5] } }))).toEqual([
      { description: 'a' },
    ]);
  });

  // In the second id the dots, slashes, spaces and the "№" sign go, since none of them is a letter
  // or a digit; "R-1", "5" and "x" close up to "R-15x".
  it('the file name keeps only letters, digits, "_" and "-" of the id', () => {
    expect(receiptFileName(order({ id: '123' }))).toBe('receipt_123.pdf');
    expect(receiptFileName(order({ id: '../R-1/ №5 x' }))).toBe('receipt_R-15x.pdf');
  });
});

/** The fonts as the build inlines them (a data address), so the test reads no file of its own. */
function bytesOf(dataUrl: string): Uint8Array {
  // The base64 part starts after the first comma of the data address. atob gives one character for
  // each byte, so the character codes below are the byte values.
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * Has the shape of the loader that _buildReceiptPdf takes as its second argument, and so replaces
 * the bundled loading there.
 */
function fonts(): Promise<ReceiptFonts> {
  return Promise.resolve({ regular: bytesOf(regularFont), bold: bytesOf(boldFont) });
}

/** Each page's size and text, as a reader of the file sees them. */
async function readBack(bytes: Uint8Array): Promise<{ size: number[]; text: string }[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, disableFontFace: true }).promise;
  const pages = [];
  // pdf.js numbers pages from 1, so the loop includes numPages.
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    // The items may include marked-content entries without a `str`; they count as empty. Pieces
    // are joined with no separator, so expected texts must each match an unbroken run.
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join('');
    // `view` holds two corners, and the last two numbers are the width and height for a page that
    // starts at 0, 0.
    pages.push({ size: page.view.slice(2), text });
  }
  return pages;
}

/**
 * The total is fixed at 269.70 and fits the two items of the first case: 2 × 86.90 + 95.90. The
 * long case passes other items with it, which works because the receipt prints the sent amount and
 * does not add up its lines.
 */
function receiptOrder(items: JsonMap[]): Order {
  return order({
    id: '1025',
    total: 269.7,
    isPaid: true,
    receiptId: '2e6f1c3a-000f-5000-9000-1a2b3c001025',
    receiptFn: '7380440700076549',
    receiptFd: '11025',
    receiptFp: '2000001025',
    receiptDate: '2026-12-22T10:35:12+03:00',
    receiptAmount: '269.70',
    receiptJson: { items },
  });
}

// Building and reading back a PDF takes a few seconds on a busy machine.
describe('the receipt PDF', { timeout: 30_000 }, () => {
  it('is an A5 page holding the items, the total, the rouble sign and the Cyrillic texts', async () => {
    const bytes = await _buildReceiptPdf(
      receiptOrder([
        { description: 'Молоко пастеризованное 2,5%', quantity: 2, amount: { value: '86.90' } },
        { description: 'Кефир', quantity: 1, amount: { value: 95.9 } },
      ]),
      fonts,
    );
    const pages = await readBack(bytes);
    expect(pages).toHaveLength(1);
    // Rounded to two decimals so that small number differences after writing and reading the file
    // do not matter.
    expect(pages[0]!.size.map((v) => Math.round(v * 100) / 100)).toEqual(pageSize);
    const text = pages[0]!.text;
    for (const part of [
      'Зелвора',
      'Заказ №1025',
      'Молоко пастеризованное 2,5%',
      '2.0 x 86.90 ₽',
      '173.80 ₽',
      'Кефир',
      'Итого:',
      '269.70 ₽',
      'Дата:',
      '2026-12-22',
      'Чек №:',
      '1a2b3c001025',
      'ФН:',
      '7380440700076549',
      'Проверка чека: check.nalog.ru',
    ]) {
      expect(text).toContain(part);
    }
    // This heading is drawn letter by letter with gaps, which text extraction may report as
    // spaces, so they are removed before comparing.
    expect(text.replaceAll(' ', '')).toContain('ОНЛАЙН-ЧЕК');
  });

  it('flows a long receipt onto further pages', async () => {
    // Even with one-line descriptions an item takes 12.5 + 1 + 12.5 + 6 = 32 points, so 40 items
    // need 1280, far more than the 539.28 between the margins of one page.
    const items = Array.from({ length: 40 }, (_, i) => ({
      description: `Товар номер ${i + 1} с длинным названием, которое не помещается в одну строку чека формата A5`,
      quantity: 1,
      amount: { value: 10 },
    }));
    const pages = await readBack(await _buildReceiptPdf(receiptOrder(items), fonts));
    expect(pages.length).toBeGreaterThan(1);
    const all = pages.map((p) => p.text).join('');
    expect(all).toContain('Товар номер 40');
    // The total follows the items, so finding it on the last page shows that the flow went on to
    // the end.
    expect(pages.at(-1)!.text).toContain('Итого:');
  });
});
