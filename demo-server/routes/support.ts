import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  seedSupportChats,
  type DemoChat,
  type DemoChatMessage,
  type SupportChatData,
} from '../fixtures/support_chats';
import { bearerCustomer, forbid, refuse } from '../customer';
import { fail, jsonBody, type RouteFamily } from '../http';
import type { DemoUser } from './auth';
import type { DemoPushChannel } from '../push_channel';
import { defineStore, type DemoState } from '../state';

export const supportChatsStore = defineStore('supportChats', () => seedSupportChats());

/** Guest chat id → the SHA-256 of its key: the key itself is only ever in the guest's app. */
const guestKeysStore = defineStore('supportGuestKeys', () => new Map<string, Buffer>());

/** The header that carries a guest chat's key. */
export const chatKeyHeader = 'x-chat-key';

const hashOf = (key: string) => createHash('sha256').update(key, 'utf8').digest();

/** How long the operator takes to answer a new message of the customer. */
export const operatorDelayMs = 1500;

type Caller = { kind: 'guest' } | { kind: 'customer'; user: DemoUser } | { kind: 'refused' };

/** Who asks: a guest without a token, the customer of a valid token, or refused for a token that is not valid. */
function callerOf(state: DemoState, request: FastifyRequest): Caller {
  if (request.headers.authorization === undefined) return { kind: 'guest' };
  const user = bearerCustomer(state, request);
  return user ? { kind: 'customer', user } : { kind: 'refused' };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function lastMessageOf(data: SupportChatData, chatId: string): DemoChatMessage | undefined {
  return data.messages.filter((m) => m.chat_id === chatId).at(-1);
}

function chatRecord(data: SupportChatData, chat: DemoChat) {
  return {
    ...chat,
    last_message: lastMessageOf(data, chat.id)?.message_text ?? null,
    unread_count: data.messages.filter((m) => m.chat_id === chat.id && m.sender_type !== 'user' && !m.is_read)
      .length,
  };
}

/** A support message in a chat, and its push to the open apps. */
export function postOperatorMessage(
  data: SupportChatData,
  push: DemoPushChannel,
  chat: DemoChat,
  text: string,
  replyTo: DemoChatMessage | null = null,
): DemoChatMessage {
  const now = new Date().toISOString();
  const message: DemoChatMessage = {
    id: data.nextMessageId++,
    chat_id: chat.id,
    sender_type: 'operator',
    message_text: text,
    created_at: now,
    is_read: false,
    reply_to_message_id: replyTo?.id ?? null,
    reply_to_message_text: replyTo?.message_text ?? null,
  };
  data.messages.push(message);
  chat.updated_at = now;
  if (chat.status === 'open') chat.status = 'in_progress';
  // To the chat's customer, or for a guest's chat to the device that started it; never to every app.
  push.send(
    {
      data: { type: 'support_chat', chat_id: chat.id },
      notification: { title: 'Ответ поддержки', body: text },
    },
    chat.user_id !== null ? { userId: chat.user_id } : { deviceToken: chat.device_token ?? '' },
  );
  return message;
}

/** The support chats of customers and guests, kept in memory; an operator answers each new message. */
export const supportRoutes: RouteFamily = (api, { state, push }) => {
  const data = () => state.get(supportChatsStore);

  /** Whether the request carries the key the server gave out with this guest chat. */
  const holdsKey = (request: FastifyRequest, chat: DemoChat) => {
    const stored = state.get(guestKeysStore).get(chat.id);
    const sent = request.headers[chatKeyHeader];
    return stored !== undefined && typeof sent === 'string' && timingSafeEqual(hashOf(sent), stored);
  };

  /**
   * The chat of the path, or the reply that refuses it: a customer's chat only with that customer's token, a
   * guest's chat only with its key.
   */
  const reachableChat = (
    request: FastifyRequest,
    reply: FastifyReply,
    chatId: string,
  ): DemoChat | FastifyReply => {
    const caller = callerOf(state, request);
    if (caller.kind === 'refused') return refuse(reply);
    const chat = data().chats.find((c) => c.id === chatId);
    if (!chat) return fail(reply, 404, 'Чат не найден');
    if (chat.user_id === null) return holdsKey(request, chat) ? chat : forbid(reply);
    if (caller.kind === 'guest') return refuse(reply);
    return chat.user_id === caller.user.id ? chat : forbid(reply);
  };

  api.get('/support/my_chats', (request, reply) => {
    const caller = callerOf(state, request);
    if (caller.kind !== 'customer') return refuse(reply);
    const own = data().chats.filter((c) => c.user_id === caller.user.id);
    return own
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at))
      .map((chat) => {
        const record = chatRecord(data(), chat);
        return {
          id: record.id,
          order_number: record.order_number,
          last_message: record.last_message,
          created_at: record.created_at,
          updated_at: record.updated_at,
          unread_count: record.unread_count,
          status: record.status,
        };
      });
  });

  api.get<{ Params: { chatId: string } }>('/support/chats/:chatId/messages', (request, reply) => {
    const chat = reachableChat(request, reply, request.params.chatId);
    if (!('id' in chat)) return chat;
    const messages = data().messages.filter((m) => m.chat_id === chat.id);
    const answer = messages.map((m) => ({ ...m }));
    // Reading the chat reads the operator's answers.
    for (const m of messages) if (m.sender_type !== 'user') m.is_read = true;
    return answer;
  });

  api.post('/support/messages', (request, reply) => {
    const body = jsonBody(request);
    if (!isRecord(body)) return fail(reply, 400, 'Некорректное сообщение');
    const chatId = textOrNull(body['chat_id']);
    const text = textOrNull(body['message_text']);
    const replyToId = body['reply_to_message_id'];
    if (chatId === null || text === null || text.trim() === '') return fail(reply, 400, 'Пустое сообщение');
    if (replyToId !== null && replyToId !== undefined && !Number.isInteger(replyToId)) {
      return fail(reply, 400, 'Некорректный ответ');
    }
    const chat = reachableChat(request, reply, chatId);
    if (!('id' in chat)) return chat;
    const store = data();
    const replyTo =
      typeof replyToId === 'number'
        ? (store.messages.find((m) => m.chat_id === chat.id && m.id === replyToId) ?? null)
        : null;
    const message: DemoChatMessage = {
      id: store.nextMessageId++,
      chat_id: chat.id,
      sender_type: 'user',
      message_text: text,
      created_at: new Date().toISOString(),
      is_read: false,
      reply_to_message_id: replyTo?.id ?? null,
      reply_to_message_text: replyTo?.message_text ?? null,
    };
    store.messages.push(message);
    chat.updated_at = message.created_at;
    const timer = setTimeout(() => {
      // A reset meanwhile made new data; the answer belongs to the old.
      if (state.get(supportChatsStore) !== store || !store.chats.includes(chat)) return;
      postOperatorMessage(
        store,
        push,
        chat,
        `Спасибо за обращение! Оператор получил ваше сообщение: «${text}»`,
      );
    }, operatorDelayMs);
    timer.unref();
    return message;
  });

  api.post('/support/chats/init', (request, reply) => {
    const caller = callerOf(state, request);
    if (caller.kind === 'refused') return refuse(reply);
    const body = jsonBody(request);
    if (!isRecord(body)) return fail(reply, 400, 'Некорректный запрос');
    const named = textOrNull(body['user_id']);
    // A chat in a customer's name needs that customer's token; a signed-in customer's chat is always their own.
    if (caller.kind === 'customer' && named !== null && named !== caller.user.id) return forbid(reply);
    if (caller.kind === 'guest' && named !== null) return refuse(reply);
    const userId = caller.kind === 'customer' ? caller.user.id : null;
    const userName = textOrNull(body['user_name']);
    if (userId === null && (userName === null || userName.trim() === '')) {
      return fail(reply, 400, 'Укажите имя');
    }
    const store = data();
    const now = new Date().toISOString();
    const chat: DemoChat = {
      id: String(store.nextChatId++),
      user_id: userId,
      user_name: userName,
      device_token: textOrNull(body['device_token']),
      operator_id: null,
      order_id: textOrNull(body['order_id']),
      order_number: textOrNull(body['order_number']),
      status: 'open',
      created_at: now,
      updated_at: now,
    };
    store.chats.push(chat);
    const { device_token: _device, ...record } = chatRecord(store, chat);
    if (userId !== null) return record;
    // A guest has no token: the chat is theirs through this key, which their app keeps and sends.
    const key = randomBytes(32).toString('hex');
    state.get(guestKeysStore).set(chat.id, hashOf(key));
    return { ...record, guest_key: key };
  });

  api.delete<{ Params: { chatId: string } }>('/support/chats/:chatId', (request, reply) => {
    const caller = callerOf(state, request);
    if (caller.kind !== 'customer') return refuse(reply);
    const store = data();
    const chat = store.chats.find((c) => c.id === request.params.chatId);
    if (!chat) return fail(reply, 404, 'Чат не найден');
    if (chat.user_id !== caller.user.id) return forbid(reply);
    store.chats = store.chats.filter((c) => c !== chat);
    store.messages = store.messages.filter((m) => m.chat_id !== chat.id);
    return { success: true };
  });
};

/**
 * POST /__demo/support/operator-message with {"chat_id", "text", "reply_to_message_id"?}: the operator writes in a
 * chat now, and the open apps get its push.
 */
export function registerChatControls(app: FastifyInstance, state: DemoState, push: DemoPushChannel): void {
  app.post('/__demo/support/operator-message', (request, reply) => {
    const body = jsonBody(request);
    if (!isRecord(body)) return fail(reply, 400, 'expected a JSON object');
    const store = state.get(supportChatsStore);
    const chat = store.chats.find((c) => c.id === body['chat_id']);
    const text = textOrNull(body['text']);
    if (!chat || text === null) return fail(reply, 400, '"chat_id" must name a chat and "text" be a text');
    const replyId = body['reply_to_message_id'];
    const replyTo = store.messages.find((m) => m.chat_id === chat.id && m.id === replyId) ?? null;
    return postOperatorMessage(store, push, chat, text, replyTo);
  });
}
