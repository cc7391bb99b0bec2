import { AppException, TypeFailure } from '../core/exceptions';
import { asList, asMap, decodeUtf8, jsonEncode, keysWrittenAsReal, parseJson } from '../core/json';
import type { HttpResponse } from '../platform/http/types';
import { ChatMessage, ChatSummary, SupportChat } from '../models/chat_models';
import { ApiCore, readStoredToken } from './api_core';
import { chatKeyHeaders, rememberChatKey } from './chat_keys';
import { bearer, detailOf, jsonOrUndefined, jsonUtf8 } from './request_support';

// The support-chat requests; ApiService carries them as its own static members. One attempt each, no cache. The
// list and deletion need the sign-in token; the others send it only when one is stored, so that the server can
// keep one customer out of another's chat, and for a guest's chat the key the server gave with it.

/** The calls that name no time-out of their own still end, so no spinner waits for ever. */
export const chatTimeoutMs = 30_000;

const json: [string, string][] = [['Content-Type', 'application/json']];

async function optionalBearer(): Promise<[string, string][]> {
  const token = await readStoredToken();
  return token === null ? [] : [bearer(token)];
}

/**
 * The answer as JSON, refusing a whole-number field written as a real ("id": 12.0), which JSON.parse would give as
 * a whole number.
 */
function decodeStrict(response: HttpResponse, wholeKeys: readonly string[]): unknown {
  const text = decodeUtf8(response.bodyBytes);
  const data = parseJson(text);
  const reals = keysWrittenAsReal(text);
  for (const key of wholeKeys) {
    if (reals.has(key)) throw new TypeFailure(`type 'double' is not a subtype of type 'int' in '${key}'`);
  }
  return data;
}

const messageWholeKeys = ['id', 'reply_to_message_id'];

/** The customer's chats in the server's order. */
export async function getMyChats(token: string): Promise<ChatSummary[]> {
  const response = await ApiCore._send('GET', ApiCore._url('/support/my_chats'), {
    headers: [bearer(token)],
    timeoutMs: chatTimeoutMs,
  });
  if (response.status !== 200) throw new AppException('Ошибка загрузки списка чатов');
  return asList(decodeStrict(response, ['unread_count'])).map((entry) => ChatSummary.fromJson(asMap(entry)));
}

/** The messages of one chat in the server's order. */
export async function getChatMessages(chatId: string): Promise<ChatMessage[]> {
  const failure = 'Ошибка загрузки сообщений';
  const url = ApiCore._url(`/support/chats/${ApiCore._pathSegment(chatId, failure)}/messages`);
  const response = await ApiCore._send('GET', url, {
    headers: [...(await optionalBearer()), ...(await chatKeyHeaders(chatId))],
    timeoutMs: chatTimeoutMs,
  });
  if (response.status !== 200) throw new AppException(failure);
  return asList(decodeStrict(response, messageWholeKeys)).map((entry) => ChatMessage.fromJson(asMap(entry)));
}

/** Sends one message of the customer; gives the stored message. */
export async function sendChatMessage(
  chatId: string,
  replyToId: number | null,
  text: string,
): Promise<ChatMessage> {
  const response = await ApiCore._send('POST', ApiCore._url('/support/messages'), {
    headers: [...json, ...(await optionalBearer()), ...(await chatKeyHeaders(chatId))],
    body: jsonEncode({
      chat_id: chatId,
      message_text: text,
      sender_type: 'user',
      reply_to_message_id: replyToId,
    }),
    timeoutMs: chatTimeoutMs,
  });
  if (response.status !== 200) throw new AppException('Ошибка отправки сообщения');
  return ChatMessage.fromJson(asMap(decodeStrict(response, messageWholeKeys)));
}

/** Opens a new chat; every absent value goes as null. */
export async function initSupportChat(
  deviceToken: string | null,
  orderId: string | null,
  orderNumber: string | null,
  userId: string | null,
  userName: string | null,
): Promise<SupportChat> {
  const response = await ApiCore._send('POST', ApiCore._url('/support/chats/init'), {
    headers: [...jsonUtf8, ...(await optionalBearer())],
    body: jsonEncode({
      user_id: userId,
      device_token: deviceToken,
      user_name: userName,
      order_id: orderId,
      order_number: orderNumber,
    }),
  });
  if (response.status === 200) {
    const answer = asMap(decodeStrict(response, ['operator_id', 'unread_count']));
    const chat = SupportChat.fromJson(answer);
    const key = answer['guest_key'];
    if (typeof key === 'string' && key !== '') await rememberChatKey(chat.id, key);
    return chat;
  }
  // A JSON answer without "detail" names its status, as one that is not JSON does.
  const detail = detailOf(jsonOrUndefined(response));
  throw new AppException(`Ошибка инициализации чата: ${detail ?? response.status}`);
}

export async function deleteChat(chatId: string, token: string): Promise<void> {
  const failure = 'Ошибка удаления чата';
  const url = ApiCore._url(`/support/chats/${ApiCore._pathSegment(chatId, failure)}`);
  const response = await ApiCore._send('DELETE', url, { headers: [bearer(token)], timeoutMs: chatTimeoutMs });
  if (response.status === 200) return;
  const data = jsonOrUndefined(response);
  if (data === undefined) throw new AppException(`${failure}: ${response.status}`);
  throw new AppException(detailOf(data) ?? failure);
}
