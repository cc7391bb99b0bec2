import { OrderStatus } from '../../models/order';

export type ReturnStatusColour = 'orange' | 'grey' | 'green' | 'blue' | 'red';
export type ReturnStatusIcon = 'clock' | 'question' | 'doubleCheck' | 'checkCircle' | 'cancel';

/** The word, icon and colour of a return's status chip. */
export const returnStatusLooks: Record<
  OrderStatus,
  { word: string; icon: ReturnStatusIcon; colour: ReturnStatusColour }
> = {
  [OrderStatus.pending]: { word: 'На рассмотрении', icon: 'clock', colour: 'orange' },
  [OrderStatus.processing]: { word: 'Неизвестно', icon: 'question', colour: 'grey' },
  [OrderStatus.shipped]: { word: 'Неизвестно', icon: 'question', colour: 'grey' },
  [OrderStatus.delivered]: { word: 'Завершен', icon: 'doubleCheck', colour: 'green' },
  [OrderStatus.confirmed]: { word: 'Одобрен', icon: 'checkCircle', colour: 'blue' },
  [OrderStatus.cancelled]: { word: 'Отклонен', icon: 'cancel', colour: 'red' },
};

/** The order a return came from, as the return form writes it into the comment; "" when there is none. */
export function originalOrderId(comment: string | null): string {
  if (comment === null || !comment.includes('Возврат по заказу:')) return '';
  return /Возврат по заказу: (ORD-\d+)/.exec(comment)?.[1] ?? '';
}
