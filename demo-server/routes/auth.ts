import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { jsonBody, queryOf, type RouteFamily } from '../http';
import { defineStore, type DemoState } from '../state';

/** A customer as "/auth/me" and the sign-in answers give it. */
export interface DemoUser {
  id: string;
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  avatar_url: string | null;
  social_links: { whatsapp: string; telegram: string; instagram: string; vk: string };
}

/** A code sent and not yet used up: the token it was asked for, and whether it has been confirmed. */
interface PendingCode {
  code: string;
  token: string;
  confirmed: boolean;
  /** Wrong codes tried against it; at `maxWrongCodes` it is void and only a new code helps. */
  wrong: number;
}

interface AuthData {
  /** Phone (11 digits) → customer. */
  users: Map<string, DemoUser>;
  /** Sign-in token → phone of a confirmed sign-in. */
  sessions: Map<string, string>;
  pending: Map<string, PendingCode>;
  /** Phone → the referral code given at registration. */
  referralCodes: Map<string, string>;
  nextId: number;
  /** Phone → when its last code was sent (Date.now()). */
  lastCodeAt: Map<string, number>;
  /** Client address → when its recent codes were sent, oldest first. */
  codesByAddress: Map<string, number[]>;
}

/** A code can be guessed this many times; the next try is refused until a new code is asked. */
export const maxWrongCodes = 5;
/** One code per phone in this time: the sign-in page offers a new one after as long. */
export const codeIntervalMs = 15_000;
/** At most `codesPerAddress` codes to one client address in `addressWindowMs`, whatever the phones. */
export const codesPerAddress = 10;
export const addressWindowMs = 10 * 60_000;

/** The customer who already has an account: +7 (900) 000-00-01. */
export const seededPhone = '79000000001';

function newUser(id: string, phone: string, firstName: string, lastName: string): DemoUser {
  return {
    id,
    first_name: firstName,
    last_name: lastName,
    phone,
    email: '',
    avatar_url: null,
    social_links: { whatsapp: '', telegram: '', instagram: '', vk: '' },
  };
}

function seedAuth(): AuthData {
  const users = new Map<string, DemoUser>();
  const existing = newUser('1', seededPhone, 'Иван', 'Петров');
  existing.email = 'ivan@example.com';
  users.set(seededPhone, existing);
  return {
    users,
    sessions: new Map(),
    pending: new Map(),
    referralCodes: new Map(),
    nextId: 2,
    lastCodeAt: new Map(),
    codesByAddress: new Map(),
  };
}

export const authStore = defineStore('auth', seedAuth);

