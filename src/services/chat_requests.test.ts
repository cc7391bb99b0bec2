/*
 * Runs the support-chat calls of ApiService against a recorder: a test sets `wire.answer`, makes a
 * call, then checks what `wire.seen` caught or what the call gave back. A table of rows pins the
 * requests themselves; the tests after it cover the stored token, guest chat keys, strict reading
 * of answers and failure texts. The sign-in token and the chat keys are both read through
 * `wire.secrets`, so a test that plays a guest deletes `auth_token` before its first call. An
 * answer must be set before the call and have the shape that call parses.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { TypeFailure } from '../core/exceptions';
import { ChatMessage, ChatSummary, SupportChat } from '../models/chat_models';
import { ApiService } from './api_service';
import { chatKeyHeaders, maxChatKeys, rememberChatKey } from './chat_keys';
import { recordRequests, type Seen } from './test_support';

const wire = recordRequests();

/**
 * Whole-number ids stay numbers and the chat id a string; the strict reading tests below break
 * exactly these types.
 */
const message = {
  id: 5,
  chat_id: '7',
  sender_type: 'user',
  message_text: 'Привет',
  created_at: '2026-12-16T09:05:00Z',
  is_read: false,
};
const summary = { id: '7', updated_at: '2026-12-16T09:05:00Z' };
/**
 * Has no `guest_key`, so opening a chat with this answer stores no key; the guest test adds one.
 */
const chat = {
  id: '9',
  status: 'open',
  created_at: '2026-12-16T09:05:00Z',
  updated_at: '2026-12-16T09:05:00Z',
};

