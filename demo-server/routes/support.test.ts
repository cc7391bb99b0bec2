// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { authStore, seededPhone } from './auth';
import { signedInServer, token } from './test_support';

const server = signedInServer();
const otherToken = 'session-token-0002';

// Makes a second signed-in customer who differs from the seeded one only in id and phone, so
// refusals below can be traced to ownership. The session leads to the user through the phone.
beforeEach(() => {
  const auth = server.app.demo.get(authStore);
  auth.users.set('79005554433', { ...auth.users.get(seededPhone)!, id: '2', phone: '79005554433' });
  auth.sessions.set(otherToken, '79005554433');
});

/**
 * Sends each of body, bearer and key only when given, so a call without options is an anonymous
 * one.
 */
async function call(
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  options: { body?: unknown; bearer?: string; key?: string } = {},
) {
  const response = await server.app.inject({
    method,
    url: `/api/v2${url}`,
    headers: {
      ...(options.bearer ? { authorization: `Bearer ${options.bearer}` } : {}),
      ...(options.key ? { 'x-chat-key': options.key } : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // json is a function so that a body is parsed only when a test asks for it; status checks do not
  // depend on it.
  return { status: response.statusCode, json: () => response.json<unknown>() };
}

describe('the demo support chats', () => {
  it('lists the customer’s own chats with their unread answers, and only with a valid token', async () => {
    expect((await call('GET', '/support/my_chats')).status).toBe(401);
    expect((await call('GET', '/support/my_chats', { bearer: 'nope' })).status).toBe(401);
    const list = (await call('GET', '/support/my_chats', { bearer: token })).json() as Record<
      string,
      unknown
    >[];
    // Also fixes the order of the list. The 2 unread answers of chat 1 are what the next test
    // brings down to 0.
    expect(list.map((c) => [c['id'], c['unread_count'], c['status']])).toEqual([
      ['1', 2, 'in_progress'],
      ['2', 0, 'closed'],
    ]);
    // A valid session without chats gets an empty list, not a refusal.
    expect((await call('GET', '/support/my_chats', { bearer: otherToken })).json()).toEqual([]);
  });

  it('another customer’s chat is refused when a token comes; reading a chat reads its answers', async () => {
    expect((await call('GET', '/support/chats/1/messages', { bearer: otherToken })).status).toBe(403);
    expect(
      (
        await call('POST', '/support/messages', {
          bearer: otherToken,
          body: { chat_id: '1', message_text: 'x' },
        })
      ).status,
    ).toBe(403);
    // This read is what marks the answers as read, so it has to come before the list is fetched
    // below.
    expect((await call('GET', '/support/chats/1/messages', { bearer: token })).status).toBe(200);
    const list = (await call('GET', '/support/my_chats', { bearer: token })).json() as Record<
      string,
      unknown
    >[];
    expect(list[0]!['unread_count']).toBe(0);
    // An unknown chat gives 404 even without a token, so the chat is looked up before the caller
    // is judged.
    expect((await call('GET', '/support/chats/99/messages')).status).toBe(404);
  });

  it('a guest opens a chat with a name and writes in it; an answer quotes the message it answers', async () => {
    expect(
      (await call('POST', '/support/chats/init', { body: { user_id: null, user_name: '' } })).status,
    ).toBe(400);
    const chat = (
      await call('POST', '/support/chats/init', { body: { user_id: null, user_name: 'Анна' } })
    ).json() as { id: string; user_id: null; guest_key: string };
    expect(chat.user_id).toBeNull();
    // 64 hex digits carry 32 bytes. The key is needed for each later call on this chat, as the
    // guest has no token.
    expect(chat.guest_key).toMatch(/^[0-9a-f]{64}$/);
    const key = chat.guest_key;
    const first = (
      await call('POST', '/support/messages', { key, body: { chat_id: chat.id, message_text: 'Вопрос' } })
    ).json() as { id: number };
    const second = (
      await call('POST', '/support/messages', {
        key,
        body: { chat_id: chat.id, message_text: 'Ещё', reply_to_message_id: first.id },
      })
    ).json();
    // The request sent only the id of the first message; the server looked up the quoted text
    // itself.
    expect(second).toMatchObject({
      sender_type: 'user',
      reply_to_message_id: first.id,
      reply_to_message_text: 'Вопрос',
    });
    // This control route lies outside /api/v2, so call cannot reach it. inject turns the object
    // payload into JSON and sets the content type.
    const control = await server.app.inject({
      method: 'POST',
      url: '/__demo/support/operator-message',
      payload: { chat_id: chat.id, text: 'Ответ' },
    });
    expect(control.json()).toMatchObject({ sender_type: 'operator', message_text: 'Ответ' });
    // Two messages from the guest and one from the operator: opening the chat adds none of its
    // own.
    expect(
      ((await call('GET', `/support/chats/${chat.id}/messages`, { key })).json() as unknown[]).length,
    ).toBe(3);
  });

  // The refused calls come first, and the owner's delete succeeding afterwards shows that they
  // left the chat in place. The repeated delete then finds it gone.
  it('deletes only the customer’s own chat', async () => {
    expect((await call('DELETE', '/support/chats/1')).status).toBe(401);
    expect((await call('DELETE', '/support/chats/1', { bearer: otherToken })).status).toBe(403);
    expect((await call('DELETE', '/support/chats/1', { bearer: token })).status).toBe(200);
    expect((await call('DELETE', '/support/chats/1', { bearer: token })).json()).toEqual({
      detail: 'Чат не найден',
    });
  });
});
