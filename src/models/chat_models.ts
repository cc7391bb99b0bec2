import { DateTimeValue } from '../core/date_time';
import { asBool, asInt, asString, type JsonMap } from '../core/json';
import {
  fieldOf,
  readOptionalInt,
  readOptionalStrictText,
  readStrictText,
  type RecordMap,
} from '../core/record_readers';

// The support chat's records, read strictly: a key of the wrong JSON type fails the record, and with it the whole
// reply that holds it.

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A required ISO 8601 text; one that does not read as a date fails the record. */
function readDate(map: RecordMap, key: string): DateTimeValue {
  return DateTimeValue.parse(readStrictText(map, key));
}

function readIntOr(map: RecordMap, key: string, fallback: number): number {
  const value = fieldOf(map, key);
  return isAbsent(value) ? fallback : asInt(value, key);
}

function readTextOr(map: RecordMap, key: string, fallback: string): string {
  return readOptionalStrictText(map, key) ?? fallback;
}

/** One message of a chat. */
export class ChatMessage {
  constructor(
    readonly id: number,
    readonly chatId: string,
    /** "user" is the customer; any other value is support. */
    readonly senderType: string,
    readonly messageText: string,
    /** Local time. */
    readonly createdAt: DateTimeValue,
    readonly isRead: boolean,
    readonly replyToMessageId: number | null = null,
    readonly replyToMessageText: string | null = null,
  ) {}

  get isFromUser(): boolean {
    return this.senderType === 'user';
  }

  static fromJson(json: JsonMap): ChatMessage {
    return new ChatMessage(
      asInt(fieldOf(json, 'id'), 'id'),
      readStrictText(json, 'chat_id'),
      readStrictText(json, 'sender_type'),
      readStrictText(json, 'message_text'),
      readDate(json, 'created_at').toLocal(),
      asBool(fieldOf(json, 'is_read'), 'is_read'),
      readOptionalInt(json, 'reply_to_message_id'),
      readOptionalStrictText(json, 'reply_to_message_text'),
    );
  }
}

/** One entry of the customer's chat list. */
export class ChatSummary {
  constructor(
    readonly id: string,
    readonly orderNumber: string | null,
    readonly lastMessage: string,
    /** As parsed: a text with a zone stays a UTC value, one without is a local time. */
    readonly createdAt: DateTimeValue,
    readonly updatedAt: DateTimeValue,
    readonly unreadCount: number,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): ChatSummary {
    const created = readOptionalStrictText(json, 'created_at');
    return new ChatSummary(
      readStrictText(json, 'id'),
      readOptionalStrictText(json, 'order_number'),
      readTextOr(json, 'last_message', 'Нет сообщений'),
      created === null ? DateTimeValue.now() : DateTimeValue.parse(created),
      readDate(json, 'updated_at'),
      readIntOr(json, 'unread_count', 0),
      readTextOr(json, 'status', 'open'),
    );
  }
}

/** A chat as the opening request returns it; only `id` and `orderNumber` are used. */
export class SupportChat {
  constructor(
    readonly id: string,
    readonly userId: string | null,
    readonly userName: string | null,
    readonly operatorId: number | null,
    readonly orderNumber: string | null,
    readonly status: string,
    /** Local time. */
    readonly createdAt: DateTimeValue,
    /** Local time. */
    readonly updatedAt: DateTimeValue,
    readonly lastMessage: string | null,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: JsonMap): SupportChat {
    return new SupportChat(
      readStrictText(json, 'id'),
      readOptionalStrictText(json, 'user_id'),
      readOptionalStrictText(json, 'user_name'),
      readOptionalInt(json, 'operator_id'),
      readOptionalStrictText(json, 'order_number'),
      asString(fieldOf(json, 'status'), 'status'),
      readDate(json, 'created_at').toLocal(),
      readDate(json, 'updated_at').toLocal(),
      readOptionalStrictText(json, 'last_message'),
      readIntOr(json, 'unread_count', 0),
    );
  }
}
