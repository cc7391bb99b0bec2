/*
 * Answers the delivery windows still open for a day and method: the date is checked first, then
 * the method's windows are looked up, and today's are cut down by the server's local clock.
 */
import { courierIntervals, expressIntervals, type SeedInterval } from '../fixtures/delivery';
import { fail, queryOf, type RouteFamily } from '../http';

const methodIntervals = new Map<string, readonly SeedInterval[]>([
  ['courier', courierIntervals],
  ['delivery', courierIntervals],
  ['express', expressIntervals],
]);

function localDay(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The delivery windows of a day and method. */
export const deliveryRoutes: RouteFamily = (api) => {
  api.get('/delivery/intervals', (request, reply) => {
    const query = queryOf(request);
    const day = query.get('delivery_date') ?? '';
    if (!/^\d{4}-\d\d-\d\d$/.test(day) || Number.isNaN(Date.parse(day))) {
      return fail(reply, 422, 'Некорректная дата доставки');
    }
    const windows = methodIntervals.get(query.get('method_code') ?? '') ?? [];
    const now = new Date();
    const today = localDay(now);
    // Both are zero-padded year-month-day strings, so text order is date order.
    if (day < today) return [];
    // At 12:30 the bound is 13: a window from 13 is dropped, one from 14 stays.
    const open = day === today ? windows.filter((w) => w.startHour > now.getHours() + 1) : windows;
    return open.map(({ id, time_range }) => ({ id, time_range }));
  });
};
