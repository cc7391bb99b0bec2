import { DateTimeValue } from '../core/date_time';
import { asMap, asString, isJsonMap, type JsonMap } from '../core/json';
import { fieldOf, readOptionalStrictText, textForm, type RecordMap } from '../core/record_readers';

/** What a push contributes to a list entry (the port's PushMessage has this shape). */
export interface RemoteMessageLike {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** Epoch milliseconds. */
  readonly sentTime: number | null;
}

let lastLocalId = 0;
/** Every id this run made on the device, so that one is known as local also once its entry is gone. */
const madeLocalIds = new Set<string>();

/**
 * An id for a push that carries no "notification_id": the clock in epoch milliseconds, moved on by one when the
 * clock has not advanced, so pushes merged in the same millisecond keep their own entries.
 */
function nextLocalId(): string {
  lastLocalId = Math.max(Date.now(), lastLocalId + 1);
  const id = String(lastLocalId);
  madeLocalIds.add(id);
  return id;
}

/** True for an id made on the device in this run (the server does not know it). */
export function isMadeLocalId(id: string): boolean {
  return madeLocalIds.has(id);
}

function presentText(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  return value === null || value === undefined ? null : textForm(value);
}

/** A server entry's "data": an object as it is, a text holding an object decoded, anything else empty. */
function readData(json: RecordMap): JsonMap {
  const raw = fieldOf(json, 'data');
  if (isJsonMap(raw)) return { ...raw };
  if (typeof raw !== 'string') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return {};
  }
  if (decoded === null) return {};
  // JSON that is neither an object nor null fails the entry, and with it the load.
  return asMap(decoded, 'data');
}

function readCreatedAt(json: RecordMap): DateTimeValue {
  return DateTimeValue.parse(asString(fieldOf(json, 'created_at'), 'created_at')).toLocal();
}

export interface NotificationItemFields {
  id: string;
  title: string;
  body: string;
  type: string;
  data: Readonly<Record<string, unknown>>;
  createdAt: DateTimeValue;
  isRead: boolean;
  /** The id was made on the device for a push without "notification_id"; the server does not know it. */
  isLocalId?: boolean;
}

/** One entry of the in-app notification list. Immutable. */
export class NotificationItem {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly createdAt: DateTimeValue;
  readonly isRead: boolean;
  readonly isLocalId: boolean;

  constructor(fields: NotificationItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.type = fields.type;
    this.data = fields.data;
    this.createdAt = fields.createdAt;
    this.isRead = fields.isRead;
    this.isLocalId = fields.isLocalId ?? false;
  }

  /** A server entry; read exactly when its id is in `readIds` (the server's own read state is not used). */
  static fromJson(json: RecordMap, readIds: ReadonlySet<string>): NotificationItem {
    const id = textForm(fieldOf(json, 'id'));
    return new NotificationItem({
      id,
      title: readOptionalStrictText(json, 'title') ?? 'Без заголовка',
      body: readOptionalStrictText(json, 'message') ?? '',
      type: readOptionalStrictText(json, 'type') ?? 'general',
      data: readData(json),
      createdAt: readCreatedAt(json),
      isRead: readIds.has(id),
    });
  }

  static fromRemoteMessage(message: RemoteMessageLike, options: { isRead?: boolean } = {}): NotificationItem {
    const data = message.data;
    const serverId = presentText(data, 'notification_id');
    return new NotificationItem({
      id: serverId ?? nextLocalId(),
      title: message.notification?.title ?? presentText(data, 'title') ?? 'Новое уведомление',
      body: message.notification?.body ?? presentText(data, 'body') ?? '',
      type: presentText(data, 'type') ?? 'general',
      data: { ...data },
      createdAt:
        message.sentTime === null ? DateTimeValue.now() : DateTimeValue.fromEpochMs(message.sentTime),
      isRead: options.isRead ?? false,
      isLocalId: serverId === null,
    });
  }

  /** The same entry marked read. */
  copyWith(): NotificationItem {
    return new NotificationItem({ ...this, isRead: true });
  }
}