/** The customer signed in with this token, for the other route families; none for an unknown token. */
export function userForToken(state: DemoState, token: string | null | undefined): DemoUser | null {
  if (!token) return null;
  const data = state.get(authStore);
  const phone = data.sessions.get(token);
  return phone === undefined ? null : (data.users.get(phone) ?? null);
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

function text(body: unknown, key: string): string | null {
  const value = field(body, key);
  return typeof value === 'string' ? value : null;
}

const phonePattern = /^7\d{10}$/;
const tokenPattern = /^\S{16,256}$/;

function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/**
 * Sign-in by phone and SMS code: every login asks for a code ("sent" through the demo SMS outbox, never in an
 * answer); a confirmed code signs a known customer in and asks a new number to register.
 */
export const authRoutes: RouteFamily = (api, { state }) => {
  const data = () => state.get(authStore);

  const tooMany = (reply: FastifyReply, message: string, retryAfterMs: number) =>
    reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(retryAfterMs / 1000))))
      .send({ success: false, message, detail: message });

  /** Sends a new code, or refuses when this phone or this address asks too often. */
  const sendCode = (request: FastifyRequest, reply: FastifyReply, phone: string, token: string) => {
    const now = Date.now();
    const last = data().lastCodeAt.get(phone);
    if (last !== undefined && now - last < codeIntervalMs) {
      const wait = codeIntervalMs - (now - last);
      return tooMany(
        reply,
        `Код уже отправлен. Новый можно запросить через ${Math.ceil(wait / 1000)} сек.`,
        wait,
      );
    }
    // The socket's own address: a forwarded-for header is the client's word and proves nothing.
    const address = request.socket.remoteAddress ?? 'unknown';
    const recent = (data().codesByAddress.get(address) ?? []).filter((at) => now - at < addressWindowMs);
    if (recent.length >= codesPerAddress) {
      return tooMany(
        reply,
        'Слишком много запросов кода. Попробуйте позже.',
        addressWindowMs - (now - recent[0]!),
      );
    }
    recent.push(now);
    data().codesByAddress.set(address, recent);
    data().lastCodeAt.set(phone, now);
    const code = newCode();
    data().pending.set(phone, { code, token, confirmed: false, wrong: 0 });
    state.sms.recordSms(phone, code);
    return null;
  };

  api.post('/auth/login', (request, reply) => {
    const body = jsonBody(request);
    const phone = text(body, 'phone');
    const token = text(body, 'token');
    if (phone === null || !phonePattern.test(phone)) {
      return reply.code(400).send({ success: false, message: 'Некорректный номер телефона' });
    }
    if (token === null || !tokenPattern.test(token)) {
      return reply.code(400).send({ success: false, message: 'Некорректный токен' });
    }
    return (
      sendCode(request, reply, phone, token) ?? {
        success: true,
        requires_code: true,
        message: 'SMS код отправлен',
      }
    );
  });

  api.post('/auth/resend_code', (request, reply) => {
    const body = jsonBody(request);
    const phone = text(body, 'phone');
    const token = text(body, 'token');
    if (phone === null || !phonePattern.test(phone) || token === null || !tokenPattern.test(token)) {
      return reply.code(400).send({ success: false, message: 'Некорректный запрос' });
    }
    return sendCode(request, reply, phone, token) ?? { success: true, message: 'Код отправлен повторно' };
  });

  api.post('/auth/verify', (request, reply) => {
    const body = jsonBody(request);
    const phone = text(body, 'phone') ?? '';
    const pending = data().pending.get(phone);
    if (pending && pending.wrong >= maxWrongCodes) {
      const message = 'Слишком много неверных попыток. Запросите новый код.';
      return reply.code(429).send({ success: false, message, detail: message });
    }
    if (!pending || pending.code !== text(body, 'code') || pending.token !== text(body, 'token')) {
      // A confirmed code is spent on registration; guesses after it do not undo that.
      if (pending && !pending.confirmed) pending.wrong++;
      return { success: false, message: 'Неверный код' };
    }
    const user = data().users.get(phone);
    if (!user) {
      pending.confirmed = true;
      return { success: true, requires_registration: true, phone };
    }
    data().pending.delete(phone);
    data().sessions.set(pending.token, phone);
    return { success: true, user };
  });

  api.post('/auth/register', (request, reply) => {
    const body = jsonBody(request);
    const phone = text(body, 'phone') ?? '';
    const token = text(body, 'token');
    const firstName = text(body, 'first_name')?.trim() ?? '';
    const lastName = text(body, 'last_name')?.trim() ?? '';
    const referral = field(body, 'referral_code');
    const pending = data().pending.get(phone);
    if (!pending?.confirmed || pending.token !== token) {
      return reply.code(400).send({ success: false, detail: 'Номер телефона не подтверждён' });
    }
    if (data().users.has(phone)) {
      return reply.code(409).send({ success: false, detail: 'Номер уже зарегистрирован' });
    }
    if (firstName === '' || lastName === '') {
      return reply.code(400).send({ success: false, detail: 'Укажите имя и фамилию' });
    }
    if (
      referral !== null &&
      referral !== undefined &&
      (typeof referral !== 'string' || referral.length < 6)
    ) {
      return reply.code(400).send({ success: false, detail: 'Неверный реферальный код' });
    }
    const user = newUser(String(data().nextId++), phone, firstName, lastName);
    if (typeof referral === 'string') data().referralCodes.set(phone, referral);
    data().users.set(phone, user);
    data().pending.delete(phone);
    data().sessions.set(pending.token, phone);
    return { success: true, user };
  });

  api.post('/auth/logout', (request) => {
    const token = text(jsonBody(request), 'token');
    if (token !== null) data().sessions.delete(token);
    return { success: true };
  });

  api.get('/auth/me', (request, reply) => {
    const user = userForToken(state, queryOf(request).get('token'));
    if (!user) return reply.code(401).send({ success: false, detail: 'Недействительный токен' });
    return { success: true, user };
  });
};
