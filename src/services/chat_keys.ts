import { platform } from '../platform';

// A guest has no sign-in token: the server hands each guest chat a key when it opens, and only a request that
// carries it reaches that chat. The keys are secrets, kept beside the sign-in token.

/** The secure-storage key of the guest chats' keys: a JSON map of chat id → key. */
export const CHAT_KEYS_KEY = 'support_chat_keys';
/** The header the key goes in. */
export const CHAT_KEY_HEADER = 'X-Chat-Key';
/** The newest chats keep their keys; a guest does not open more than a few. */
export const maxChatKeys = 20;

async function readKeys(): Promise<Record<string, string>> {
  const text = await platform().secureStorage.read(CHAT_KEYS_KEY);
  if (text === null) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const keys: Record<string, string> = {};
    for (const [id, key] of Object.entries(parsed)) if (typeof key === 'string') keys[id] = key;
    return keys;
  } catch {
    // A damaged entry loses the keys, not the chat screen.
    return {};
  }
}

/** Keeps the key of a chat just opened; the oldest beyond `maxChatKeys` are dropped. */
export async function rememberChatKey(chatId: string, key: string): Promise<void> {
  const keys = await readKeys();
  delete keys[chatId];
  keys[chatId] = key;
  const ids = Object.keys(keys);
  for (const id of ids.slice(0, Math.max(0, ids.length - maxChatKeys))) delete keys[id];
  await platform().secureStorage.write(CHAT_KEYS_KEY, JSON.stringify(keys));
}

/** The header of a chat's key, none for a chat the app holds no key of (a signed-in customer's chat). */
export async function chatKeyHeaders(chatId: string): Promise<[string, string][]> {
  const key = (await readKeys())[chatId];
  return key === undefined ? [] : [[CHAT_KEY_HEADER, key]];
}
