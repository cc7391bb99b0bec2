/*
 * Plays the platform's side of push messaging in memory, under a test's control. Public fields
 * hold the answers that the port methods give, and many of those methods also log their call in
 * one shared list, so a test can check what was asked and in which order. Three separate emitters
 * carry token refreshes, foreground pushes and tapped notifications from the test controls to the
 * subscribers. Scripted errors reach the caller as rejected promises.
 */
import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { ForegroundPresentation, PushMessagingPort, PushPermission } from './types';
import type { PushMessage } from '../../models/push_message';

/** A push with defaults for the parts a test does not care about. */
export function pushMessage(parts: Partial<PushMessage> = {}): PushMessage {
  // The spread comes last, so a given part replaces its default whole: passing data does not merge
  // with the empty object.
  return { messageId: null, data: {}, notification: null, sentTime: null, ...parts };
}

/** Scripted push messaging: set the answers, emit messages and token refreshes, read what was called. */
export class FakePushMessaging implements PushMessagingPort {
  available = true;
  permission: PushPermission = 'granted';
  /** As a browser whose customer has not answered the prompt yet. */
  needsGesture = false;
  token: string | null = 'fake-device-token';
  initialMessage: PushMessage | null = null;
  /** When set, the named call rejects with this error. */
  failures: Partial<Record<'initialize' | 'requestPermission' | 'getToken' | 'topic', Error>> = {};

  /**
   * An entry is added before the scripted failure is checked, so a rejected call is logged too.
   * Topic calls carry their topic, as in "subscribe:news".
   */
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  presentation: ForegroundPresentation | null = null;

  private readonly _tokens = new Emitter<string>();
  private readonly _messages = new Emitter<PushMessage>();
  private readonly _opened = new Emitter<PushMessage>();

  /**
   * Throws synchronously; the callers run it inside a then callback, which turns the throw into a
   * rejection.
   */
  private _fail(name: keyof FakePushMessaging['failures']): void {
    const failure = this.failures[name];
    if (failure) throw failure;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve().then(() => this._fail('initialize'));
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  needsGestureForPermission(): boolean {
    return this.needsGesture;
  }

  requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    // The fields are read one microtask after the call, so a test may still change them right
    // after calling.
    return Promise.resolve().then(() => {
      this._fail('requestPermission');
      return this.available ? this.permission : 'unavailable';
    });
  }

  setForegroundPresentation(options: ForegroundPresentation): Promise<void> {
    this.calls.push('setForegroundPresentation');
    // Copied, so a caller that later changes its object does not alter what was recorded.
    this.presentation = { ...options };
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return Promise.resolve().then(() => {
      this._fail('getToken');
      return this.available ? this.token : null;
    });
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return this._tokens.subscribe(listener);
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`subscribe:${topic}`);
    return Promise.resolve().then(() => {
      this._fail('topic');
      this.topics.add(topic);
    });
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`unsubscribe:${topic}`);
    return Promise.resolve().then(() => {
      // Joining and leaving share the one "topic" failure, and a throw here leaves the set as it
      // was.
      this._fail('topic');
      this.topics.delete(topic);
    });
  }

  onMessage(listener: Listener<PushMessage>): Unsubscribe {
    return this._messages.subscribe(listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): Unsubscribe {
    return this._opened.subscribe(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    // Cleared as it is read, because the port hands the launching push over once: a second call
    // resolves to null.
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  // Test controls

  refreshToken(token: string): void {
    // Stored before the emit, so a listener that asks for the token at once gets the new one.
    this.token = token;
    this._tokens.emit(token);
  }

  /** A push arriving in the foreground. */
  receive(message: PushMessage): void {
    this._messages.emit(message);
  }

  /** The user tapping a push's system notification while the app was in the background. */
  open(message: PushMessage): void {
    this._opened.emit(message);
  }

  get listenerCounts(): { tokens: number; messages: number; opened: number } {
    return {
      tokens: this._tokens.listenerCount,
      messages: this._messages.listenerCount,
      opened: this._opened.listenerCount,
    };
  }
}
