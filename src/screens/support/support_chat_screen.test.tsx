/*
 * Runs the chat page against a fake platform and stubbed ApiService calls, checking what the user
 * sees and which requests go out. Most cases mount the page directly through openChat, which
 * returns once the first message is visible; the new-chat case goes through the real routes,
 * because it is about the address. Pushes are simulated by calling the slot on the shared
 * NotificationService instance, which is emptied after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../../core/date_time';
import { AppException } from '../../core/exceptions';
import { appRoutes } from '../../config/app_router';
import { Router } from '../../core/navigator';
import { ChatMessage, SupportChat } from '../../models/chat_models';
import { setNameAsker } from '../../providers/chat_provider';
import { installFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { NotificationService } from '../../services/notification_service';
import { mountInApp, renderRouter } from '../../widgets/test_support';
import { SupportChatScreen } from './support_chat_screen';

/**
 * Local time, so the bubbles show 09:05 in whatever zone the tests run.
 */
const at = DateTimeValue.local(2026, 12, 16, 9, 5);
/**
 * Builds a message of chat "7". The reply pair is the quoted message's id and text; without it
 * both are null and the bubble draws no quote.
 */
const msg = (id: number, sender: string, text: string, reply: [number, string] | null = null) =>
  new ChatMessage(id, '7', sender, text, at, true, reply?.[0] ?? null, reply?.[1] ?? null);

beforeEach(() => {
  installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The instance outlives a test and its slot is a plain field, so restoring the mocks would not
  // clear it.
  NotificationService.instance.onChatMessage = null;
});

/**
 * Needs at least one message, since it waits for the first one to appear. The load stub is
 * returned so a test can change the next answer or count the calls.
 */
async function openChat(messages: ChatMessage[]) {
  const load = vi.spyOn(ApiService, 'getChatMessages').mockResolvedValue(messages);
  const mounted = await mountInApp(<SupportChatScreen chatId="7" orderNumber="" />);
  await screen.findByTestId(`message-${messages[0]!.id}`);
  return { load, ...mounted };
}

describe('a new chat', () => {
  it("takes the chat's own address once made, so a reload opens that chat and makes none", async () => {
    // Gives the customer's name without a dialog. The previous asker is kept, to be put back in
    // the finally block even when an expectation fails.
    const restore = setNameAsker(() => Promise.resolve('Анна'));
    const chat = new SupportChat('42', null, 'Анна', null, null, 'open', at, at, null, 0);
    const init = vi.spyOn(ApiService, 'initSupportChat').mockResolvedValue(chat);
    const load = vi
      .spyOn(ApiService, 'getChatMessages')
      .mockResolvedValue([msg(1, 'operator', 'Здравствуйте')]);
    try {
      const router = new Router({
        routes: appRoutes,
        initialLocation: '/support/new',
        homeLocation: '/home',
      });
      const { unmount } = renderRouter(router);
      expect(await screen.findByText('Здравствуйте')).toBeInTheDocument();
      expect(router.location).toBe('/support/42');
      // The address changed but the stack did not grow: the entry is still the one opened as
      // newSupportChat, with the list below it.
      expect(router.stack.map((entry) => entry.state.name)).toEqual(['supportChats', 'newSupportChat']);
      // The first page has to go before the second router is rendered, or both would show the same
      // greeting and the search for it would find two.
      unmount();

      // The reload: the page opens at the address it left.
      const reloaded = new Router({
        routes: appRoutes,
        initialLocation: router.location,
        homeLocation: '/home',
      });
      renderRouter(reloaded);
      expect(await screen.findByText('Здравствуйте')).toBeInTheDocument();
      // Counted over both openings: the first made the chat, the reload made none.
      expect(init).toHaveBeenCalledTimes(1);
      // The reloaded page asks for the messages of the id it read from the address.
      expect(load).toHaveBeenLastCalledWith('42');
      expect(reloaded.location).toBe('/support/42');
    } finally {
      setNameAsker(restore);
    }
  });
});

