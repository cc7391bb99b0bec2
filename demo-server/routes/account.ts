/*
 * Lets signed-in customers change their profile, replace or remove their avatar and delete their
 * account. The routes that change something find the customer by the bearer token and pass one
 * ownership check before touching any state. Users are kept by phone number and sessions point
 * from a token to that number, so a new number or a deletion has to update both maps. Avatars sit
 * in a store of their own, while the user record holds the address with the key that opens the
 * picture.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { bearerCustomer, forbid, queryCustomer, refuse } from '../customer';
import { decodedPictureType } from '../picture_check';
import { fail, jsonBody, queryOf, serverOrigin, type RouteFamily } from '../http';
import { defineStore } from '../state';
import { authStore, type DemoUser } from './auth';

/**
 * Customer id → the uploaded avatar picture, with the SHA-256 of the key its address carries. An avatar is the
 * customer's own, not a shop picture: it is served to its customer's token, or to the address handed to them,
 * whose key cannot be guessed (a picture element sends no token).
 */
export const avatarsStore = defineStore(
  'avatars',
  () => new Map<string, { contentType: string; bytes: Buffer; version: number; keyHash: Buffer }>(),
);

const hashOf = (key: string) => createHash('sha256').update(key, 'utf8').digest();

const phonePattern = /^7\d{10}$/;
const pictureTypes = ['image/png', 'image/jpg', 'image/jpeg', 'image/gif'];

/**
 * Null stands for a field that is missing or not text; the profile change leaves such fields as
 * they were.
 */
function text(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

interface UploadedFile {
  fieldName: string;
  contentType: string;
  bytes: Buffer;
}

/** The parts of a multipart/form-data body; none when it is not one. */
function multipartFiles(contentType: string | undefined, body: Buffer): UploadedFile[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return [];
  const files: UploadedFile[] = [];
  const separator = Buffer.from(`--${mark}`);
  let at = body.indexOf(separator);
  while (at >= 0) {
    // The 2 skips the line break after the separator. The line break before the next separator
    // belongs to that separator, so it is cut off below and does not end up in the file's bytes.
    const start = at + separator.length + 2;
    const next = body.indexOf(separator, start);
    if (next < 0) break;
    const part = body.subarray(start, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const name = /name="([^"]*)"/.exec(headers)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim().toLowerCase();
      // Parts that declare no content type, such as plain form fields, are left out.
      if (name !== undefined && type !== undefined) {
        files.push({ fieldName: name, contentType: type, bytes: part.subarray(headerEnd + 4) });
      }
    }
    // The separator that ends this part also opens the next one. After the closing separator no
    // other is found, which ends the loop.
    at = next;
  }
  return files;
}

