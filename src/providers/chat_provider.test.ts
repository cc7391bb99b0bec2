/*
 * Drives ChatProvider through its public methods while spies stand in for the ApiService and
 * AuthService calls, so each outcome is set by the test. The shared variables are reset before
 * each test; the token and the dialog answer are looked up when asked for and may change halfway,
 * while the sign-in and push objects are handed over when the provider is built and must be
 * replaced before that. A deferred request is used where the state between sending and answering
 * matters. Listener counts show whether a step notified, not just what it left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../core/date_time';
import { AppException } from '../core/exceptions';
import { ChatMessage, ChatSummary, SupportChat } from '../models/chat_models';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import type { NotificationService } from '../services/notification_service';
import { ChangeNotifier } from '../core/change_notifier';
import { AuthState, type AuthProvider } from './auth_provider';
import { ChatProvider, setNameAsker, type NameAsker } from './chat_provider';
import { deferred } from '../test/deferred';

/**
 * One fixed moment for all the made objects, so nothing here depends on the clock.
 */
const at = DateTimeValue.local(2026, 12, 16, 9, 5);
const summary = (id: string) => new ChatSummary(id, null, 'Ок', at, at, 0, 'open');
/**
 * The text defaults to the id with an "m" in front, so msg(1) reads "m1"; the reply and silent
 * refresh tests compare against that.
 */
const msg = (id: number, sender = 'operator', text = `m${id}`) =>
  new ChatMessage(id, '7', sender, text, at, false);
const chat = (id = '7', orderNumber: string | null = null) =>
  new SupportChat(id, null, null, null, orderNumber, 'open', at, at, null, 0);

let auth: { userId: string | null; fullName: string | null };
let push: { fcmToken: string | null };
let token: string | null;
let asked: number;
/**
 * What the name dialog answers; undefined stands for a guest who cancels it.
 */
let askAnswer: string | undefined;
/**
 * The asker that setNameAsker replaced. It is not a spy, so restoreAllMocks would not bring it
 * back and it has to be put back by hand.
 */
let previousAsker: NameAsker;

/**
 * Call this after changing `auth` or `push`: the provider receives the objects they hold at this
 * moment, and a later assignment to the variables would not reach it.
 */
function makeProvider() {
  const provider = new ChatProvider(auth as AuthProvider, push as NotificationService);
  // An object rather than a bare number, because a number would be copied on return and the test
  // would never see later increments.
  const notes = { count: 0 };
  provider.addListener(() => notes.count++);
  return { provider, notes };
}

