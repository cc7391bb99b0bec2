import { ChangeNotifier } from '../core/change_notifier';
import { DateTimeValue } from '../core/date_time';
import { AppException, errorText } from '../core/exceptions';
import type { Router } from '../core/navigator';
import { ChatMessage, SupportChat, type ChatSummary } from '../models/chat_models';
import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import type { NotificationService } from '../services/notification_service';
import { AuthState, type AuthProvider } from './auth_provider';

/** The name a guest types before a new chat; none when the dialog was cancelled. */
export type NameAsker = (context: Router | null) => Promise<string | undefined>;

let nameAsker: NameAsker = async (context) => {
  const { showNameDialog } = await import('../core/overlays/name_dialog');
  return showNameDialog(context);
};

/** Replaces the name dialog (tests). */
export function setNameAsker(asker: NameAsker): NameAsker {
  const previous = nameAsker;
  nameAsker = asker;
  return previous;
}

/**
 * The support chats: the app-wide instance holds the customer's chat list and deletes chats; each open chat screen
 * has an instance of its own for one chat, which it loads, sends in and refreshes.
 */
export class ChatProvider extends ChangeNotifier {
  private _allChats: ChatSummary[] = [];
  private _currentChat: SupportChat | null = null;
  private _messages: ChatMessage[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  constructor(
    private readonly _authProvider: AuthProvider,
    private readonly _notificationService: NotificationService,
  ) {
    super();
  }

  get allChats(): readonly ChatSummary[] {
    return this._allChats;
  }

  get currentChat(): SupportChat | null {
    return this._currentChat;
  }

  get messages(): readonly ChatMessage[] {
    return this._messages;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Without a sign-in token the list is emptied and nothing fails; a refused load fails towards the caller. */
  async fetchAllChats(): Promise<void> {
    const token = await AuthService.getToken();
    if (token === null) {
      this._allChats = [];
      this._error = 'Требуется авторизация';
      this.notifyListeners();
      return;
    }
    try {
      this._allChats = await ApiService.getMyChats(token);
      this.notifyListeners();
    } catch (error) {
      this._error = errorText(error);
      this.notifyListeners();
      throw error;
    }
  }

  /**
   * Optimistic: the entry leaves the list at once and returns to its place when the request fails. Gives the
   * failure's text, or null when the chat is gone (or was never listed).
   */
  async deleteChat(chatId: string): Promise<string | null> {
    const token = await AuthService.getToken();
    if (token === null) {
      this._error = 'Требуется авторизация для удаления';
      this.notifyListeners();
      return this._error;
    }
    const position = this._allChats.findIndex((chat) => chat.id === chatId);
    if (position < 0) return null;
    const entry = this._allChats[position]!;
    this._allChats = this._allChats.filter((_, i) => i !== position);
    this.notifyListeners();
    try {
      await ApiService.deleteChat(chatId, token);
      return null;
    } catch (error) {
      this._error = errorText(error);
      // A reload meanwhile may hold the entry again, or be shorter than the remembered place.
      if (!this._allChats.some((chat) => chat.id === chatId)) {
        const list = [...this._allChats];
        list.splice(Math.min(position, list.length), 0, entry);
        this._allChats = list;
      }
      this.notifyListeners();
      return this._error;
    }
  }

  /** Opens the chat `chatId`, or starts a new one (about the order, when given). Never fails. */
  async loadChat(
    chatId: string | null,
    context: Router | null,
    orderId: string | null = null,
    orderNumber: string | null = null,
  ): Promise<void> {
    this.clearChatState();
    this._isLoading = true;
    this.notifyListeners();
    try {
      if (chatId !== null) {
        this._messages = await ApiService.getChatMessages(chatId);
        const now = DateTimeValue.now();
        this._currentChat = new SupportChat(chatId, null, null, null, orderNumber, 'open', now, now, null, 0);
      } else {
        await this._initNewChat(context, orderId, orderNumber);
      }
    } catch (error) {
      this._error = errorText(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  private async _initNewChat(
    context: Router | null,
    orderId: string | null,
    orderNumber: string | null,
  ): Promise<void> {
    await this._signInKnown();
    const userId = this._authProvider.userId;
    let userName = this._authProvider.fullName;
    const deviceToken = this._notificationService.fcmToken;
    if (userId === null && (userName === null || userName === '')) {
      const name = await this._showNameDialog(context);
      if (name === undefined) throw new AppException('Для начала чата необходимо указать имя.');
      userName = name;
    }
    this._currentChat = await ApiService.initSupportChat(deviceToken, orderId, orderNumber, userId, userName);
    await this.fetchMessages();
  }

  /**
   * Right after a start the stored sign-in may not be read yet: a signed-in customer would be taken for a guest and
   * asked for a name. Waits until the customer is known or the check has ended.
   */
  private async _signInKnown(): Promise<void> {
    const auth = this._authProvider;
    const pending = () =>
      auth.userId === null && (auth.state === AuthState.initial || auth.state === AuthState.loading);
    if (!pending()) return;
    await new Promise<void>((resolve) => {
      const check = () => {
        if (pending()) return;
        auth.removeListener(check);
        resolve();
      };
      auth.addListener(check);
      void auth.statusChecked.finally(() => {
        auth.removeListener(check);
        resolve();
      });
    });
  }

  /** The typed name, trimmed; none when cancelled. */
  _showNameDialog(context: Router | null): Promise<string | undefined> {
    return nameAsker(context);
  }

  async fetchMessages(): Promise<void> {
    const chat = this._currentChat;
    if (chat === null) return;
    try {
      this._messages = await ApiService.getChatMessages(chat.id);
      this.notifyListeners();
    } catch (error) {
      this._error = errorText(error);
      this.notifyListeners();
      throw error;
    }
  }

  /**
   * Optimistic: a temporary message shows at once and is replaced by the stored one, or removed when the send
   * fails. Gives true when the message was sent (or there was nothing to send).
   */
  async sendMessage(text: string, replyTo: ChatMessage | null = null): Promise<boolean> {
    const chat = this._currentChat;
    if (chat === null || text.trim() === '') return true;
    const now = DateTimeValue.now();
    const temporaryId = now.epochMs;
    const temporary = new ChatMessage(
      temporaryId,
      chat.id,
      'user',
      text,
      now,
      false,
      replyTo?.id ?? null,
      replyTo?.messageText ?? null,
    );
    this._messages = [...this._messages, temporary];
    this._error = null;
    this.notifyListeners();
    try {
      const stored = await ApiService.sendChatMessage(chat.id, replyTo?.id ?? null, text);
      const at = this._messages.findIndex((message) => message.id === temporaryId);
      if (at >= 0) {
        // A refresh may have brought the stored message already; it is then not listed twice.
        const list = this._messages.filter((message, i) => i === at || message.id !== stored.id);
        list[list.indexOf(temporary)] = stored;
        this._messages = list;
      }
      this.notifyListeners();
      return true;
    } catch {
      this._error = 'Не удалось отправить сообщение';
      this._messages = this._messages.filter((message) => message.id !== temporaryId);
      this.notifyListeners();
      return false;
    }
  }

  /** Reloads the messages without the loading state; notifies only when the list changed at its end. */
  async refreshMessagesSilently(): Promise<void> {
    const chat = this._currentChat;
    if (chat === null) return;
    try {
      const fetched = await ApiService.getChatMessages(chat.id);
      const current = this._messages;
      const changed =
        fetched.length !== current.length ||
        (fetched.length > 0 && current.length > 0 && fetched.at(-1)!.id !== current.at(-1)!.id);
      if (!changed) return;
      this._messages = fetched;
      this.notifyListeners();
    } catch (error) {
      console.debug(`Silent refresh failed: ${errorText(error)}`);
    }
  }

  /** Forgets the open chat; does not notify. */
  clearChatState(): void {
    this._currentChat = null;
    this._messages = [];
    this._error = null;
    this._isLoading = false;
  }
}
