import { ChangeNotifier } from '../core/change_notifier';
import { DateTimeValue } from '../core/date_time';
import { AppException, errorText } from '../core/exceptions';
import { formatIsoDay } from '../core/format';
import { asInt, asList, asMap, asString } from '../core/json';
import { fieldOf, type RecordMap } from '../core/record_readers';
import { ApiCore } from '../services/api_core';
import { detailOf, jsonOrUndefined } from '../services/request_support';

/** One delivery time window the server offers; two windows are equal when their ids are. */
export class DeliveryInterval {
  constructor(
    /** Sent with the order. */
    readonly id: number,
    /** As shown to the customer, in the server's wording. */
    readonly timeRange: string,
  ) {}

  /** "id" must be a whole number and "time_range" a text, else the read (and the whole list) fails. */
  static fromJson(json: RecordMap): DeliveryInterval {
    return new DeliveryInterval(
      asInt(fieldOf(json, 'id'), 'id'),
      asString(fieldOf(json, 'time_range'), 'time_range'),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof DeliveryInterval && other.id === this.id;
  }
}

const startupMethodCode = 'courier';
const intervalsTimeoutMs = 10_000;
const dayMs = 86_400_000;
const pickerDays = 30;

function dayKey(value: DateTimeValue): number {
  return value.year * 10_000 + value.month * 100 + value.day;
}

/**
 * The checkout date picker's range: from now to 30 days on. Its start date is the selected day, clamped into the
 * range by calendar day, so a page left open past midnight never starts the picker before its first day.
 */
export function deliveryDatePickerRange(
  selectedDate: DateTimeValue,
  now: DateTimeValue = DateTimeValue.now(),
): { initial: DateTimeValue; first: DateTimeValue; last: DateTimeValue } {
  const first = now;
  const last = now.add(pickerDays * dayMs);
  let initial = selectedDate;
  if (dayKey(selectedDate) < dayKey(first)) initial = first;
  else if (dayKey(selectedDate) > dayKey(last)) initial = last;
  return { initial, first, last };
}

/**
 * The delivery day and time window chosen at checkout, and the windows the server offers for that day and the
 * last requested method. On creation it asks for today's courier windows and moves to tomorrow when there are
 * none. Only the latest window request counts: an answer for an earlier day or method is dropped.
 */
export class DeliveryProvider extends ChangeNotifier {
  private _selectedDate = DateTimeValue.now();
  private _intervals: DeliveryInterval[] = [];
  private _selectedInterval: DeliveryInterval | null = null;
  private _isLoadingIntervals = false;
  private _intervalsError: string | null = null;
  /** Bumped by every window request; an answer whose number is no longer the latest is dropped. */
  private _request = 0;
  private _lastMethodCode = startupMethodCode;
  /** Once the customer has picked a day, the start-up check no longer moves it. */
  private _dateChosen = false;
  /** Settles when the start-up check (and the load it may start) has ended. */
  readonly startupChecked: Promise<void>;

  constructor() {
    super();
    this.startupChecked = this._checkTodayIntervals();
  }

  /** Only its calendar day matters. */
  get selectedDate(): DateTimeValue {
    return this._selectedDate;
  }

  /** In the server's order. */
  get intervals(): readonly DeliveryInterval[] {
    return this._intervals;
  }

  get selectedInterval(): DeliveryInterval | null {
    return this._selectedInterval;
  }

  get isLoadingIntervals(): boolean {
    return this._isLoadingIntervals;
  }

  /** The text of the last failed window request ("Exception: ..."). */
  get intervalsError(): string | null {
    return this._intervalsError;
  }

  /** Loads the windows of the selected day for a delivery method code; never fails, the outcome lands in the fields. */
  async loadIntervalsForSelectedDate(methodCode: string): Promise<void> {
    const request = this._startRequest(methodCode);
    const date = this._selectedDate;
    try {
      const intervals = await this._fetchIntervals(date, methodCode, '--- Delivery Intervals Response ---');
      if (request !== this._request) return;
      this._intervals = intervals;
      if (intervals.length === 1) this._selectedInterval = intervals[0]!;
    } catch (error) {
      if (request !== this._request) return;
      this._intervalsError = errorText(error);
    }
    this._isLoadingIntervals = false;
    this.notifyListeners();
  }

  /** Another day drops the chosen window and loads that day's windows; another time of the same day does nothing. */
  selectDate(date: DateTimeValue, methodCode: string): void {
    if (dayKey(date) === dayKey(this._selectedDate)) return;
    this._selectedDate = date;
    this._selectedInterval = null;
    this._dateChosen = true;
    this.notifyListeners();
    void this.loadIntervalsForSelectedDate(methodCode);
  }

  /** Not checked against the list; null clears the choice. */
  selectInterval(interval: DeliveryInterval | null): void {
    this._selectedInterval = interval;
    this.notifyListeners();
  }

  private _startRequest(methodCode: string): number {
    this._request++;
    this._lastMethodCode = methodCode;
    this._isLoadingIntervals = true;
    this._intervalsError = null;
    this._intervals = [];
    this._selectedInterval = null;
    this.notifyListeners();
    return this._request;
  }

  private async _checkTodayIntervals(): Promise<void> {
    const request = this._startRequest(startupMethodCode);
    let today: DeliveryInterval[] = [];
    try {
      today = await this._fetchIntervals(
        DateTimeValue.now(),
        startupMethodCode,
        '--- Check Today Intervals Response ---',
      );
    } catch {
      // A failed check counts as a day without windows; the next load's own failure is what shows.
    }
    const latest = request === this._request;
    if (latest && today.length > 0) {
      this._intervals = today;
      this._selectedDate = DateTimeValue.now();
      if (today.length === 1) this._selectedInterval = today[0]!;
      this._isLoadingIntervals = false;
      this.notifyListeners();
      return;
    }
    // A newer request (checkout's first load) governs the list; the move to tomorrow still holds unless the
    // customer has picked a day, and tomorrow is then loaded for that request's method.
    if (today.length > 0 || this._dateChosen) return;
    this._selectedDate = DateTimeValue.now().add(dayMs);
    await this.loadIntervalsForSelectedDate(latest ? startupMethodCode : this._lastMethodCode);
  }

  /** The window request: no token, no cache, one attempt, 10 s. */
  private async _fetchIntervals(
    date: DateTimeValue,
    methodCode: string,
    header: string,
  ): Promise<DeliveryInterval[]> {
    const url = ApiCore._url('/delivery/intervals', [
      ['delivery_date', formatIsoDay(date)],
      ['method_code', methodCode],
    ]);
    const response = await ApiCore._send('GET', url, { timeoutMs: intervalsTimeoutMs });
    console.debug(header);
    console.debug(`URL: ${url}`);
    console.debug(`Status Code: ${response.status}`);
    console.debug(`Body: ${ApiCore.responseText(response)}`);
    if (response.status !== 200) {
      throw new AppException(detailOf(jsonOrUndefined(response)) ?? 'Ошибка загрузки интервалов');
    }
    return asList(ApiCore._decodeJson(response)).map((entry) => DeliveryInterval.fromJson(asMap(entry)));
  }
}