/**
 * `expected` is partial: a row lists only the fields it pins, and a field left out is not checked.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  answer: unknown;
  expected: Partial<Seen>;
}

const rows: Row[] = [
  {
    name: 'the chat list',
    // The token is an argument here, and differs from the stored `tok-1`, so the row fails if the
    // call reads storage instead.
    call: () => ApiService.getMyChats('tok-2'),
    answer: [summary],
    expected: {
      method: 'GET',
      path: '/support/my_chats',
      query: [],
      authorization: 'Bearer tok-2',
      contentType: null,
      body: '',
      timeoutMs: 30_000,
    },
  },
  {
    name: 'the messages of a chat',
    // No token is passed: `tok-1` has to come from storage through `optionalBearer`.
    call: () => ApiService.getChatMessages('7'),
    answer: [message],
    expected: {
      method: 'GET',
      path: '/support/chats/7/messages',
      query: [],
      authorization: 'Bearer tok-1',
      contentType: null,
      timeoutMs: 30_000,
    },
  },
  {
    name: 'the messages of a chat whose id tries to reach another endpoint',
    // The slashes become %2F, so the whole id stays one path segment. The dots can stay as they
    // are because the segment is not made of dots alone.
    call: () => ApiService.getChatMessages('7/../../my_chats'),
    answer: [],
    expected: { path: '/support/chats/7%2F..%2F..%2Fmy_chats/messages' },
  },
  {
    name: 'a message',
    // The body is compared as text, so the order of the fields counts too, and an absent reply id
    // must be sent as null, not left out.
    call: () => ApiService.sendChatMessage('7', null, 'Привет'),
    answer: message,
    expected: {
      method: 'POST',
      path: '/support/messages',
      query: [],
      contentType: 'application/json',
      authorization: 'Bearer tok-1',
      body: '{"chat_id":"7","message_text":"Привет","sender_type":"user","reply_to_message_id":null}',
      timeoutMs: 30_000,
    },
  },
  {
    name: 'an answer to a message',
    // Pins only what differs from the row above: the reply id goes out as the number 3, not as a
    // string.
    call: () => ApiService.sendChatMessage('7', 3, 'Да'),
    answer: message,
    expected: { body: '{"chat_id":"7","message_text":"Да","sender_type":"user","reply_to_message_id":3}' },
  },
  {
    name: 'a new chat of a guest',
    // `initSupportChat` names no time-out, so the 15 seconds are the default of the sending code,
    // unlike the 30 seconds the other chat calls pass. Its content type also carries a charset,
    // which the message call does not send.
    call: () => ApiService.initSupportChat(null, null, null, null, 'Анна'),
    answer: chat,
    expected: {
      method: 'POST',
      path: '/support/chats/init',
      query: [],
      contentType: 'application/json; charset=UTF-8',
      body: '{"user_id":null,"device_token":null,"user_name":"Анна","order_id":null,"order_number":null}',
      timeoutMs: 15_000,
    },
  },
  {
    name: 'a new chat about an order',
    // The arguments run device, order id, order number, user, name, while the body has another
    // order. Five different values make a swapped pair show up.
    call: () => ApiService.initSupportChat('dev-1', '55', '1024', '1', 'Иван Петров'),
    answer: chat,
    expected: {
      body: '{"user_id":"1","device_token":"dev-1","user_name":"Иван Петров","order_id":"55","order_number":"1024"}',
    },
  },
  {
    name: 'a chat deleted',
    // Status 200 alone ends a deletion well; the body of the answer is not read.
    call: () => ApiService.deleteChat('7', 'tok-2'),
    answer: { success: true },
    expected: {
      method: 'DELETE',
      path: '/support/chats/7',
      query: [],
      authorization: 'Bearer tok-2',
      body: '',
      timeoutMs: 30_000,
    },
  },
];

describe('support-chat requests', () => {
  it.each(rows)('$name: method, path, query, headers and body', async ({ call, answer: body, expected }) => {
    wire.answer = () => HttpResponse.json(body as object);
    await call();
    // Exactly one request: a retry or an extra call would fail here, before the fields are
    // compared.
    expect(wire.seen).toHaveLength(1);
    expect(wire.seen[0]).toMatchObject(expected);
  });

  // With nothing stored, `optionalBearer` gives an empty list and the header is absent. The query
  // is compared as well, so a token cannot move into the address unnoticed.
  it('without a stored token the messages, sending and opening carry no token at all', async () => {
    await wire.secrets.delete('auth_token');
    // The answer changes before each call because the three parse different shapes: a list, one
    // message, one chat.
    wire.answer = () => HttpResponse.json([]);
    await ApiService.getChatMessages('7');
    wire.answer = () => HttpResponse.json(message);
    await ApiService.sendChatMessage('7', null, 'x');
    wire.answer = () => HttpResponse.json(chat);
    await ApiService.initSupportChat(null, null, null, null, 'Анна');
    expect(wire.seen.map((s) => [s.authorization, s.query])).toEqual([
      [null, []],
      [null, []],
      [null, []],
    ]);
  });

  it('keeps the key a guest chat opens with, and sends it with that chat only', async () => {
    await wire.secrets.delete('auth_token');
    // The answer's id is '9', so the key is stored under '9', and the later calls have to look it
    // up by that id.
    wire.answer = () => HttpResponse.json({ ...chat, guest_key: 'k'.repeat(64) });
    await ApiService.initSupportChat(null, null, null, null, 'Анна');
    wire.answer = () => HttpResponse.json([]);
    await ApiService.getChatMessages('9');
    // Chat '7' has no stored key, so its request must go out without the header even though a key
    // for '9' exists.
    await ApiService.getChatMessages('7');
    wire.answer = () => HttpResponse.json(message);
    // The path of this request names no chat; the key is found by the `chatId` argument alone.
    await ApiService.sendChatMessage('9', null, 'x');
    expect(wire.seen.map((s) => [s.path, s.chatKey])).toEqual([
      ['/support/chats/init', null],
      ['/support/chats/9/messages', 'k'.repeat(64)],
      ['/support/chats/7/messages', null],
      ['/support/messages', 'k'.repeat(64)],
    ]);
    // A secret: kept with the sign-in token, not in the preferences.
    expect(await wire.secrets.read('support_chat_keys')).toContain('k'.repeat(64));
  });

  it('keeps the keys of the newest chats only', async () => {
    // Writes 21 keys against a limit of 20, so one is dropped, '1', and '2' is the first that
    // stays. Each write is awaited because `rememberChatKey` reads the whole map, changes it and
    // writes it back; overlapping calls could lose keys.
    for (let id = 1; id <= maxChatKeys + 1; id++) await rememberChatKey(String(id), `key-${id}`);
    expect(await chatKeyHeaders('1')).toEqual([]);
    expect(await chatKeyHeaders('2')).toEqual([['X-Chat-Key', 'key-2']]);
    // Text that does not parse reads as an empty map, so the chat request goes out without a key
    // instead of failing.
    await wire.secrets.write('support_chat_keys', 'not json');
    expect(await chatKeyHeaders('2')).toEqual([]);
  });

  it('reads the answers into their records, in the server order', async () => {
    // Two entries with different ids make a changed order visible; the ids are compared as a
    // sequence.
    wire.answer = () => HttpResponse.json([summary, { ...summary, id: '8' }]);
    const chats = await ApiService.getMyChats('t');
    expect(chats.map((c) => c.id)).toEqual(['7', '8']);
    expect(chats[0]).toBeInstanceOf(ChatSummary);
    wire.answer = () => HttpResponse.json([message, { ...message, id: 6 }]);
    expect((await ApiService.getChatMessages('7')).map((m) => m.id)).toEqual([5, 6]);
    wire.answer = () => HttpResponse.json(message);
    expect(await ApiService.sendChatMessage('7', null, 'x')).toBeInstanceOf(ChatMessage);
    wire.answer = () => HttpResponse.json(chat);
    expect(await ApiService.initSupportChat(null, null, null, null, 'x')).toBeInstanceOf(SupportChat);
  });

  // The bodies are raw text because JSON.stringify would write 12.0 as 12 and 1e1 as 10, and the
  // case would vanish. JSON.parse loses the same difference, so `decodeStrict` searches the text
  // for such keys. The last body passes that search, as its 12 is whole, and fails only when a
  // list is asked for.
  it.each<[string, string]>([
    [
      'an id written as 12.0',
      '[{"id":12.0,"chat_id":"7","sender_type":"user","message_text":"a","created_at":"2026-12-16T09:05:00Z","is_read":true}]',
    ],
    [
      'a reply id written as 1e1',
      '[{"id":12,"chat_id":"7","sender_type":"user","message_text":"a","created_at":"2026-12-16T09:05:00Z","is_read":true,"reply_to_message_id":1e1}]',
    ],
    [
      'a chat id as a number',
      '[{"id":12,"chat_id":7,"sender_type":"user","message_text":"a","created_at":"2026-12-16T09:05:00Z","is_read":true}]',
    ],
    ['a list that is not a list', '{"id":12}'],
  ])('a message list with %s fails the whole load as a type failure', async (_, body) => {
    wire.answer = () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
    await expect(ApiService.getChatMessages('7')).rejects.toBeInstanceOf(TypeFailure);
  });

  // The message text holds `"id": 12.0` with escaped quotes. The search for real numbers must skip
  // string contents, or a customer's words could make the whole chat fail to load.
  it('a text that only looks like a real number does not count', async () => {
    const body =
      '[{"id":12,"chat_id":"7","sender_type":"user","message_text":"\\"id\\": 12.0","created_at":"2026-12-16T09:05:00Z","is_read":true}]';
    wire.answer = () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
    expect((await ApiService.getChatMessages('7'))[0]!.messageText).toBe('"id": 12.0');
  });

  // The failure texts for a 404, a 500 with and without "detail", and a body that is not JSON.
  const failures: [string, () => Promise<unknown>, string, string, string, string][] = [
    [
      'the chat list',
      () => ApiService.getMyChats('t'),
      'Ошибка загрузки списка чатов',
      'Ошибка загрузки списка чатов',
      'Ошибка загрузки списка чатов',
      'Ошибка загрузки списка чатов',
    ],
    [
      'the messages',
      () => ApiService.getChatMessages('7'),
      'Ошибка загрузки сообщений',
      'Ошибка загрузки сообщений',
      'Ошибка загрузки сообщений',
      'Ошибка загрузки сообщений',
    ],
    [
      'a message',
      () => ApiService.sendChatMessage('7', null, 'x'),
      'Ошибка отправки сообщения',
      'Ошибка отправки сообщения',
      'Ошибка отправки сообщения',
      'Ошибка отправки сообщения',
    ],
    [
      'a new chat',
      () => ApiService.initSupportChat(null, null, null, null, 'x'),
      'Ошибка инициализации чата: 404',
      'Ошибка инициализации чата: сбой',
      'Ошибка инициализации чата: 500',
      'Ошибка инициализации чата: 500',
    ],
    [
      'a deletion',
      () => ApiService.deleteChat('7', 't'),
      'Ошибка удаления чата',
      'сбой',
      'Ошибка удаления чата',
      'Ошибка удаления чата: 500',
    ],
  ];

  // The list, the messages and sending give one text for any status but 200, as they do not read
  // the failed answer. Opening appends "detail", or else the status. Deletion shows "detail"
  // alone, its plain text for JSON without one, and adds the status only when the body is not
  // JSON.
  it.each(failures)('%s: the failure texts', async (_, call, ...texts) => {
    expect(await wire.failureTexts(call)).toEqual(texts);
  });

  // The id is checked while the address is built, ahead of sending, and the error carries the
  // call's own failure text. Percent-encoding cannot help here: '..' would climb to the parent
  // path and '' would leave no segment at all.
  it('refuses a chat id that cannot name a chat before any request', async () => {
    await expect(ApiService.getChatMessages('..')).rejects.toThrow('Ошибка загрузки сообщений');
    await expect(ApiService.deleteChat('', 't')).rejects.toThrow('Ошибка удаления чата');
    expect(wire.seen).toEqual([]);
  });
});