beforeEach(() => {
  auth = { userId: '1', fullName: 'Иван Петров' };
  push = { fcmToken: 'dev-1' };
  token = 'tok-1';
  asked = 0;
  askAnswer = 'Анна';
  // Reads `token` at each call, so a test can load a list while signed in and then set the token
  // to null.
  vi.spyOn(AuthService, 'getToken').mockImplementation(() => Promise.resolve(token));
  previousAsker = setNameAsker(() => {
    asked++;
    return Promise.resolve(askAnswer);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setNameAsker(previousAsker);
});

describe('the chat list and deletion', () => {
  it('without a sign-in token the list is emptied, no request goes out and nothing fails', async () => {
    const list = vi.spyOn(ApiService, 'getMyChats');
    token = null;
    const { provider, notes } = makeProvider();
    await provider.fetchAllChats();
    expect([provider.allChats, provider.error, notes.count]).toEqual([[], 'Требуется авторизация', 1]);
    expect(list).not.toHaveBeenCalled();
  });

  // The failure goes two ways: the promise rejects for the caller, and the text stays in `error`
  // for the screen. The stored text carries the "Exception: " prefix, while toThrow only needs its
  // string to occur in the message.
  it('a refused list load keeps its text and fails towards the caller', async () => {
    vi.spyOn(ApiService, 'getMyChats').mockRejectedValue(new AppException('Ошибка загрузки списка чатов'));
    const { provider } = makeProvider();
    await expect(provider.fetchAllChats()).rejects.toThrow('Ошибка загрузки списка чатов');
    expect(provider.error).toBe('Exception: Ошибка загрузки списка чатов');
  });

  it('deletion removes the entry at once and, when refused, puts it back in its place with the text', async () => {
    vi.spyOn(ApiService, 'getMyChats').mockResolvedValue([summary('1'), summary('2'), summary('3')]);
    // Keeps the delete request unanswered, so the shortened list can be seen before the refusal
    // arrives.
    const request = deferred<void>();
    const remove = vi.spyOn(ApiService, 'deleteChat').mockReturnValue(request.promise);
    const { provider } = makeProvider();
    await provider.fetchAllChats();
    const outcome = provider.deleteChat('2');
    // Polls, because the entry need not be gone yet when deleteChat hands back its promise.
    await vi.waitFor(() => expect(provider.allChats.map((c) => c.id)).toEqual(['1', '3']));
    expect(remove).toHaveBeenCalledWith('2', 'tok-1');
    request.reject(new AppException('Ошибка удаления чата'));
    // A refusal does not reject: deleteChat resolves with the error text, and the entry returns
    // between its old neighbours.
    expect(await outcome).toBe('Exception: Ошибка удаления чата');
    expect(provider.allChats.map((c) => c.id)).toEqual(['1', '2', '3']);
  });

  it('a refused deletion after a shorter reload comes back at the end, and not twice when reloaded with it', async () => {
    const lists = vi
      .spyOn(ApiService, 'getMyChats')
      .mockResolvedValue([summary('1'), summary('2'), summary('3')]);
    const request = deferred<void>();
    vi.spyOn(ApiService, 'deleteChat').mockReturnValue(request.promise);
    const { provider } = makeProvider();
    await provider.fetchAllChats();
    const outcome = provider.deleteChat('3');
    await vi.waitFor(() => expect(provider.allChats).toHaveLength(2));
    // The list shrinks to one entry while the deletion is pending. Chat 3 was at index 2, which no
    // longer exists, so on refusal it goes to the end: 1, 3.
    lists.mockResolvedValue([summary('1')]);
    await provider.fetchAllChats();
    request.reject(new AppException('x'));
    await outcome;
    expect(provider.allChats.map((c) => c.id)).toEqual(['1', '3']);

    const again = deferred<void>();
    vi.spyOn(ApiService, 'deleteChat').mockReturnValue(again.promise);
    const second = provider.deleteChat('3');
    await vi.waitFor(() => expect(provider.allChats).toHaveLength(1));
    // This time the reload brings chat 3 back by itself, as its deletion has not gone through. The
    // refusal must then notice the id is already listed, or the list would read 1, 3, 3.
    lists.mockResolvedValue([summary('1'), summary('3')]);
    await provider.fetchAllChats();
    again.reject(new AppException('x'));
    await second;
    expect(provider.allChats.map((c) => c.id)).toEqual(['1', '3']);
  });

  it('deletion without a token or of an unknown id sends nothing and keeps the list', async () => {
    vi.spyOn(ApiService, 'getMyChats').mockResolvedValue([summary('1')]);
    const remove = vi.spyOn(ApiService, 'deleteChat');
    const { provider, notes } = makeProvider();
    await provider.fetchAllChats();
    const before = notes.count;
    // The token is still valid here, so the null answer and the unchanged count come from the
    // unknown id alone.
    expect(await provider.deleteChat('9')).toBeNull();
    expect(notes.count).toBe(before);
    // Cleared only after the list was loaded; without a token fetchAllChats would have emptied it
    // and there would be nothing to keep.
    token = null;
    expect(await provider.deleteChat('1')).toBe('Требуется авторизация для удаления');
    expect(provider.allChats).toHaveLength(1);
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('opening a chat', () => {
  it('an existing chat loads its messages and is made locally with the given order number', async () => {
    vi.spyOn(ApiService, 'getChatMessages').mockResolvedValue([msg(1)]);
    const { provider } = makeProvider();
    const states: boolean[] = [];
    // Records isLoading at each notification, so the comparison with true, false also proves there
    // were exactly two.
    provider.addListener(() => states.push(provider.isLoading));
    await provider.loadChat('7', null, null, '1024');
    expect(states).toEqual([true, false]);
    expect(provider.currentChat).toMatchObject({ id: '7', orderNumber: '1024' });
    expect(provider.messages.map((m) => m.id)).toEqual([1]);
  });

  it('messages that fail to load leave no chat open and keep the text', async () => {
    vi.spyOn(ApiService, 'getChatMessages').mockRejectedValue(new AppException('Ошибка загрузки сообщений'));
    const { provider } = makeProvider();
    await provider.loadChat('7', null);
    expect([provider.currentChat, provider.error, provider.isLoading]).toEqual([
      null,
      'Exception: Ошибка загрузки сообщений',
      false,
    ]);
  });

  // Each row gives the title, the sign-in, the dialog's answer, how often it is asked and the name
  // sent. Having a userId decides, not having a name: the second row sends the empty name as it
  // is. The answer "x" would turn up as the sent name if a signed-in customer were asked after
  // all.
  it.each<[string, { userId: string | null; fullName: string | null }, string | undefined, number, unknown]>([
    ['a signed-in customer is not asked', { userId: '1', fullName: 'Иван Петров' }, 'x', 0, 'Иван Петров'],
    [
      'a signed-in customer with an empty name is not asked either',
      { userId: '1', fullName: '' },
      'x',
      0,
      '',
    ],
    ['a guest is asked and the typed name goes', { userId: null, fullName: null }, 'Анна', 1, 'Анна'],
  ])('the name dialog: %s', async (_, who, typed, timesAsked, sentName) => {
    auth = who;
    askAnswer = typed;
    const open = vi.spyOn(ApiService, 'initSupportChat').mockResolvedValue(chat('9'));
    vi.spyOn(ApiService, 'getChatMessages').mockResolvedValue([]);
    const { provider } = makeProvider();
    await provider.loadChat(null, null, '55', '1024');
    expect(asked).toBe(timesAsked);
    expect(open).toHaveBeenCalledWith('dev-1', '55', '1024', who.userId, sentName);
    expect(provider.currentChat?.id).toBe('9');
  });

  // Uses a real ChangeNotifier, since the waiting load has to be woken by a notification, which
  // the plain sign-in object of the other tests cannot give.
  it('right after a start, a new chat waits for the stored sign-in instead of asking a signed-in customer', async () => {
    class LoadingAuth extends ChangeNotifier {
      state = AuthState.loading;
      userId: string | null = null;
      fullName: string | null = null;
      /**
       * Never settles, so the load can only go on through the state change announced below.
       */
      statusChecked = new Promise<void>(() => {});
    }
    const loading = new LoadingAuth();
    const open = vi.spyOn(ApiService, 'initSupportChat').mockResolvedValue(chat('9'));
    vi.spyOn(ApiService, 'getChatMessages').mockResolvedValue([]);
    const provider = new ChatProvider(loading as unknown as AuthProvider, push as NotificationService);
    const done = provider.loadChat(null, null);
    // Lets pending promise callbacks run once, giving a load that does not wait the chance to show
    // itself.
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    loading.state = AuthState.authenticated;
    loading.userId = '1';
    loading.fullName = 'Иван Петров';
    // Comes after all three fields are set; a listener woken earlier could still read a null
    // userId and treat the customer as a guest.
    loading.notifyListeners();
    await done;
    expect(asked).toBe(0);
    expect(open).toHaveBeenCalledWith('dev-1', null, null, '1', 'Иван Петров');
  });

  it('a guest who cancels the dialog gets the reason and no request is sent', async () => {
    auth = { userId: null, fullName: '' };
    askAnswer = undefined;
    const open = vi.spyOn(ApiService, 'initSupportChat');
    const { provider } = makeProvider();
    await provider.loadChat(null, null);
    expect(provider.error).toBe('Exception: Для начала чата необходимо указать имя.');
    expect(open).not.toHaveBeenCalled();
    expect(provider.currentChat).toBeNull();
  });

  it('a guest without a push token opens a chat with no device token', async () => {
    auth = { userId: null, fullName: null };
    push = { fcmToken: null };
    const open = vi.spyOn(ApiService, 'initSupportChat').mockResolvedValue(chat('9'));
    vi.spyOn(ApiService, 'getChatMessages').mockResolvedValue([]);
    const { provider } = makeProvider();
    await provider.loadChat(null, null);
    expect(open).toHaveBeenCalledWith(null, null, null, null, 'Анна');
  });

  // Unlike an existing chat, which is not left open when its messages fail, a chat just created by
  // initSupportChat is kept, so the message can still go to id 9.
  it('a new chat whose first message load fails stays open with the error, and sending works', async () => {
    vi.spyOn(ApiService, 'initSupportChat').mockResolvedValue(chat('9'));
    vi.spyOn(ApiService, 'getChatMessages').mockRejectedValue(new AppException('Ошибка загрузки сообщений'));
    const send = vi.spyOn(ApiService, 'sendChatMessage').mockResolvedValue(msg(40, 'user'));
    const { provider } = makeProvider();
    await provider.loadChat(null, null);
    expect([provider.currentChat?.id, provider.error]).toEqual(['9', 'Exception: Ошибка загрузки сообщений']);
    expect(await provider.sendMessage('Привет')).toBe(true);
    expect(send).toHaveBeenCalledWith('9', null, 'Привет');
  });
});

describe('sending', () => {
  // The stubbed answer also serves later loads in the same test, until the test sets another one.
  async function openChat(messages: ChatMessage[] = [msg(1)]) {
    vi.spyOn(ApiService, 'getChatMessages').mockResolvedValue(messages);
    const made = makeProvider();
    await made.provider.loadChat('7', null);
    return made;
  }

  it('shows the temporary message at once and replaces it by the stored one', async () => {
    const { provider } = await openChat();
    const request = deferred<ChatMessage>();
    const send = vi.spyOn(ApiService, 'sendChatMessage').mockReturnValue(request.promise);
    const done = provider.sendMessage('Ответ', msg(1));
    // Read without awaiting anything, so sendMessage must add the temporary message before its
    // first pause.
    const temporary = provider.messages.at(-1)!;
    expect(temporary).toMatchObject({ senderType: 'user', messageText: 'Ответ', replyToMessageId: 1 });
    expect(temporary.replyToMessageText).toBe('m1');
    expect(send).toHaveBeenCalledWith('7', 1, 'Ответ');
    request.resolve(msg(50, 'user', 'Ответ'));
    expect(await done).toBe(true);
    expect(provider.messages.map((m) => m.id)).toEqual([1, 50]);
  });

  it('a failed send removes the temporary message, keeps the text of the failure and reports it', async () => {
    const { provider } = await openChat([]);
    vi.spyOn(ApiService, 'sendChatMessage').mockRejectedValue(new AppException('Ошибка отправки сообщения'));
    expect(await provider.sendMessage('Привет')).toBe(false);
    expect(provider.messages).toEqual([]);
    // A fixed text, not the exception's own as with failed loads.
    expect(provider.error).toBe('Не удалось отправить сообщение');
  });

  it('blanks or no open chat send nothing and change nothing', async () => {
    const send = vi.spyOn(ApiService, 'sendChatMessage');
    const { provider, notes } = await openChat();
    const before = notes.count;
    await provider.sendMessage('   ');
    const idle = makeProvider();
    await idle.provider.sendMessage('Привет');
    expect([notes.count, idle.notes.count, idle.provider.messages]).toEqual([before, 0, []]);
    expect(send).not.toHaveBeenCalled();
  });

  // The refresh brings message 50 while its send is still unanswered. When the reply with the same
  // id arrives, the list must stay 1, 50 and not become 1, 50, 50.
  it('a reply that arrives after a refresh already brought the stored message leaves one copy', async () => {
    const { provider } = await openChat();
    const request = deferred<ChatMessage>();
    vi.spyOn(ApiService, 'sendChatMessage').mockReturnValue(request.promise);
    const done = provider.sendMessage('Ответ');
    vi.spyOn(ApiService, 'getChatMessages').mockResolvedValue([msg(1), msg(50, 'user', 'Ответ')]);
    await provider.refreshMessagesSilently();
    request.resolve(msg(50, 'user', 'Ответ'));
    await done;
    expect(provider.messages.map((m) => m.id)).toEqual([1, 50]);
  });
});

describe('the silent refresh', () => {
  it('notifies only when the length or the last id changed', async () => {
    const load = vi.spyOn(ApiService, 'getChatMessages').mockResolvedValue([msg(1), msg(2)]);
    const { provider, notes } = makeProvider();
    await provider.loadChat('7', null);
    const before = notes.count;
    // Same length and same last id, only other texts: the refresh takes this for unchanged, so the
    // old "m1" stays and nobody is notified.
    load.mockResolvedValue([msg(1, 'operator', 'changed'), msg(2, 'operator', 'changed too')]);
    await provider.refreshMessagesSilently();
    expect(notes.count).toBe(before);
    expect(provider.messages[0]!.messageText).toBe('m1');
    // Still two messages, but the last id goes from 2 to 3, which counts as a change; the next
    // answer changes the length as well, making two notifications in all.
    load.mockResolvedValue([msg(1), msg(3)]);
    await provider.refreshMessagesSilently();
    load.mockResolvedValue([msg(1), msg(3), msg(4)]);
    await provider.refreshMessagesSilently();
    expect(notes.count).toBe(before + 2);
    expect(provider.messages.map((m) => m.id)).toEqual([1, 3, 4]);
  });

  it('a failed refresh changes nothing and notifies nobody', async () => {
    const load = vi.spyOn(ApiService, 'getChatMessages').mockResolvedValue([msg(1)]);
    // Keeps the expected failure out of the test output and captures it, as the debug line is the
    // one trace a failed refresh leaves here: `error` stays null.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { provider, notes } = makeProvider();
    await provider.loadChat('7', null);
    const before = notes.count;
    load.mockRejectedValue(new AppException('down'));
    await provider.refreshMessagesSilently();
    expect([notes.count, provider.messages.length, provider.error]).toEqual([before, 1, null]);
    expect(debug).toHaveBeenCalledWith('Silent refresh failed: Exception: down');
  });
});
