import { fixedText, parseDecimalStrict, textForm } from '../../core/format';
import { doubleText, isJsonMap, type JsonMap, type JsonValue } from '../../core/json';
import type { Order } from '../../models/order';

// The receipt's texts, the same in the dialog and in the PDF unless told.

/** The shop's name on the receipt. */
export const shopName = 'Зелвора';

/** The tax service's receipt-check site: a setting, its host shown as the link's text. */
export const receiptCheckHost = import.meta.env.VITE_RECEIPT_CHECK_HOST?.trim() || 'check.nalog.ru';

export function receiptCheckUrl(host: string = receiptCheckHost): string {
  return `https://${host}/`;
}

/** The last 12 characters of the receipt id; the whole id when shorter; empty without one. */
export function _receiptNum(order: Order): string {
  const id = order.receiptId;
  if (id === null) return '';
  return id.length <= 12 ? id : id.slice(-12);
}

/** The "items" of the receipt map; none when the map, its list or an element is not what it should be. */
export function receiptItems(order: Order): JsonMap[] {
  const items = order.receiptJson?.['items'];
  return Array.isArray(items) ? items.filter(isJsonMap) : [];
}

/** "<amount> ₽": the receipt's amount as sent, else the order total with two decimals. */
export function receiptTotalText(order: Order): string {
  return `${order.receiptAmount ?? fixedText(order.total, 2)} ₽`;
}

/** The receipt date's first 10 characters; "—" when missing, and for an empty one in the PDF. */
export function receiptDateText(order: Order, forPdf: boolean): string {
  const date = order.receiptDate;
  if (date === null) return '—';
  if (date === '') return forPdf ? '—' : '';
  return date.length >= 10 ? date.slice(0, 10) : date;
}

/** A number taken as it is, a numeric text parsed, anything else 0. */
export function lenientNumber(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalStrict(value) ?? 0;
  return 0;
}

function unitValue(item: JsonMap): JsonValue | undefined {
  const amount = item['amount'];
  return isJsonMap(amount) ? amount['value'] : undefined;
}

function asWritten(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

export interface ReceiptLine {
  description: string;
  /** "2 x 150.5 ₽" in the dialog, "2.0 x 150.50 ₽" in the PDF. */
  left: string;
  /** Quantity × unit price with two decimals and " ₽". */
  total: string;
}

/** One item's texts: the dialog writes the values as received, the PDF as numbers; both read them leniently. */
export function receiptLine(item: JsonMap, forPdf: boolean): ReceiptLine {
  const quantity = lenientNumber(item['quantity']);
  const price = lenientNumber(unitValue(item));
  const description = asWritten(item['description']);
  const left = forPdf
    ? `${doubleText(quantity)} x ${fixedText(price, 2)} ₽`
    : `${asWritten(item['quantity'])} x ${asWritten(unitValue(item))} ₽`;
  return { description, left, total: `${fixedText(quantity * price, 2)} ₽` };
}

/** "receipt_<id>.pdf", the id kept to letters, digits, "_" and "-". */
export function receiptFileName(order: Order): string {
  return `receipt_${order.id.replace(/[^\p{L}\p{N}_-]/gu, '')}.pdf`;
}
