/** One push as the messaging service delivers it. */
export interface PushMessage {
  messageId: string | null;
  /** Text keys and text values. */
  data: Readonly<Record<string, string>>;
  /** The visible part; null for a data-only push. */
  notification: { title: string | null; body: string | null } | null;
  /** When the push was sent, in epoch milliseconds. */
  sentTime: number | null;
}