describe('the chat page', () => {
  it('shows the bubbles with their quote and time; an empty order number reads as none', async () => {
    await openChat([msg(1, 'user', 'Вопрос'), msg(2, 'operator', 'Ответ', [1, 'Вопрос'])]);
    expect(screen.getByText('Отвечаем в течение нескольких минут')).toBeInTheDocument();
    const answer = screen.getByTestId('message-2');
    // The button's name begins with the visually hidden word, so the pattern finds the quote and
    // not the options button.
    expect(within(answer).getByRole('button', { name: /^Цитата:/ })).toHaveTextContent('Вопрос');
    expect(within(answer).getByText('09:05')).toBeInTheDocument();
    // Signed out: the customer's avatar is "?".
    expect(screen.getByTestId('user-avatar')).toHaveTextContent('?');
  });

  it('a push for another chat changes nothing; one for this chat brings its new message', async () => {
    const { load } = await openChat([msg(1, 'user', 'Вопрос')]);
    load.mockResolvedValue([msg(1, 'user', 'Вопрос'), msg(2, 'operator', 'Новый ответ')]);
    // Taken after opening, so the test does not depend on how many loads the opening itself needs.
    const calls = load.mock.calls.length;
    act(() => NotificationService.instance.onChatMessage?.('8'));
    expect(load.mock.calls.length).toBe(calls);
    // The stub now answers with two messages, so the new text can only appear if this push caused
    // another load.
    act(() => NotificationService.instance.onChatMessage?.('7'));
    expect(await screen.findByText('Новый ответ')).toBeInTheDocument();
  });

  it('the page gives the push slot up when it closes', async () => {
    const { view } = await openChat([msg(1, 'user', 'Вопрос')]);
    // Shows that the page did take the slot; without this the null check after unmounting would
    // prove nothing.
    expect(NotificationService.instance.onChatMessage).not.toBeNull();
    view.unmount();
    expect(NotificationService.instance.onChatMessage).toBeNull();
  });

  it('blanks send nothing and stay; a refused message comes back to the input', async () => {
    const user = userEvent.setup();
    await openChat([msg(1, 'operator', 'Здравствуйте')]);
    const send = vi.spyOn(ApiService, 'sendChatMessage').mockRejectedValue(new AppException('x'));
    const input = screen.getByLabelText('Ваше сообщение');
    await user.type(input, '   ');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(send).not.toHaveBeenCalled();
    // Blanks are not trimmed away from the field either; the user finds them as typed.
    expect(input).toHaveValue('   ');
    await user.clear(input);
    await user.type(input, 'Потеряется?');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(send).toHaveBeenCalledWith('7', null, 'Потеряется?');
    // The text comes back only after the rejected request has been handled, hence the wait.
    await vi.waitFor(() => expect(input).toHaveValue('Потеряется?'));
    // The selector leaves the textarea out, so this looks only for a paragraph still showing the
    // refused message.
    expect(screen.queryByText('Потеряется?', { selector: 'p' })).toBeNull();
  });

  it('a message typed while the chat still opens stays in the input and goes once it has opened', async () => {
    const user = userEvent.setup();
    // Holds the resolver of the pending load, so the test decides when the chat has opened.
    let loaded: (messages: ChatMessage[]) => void = () => {};
    vi.spyOn(ApiService, 'getChatMessages').mockReturnValue(new Promise((resolve) => (loaded = resolve)));
    // A request that never settles: the empty field at the end is what sending itself does, not
    // the effect of an answer.
    const send = vi.spyOn(ApiService, 'sendChatMessage').mockReturnValue(new Promise(() => {}));
    await mountInApp(<SupportChatScreen chatId="7" orderNumber="" />);
    const input = screen.getByLabelText('Ваше сообщение');
    await user.type(input, 'Здравствуйте');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(send).not.toHaveBeenCalled();
    expect(input).toHaveValue('Здравствуйте');
    // Ends the loading. The message typed before is not sent by this; it takes the second click
    // below.
    act(() => loaded([msg(1, 'operator', 'Чем помочь?')]));
    await screen.findByTestId('message-1');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(send).toHaveBeenCalledWith('7', null, 'Здравствуйте');
    expect(input).toHaveValue('');
  });

  it('the right button opens the options of a message each time, also after they were closed without a choice', async () => {
    const user = userEvent.setup();
    await openChat([msg(1, 'operator', 'Здравствуйте')]);
    const bubble = screen.getByTestId('message-1');
    // The second round is the real check: the bubble remembers that its actions were opened, and
    // only a new pointer press clears that.
    for (let time = 0; time < 2; time++) {
      // A right button press starts no long-press timer, so the context menu event that follows is
      // what opens the options.
      fireEvent.pointerDown(bubble, { pointerType: 'mouse', button: 2 });
      fireEvent.contextMenu(bubble);
      expect(await screen.findByRole('button', { name: 'Ответить' })).toBeInTheDocument();
      await user.keyboard('{Escape}');
      // Waits until the options have gone, otherwise the next round could find the button left
      // from this one.
      await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Ответить' })).toBeNull());
    }
  });
});