/** Profile changes, the avatar and account deletion of the signed-in customer. */
export const accountRoutes: RouteFamily = (api, { state }) => {
  const auth = () => state.get(authStore);

  // On false the 401 or 403 has already been sent, so the caller must only return `reply` and send
  // nothing more.
  const ownAccount = (user: DemoUser | null, userId: string, reply: Parameters<typeof refuse>[0]) => {
    if (!user) {
      refuse(reply);
      return false;
    }
    if (user.id !== userId) {
      forbid(reply);
      return false;
    }
    return true;
  };

  api.patch<{ Params: { userId: string } }>('/users/:userId', (request, reply) => {
    const user = bearerCustomer(state, request);
    // The second test never decides anything at run time; it tells the type checker that `user` is
    // not null from here on.
    if (!ownAccount(user, request.params.userId, reply) || !user) return reply;
    const body = jsonBody(request);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send({ success: false, detail: 'Некорректный запрос' });
    }
    const changes = body as Record<string, unknown>;
    const firstName = text(changes, 'first_name')?.trim();
    const lastName = text(changes, 'last_name')?.trim();
    // A name that was not sent is undefined and passes; one sent as blanks is trimmed to nothing
    // and refused. This and the phone checks come before the first write, so a refused request
    // changes nothing.
    if (firstName === '' || lastName === '') {
      return reply.code(400).send({ success: false, detail: 'Укажите имя и фамилию' });
    }
    // Everything but digits is dropped before the check, so "+7 (000) 000-00-00" becomes
    // 70000000000.
    const phone = text(changes, 'phone')?.replace(/\D/g, '');
    if (phone !== undefined && phone !== user.phone) {
      if (!phonePattern.test(phone)) {
        return reply.code(400).send({ success: false, detail: 'Некорректный номер телефона' });
      }
      if (auth().users.has(phone)) {
        return reply.code(409).send({ success: false, detail: 'Номер уже зарегистрирован' });
      }
      // The order matters: the old number is needed to remove the map entry and to find the
      // customer's sessions, so `user.phone` changes only after both. Without moving the sessions,
      // the customer's tokens would still point to a number that no longer has a user.
      auth().users.delete(user.phone);
      for (const [token, owner] of auth().sessions)
        if (owner === user.phone) auth().sessions.set(token, phone);
      user.phone = phone;
      auth().users.set(phone, user);
    }
    if (firstName !== undefined) user.first_name = firstName;
    if (lastName !== undefined) user.last_name = lastName;
    const email = text(changes, 'email');
    if (email !== null) user.email = email.trim();
    const links = changes['social_links'];
    if (typeof links === 'object' && links !== null && !Array.isArray(links)) {
      // Only these four keys are copied; others in the request are ignored, and links not sent
      // keep their value.
      for (const key of ['whatsapp', 'telegram', 'instagram', 'vk'] as const) {
        const value = text(links as Record<string, unknown>, key);
        if (value !== null) user.social_links[key] = value;
      }
    }
    return { success: true, user };
  });

  api.post<{ Params: { userId: string } }>('/users/:userId/avatar', (request, reply) => {
    const user = bearerCustomer(state, request);
    if (!ownAccount(user, request.params.userId, reply) || !user) return reply;
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const file = multipartFiles(request.headers['content-type'], body).find((f) => f.fieldName === 'file');
    if (!file || file.bytes.length === 0) {
      return reply.code(400).send({ success: false, detail: 'Файл не передан' });
    }
    // The whole picture must decode; it is served as the type it decoded as, not the one declared.
    const decoded = pictureTypes.includes(file.contentType) ? decodedPictureType(file.bytes) : null;
    if (decoded === null) {
      return reply.code(415).send({ success: false, message: 'Неподдерживаемый формат файла' });
    }
    const avatars = state.get(avatarsStore);
    // Each upload raises the version, 1 for the first, and brings a new key, so the address
    // changes and a browser does not show the old picture from its cache.
    const version = (avatars.get(user.id)?.version ?? 0) + 1;
    const key = randomBytes(24).toString('hex');
    // The bytes are copied because `file.bytes` is a view that would keep the whole request body
    // in memory. Replacing the entry also ends the old address, as its key no longer matches the
    // hash.
    avatars.set(user.id, {
      contentType: decoded,
      bytes: Buffer.from(file.bytes),
      version,
      keyHash: hashOf(key),
    });
    user.avatar_url = `${serverOrigin(request)}/api/v2/users/${encodeURIComponent(user.id)}/avatar?v=${version}&key=${key}`;
    return { success: true, message: 'Аватар обновлён', avatar_url: user.avatar_url, user };
  });

  api.get<{ Params: { userId: string } }>('/users/:userId/avatar', (request, reply) => {
    const avatar = state.get(avatarsStore).get(request.params.userId);
    const key = queryOf(request).get('key');
    const owner = queryCustomer(state, request) ?? bearerCustomer(state, request);
    // `timingSafeEqual` throws on buffers of different lengths. Comparing two SHA-256 hashes, 32
    // bytes each, lets a key of any length be checked.
    const allowed =
      avatar !== undefined &&
      (owner?.id === request.params.userId || (key !== null && timingSafeEqual(hashOf(key), avatar.keyHash)));
    // Someone else's avatar is answered as if there were none, so that a probe learns nothing.
    if (!avatar || !allowed) return fail(reply, 404, 'Аватар не найден');
    return reply.type(avatar.contentType).header('Cache-Control', 'private, max-age=3600').send(avatar.bytes);
  });

  api.delete<{ Params: { userId: string } }>('/users/:userId/avatar', (request, reply) => {
    const user = bearerCustomer(state, request);
    if (!ownAccount(user, request.params.userId, reply) || !user) return reply;
    // The key's hash goes with the picture, so an address handed out earlier stops working too.
    state.get(avatarsStore).delete(user.id);
    user.avatar_url = null;
    return { success: true, message: 'Аватар удалён', user };
  });

  api.delete<{ Params: { userId: string } }>('/users/:userId', (request, reply) => {
    const user = bearerCustomer(state, request);
    // Both the header and the query carry the token; both must name this customer.
    if (queryCustomer(state, request) !== user) return refuse(reply);
    // When neither token names a customer, both lookups give null and pass the comparison above,
    // so it is this check that refuses the request.
    if (!ownAccount(user, request.params.userId, reply) || !user) return reply;
    auth().users.delete(user.phone);
    // Signs the customer out everywhere, not only on the device that asked. Deleting entries while
    // looping over a Map is allowed and skips none of the others.
    for (const [token, owner] of auth().sessions) if (owner === user.phone) auth().sessions.delete(token);
    state.get(avatarsStore).delete(user.id);
    return { success: true };
  });
};
