import { AppException, errorText } from '../core/exceptions';
import { asMap, isJsonMap, jsonEncode, type JsonMap, type JsonWritable } from '../core/json';
import { platform } from '../platform';
import { ApiCore, readStoredToken } from './api_core';
import { bearer, detailOf, jsonUtf8 } from './request_support';

// The signed-in customer's profile and account calls; AuthService carries them as its own static members. Unlike
// the sign-in calls they fail with an exception whose text the profile screens show.

const noUser = 'Пользователь не авторизован';
const avatarFormats = ['png', 'jpg', 'jpeg', 'gif'];
/** The account deletion has no time-out of its own; this bound keeps its button from spinning for good. */
const deleteAccountTimeoutMs = 60_000;

/** What the avatar calls answer without a stored token; their callers test "success" before reading a record. */
export type AvatarResult = JsonMap & { success: boolean };

function userSegment(userId: string): string {
  return ApiCore._pathSegment(userId, noUser);
}

/** Sends the profile changes as built by the editing screen; gives the answer's new "user" record. */
export async function updateProfileOnServer(userId: string, changes: JsonWritable): Promise<JsonMap> {
  const token = await readStoredToken();
  if (token === null) throw new AppException(noUser);
  try {
    const response = await ApiCore._send('PATCH', ApiCore._url(`/users/${userSegment(userId)}`), {
      headers: [...jsonUtf8, bearer(token)],
      body: jsonEncode(changes),
    });
    const data = ApiCore._decodeJson(response);
    if (response.status === 200 && isJsonMap(data) && data['success'] === true) {
      return asMap(data['user'], 'user');
    }
    throw new AppException(detailOf(data) ?? 'Ошибка сохранения профиля');
  } catch (error) {
    throw new AppException(`Не удалось сохранить профиль: ${errorText(error)}`);
  }
}

/** True when the bytes start as a PNG, JPEG or GIF picture does, whatever the file is called. */
export function isAcceptedPicture(bytes: Uint8Array): boolean {
  const starts = (...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);
  return starts(0x89, 0x50, 0x4e, 0x47) || starts(0xff, 0xd8, 0xff) || starts(0x47, 0x49, 0x46, 0x38);
}

/** The text after the path's last ".", lower-cased (the whole path without one). */
function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * Uploads a picture file of the temporary directory as the avatar (multipart, field "file"). Gives the whole
 * answer, whose "user" is the new record; without a token {"success": false, ...} and no request.
 */
export async function uploadAvatar(userId: string, filePath: string): Promise<AvatarResult> {
  const token = await readStoredToken();
  if (token === null) return { success: false, message: noUser };
  const extension = extensionOf(filePath);
  if (!avatarFormats.includes(extension)) {
    throw new AppException(`Неподдерживаемый формат файла: ${extension}`);
  }
  const url = ApiCore._url(`/users/${userSegment(userId)}/avatar`);
  // An unreadable file fails as it is, before anything is sent.
  const bytes = await platform().temporaryFiles.read(filePath);
  // The name alone proves nothing: the bytes must be one of the accepted kinds of picture too.
  if (!isAcceptedPicture(bytes)) throw new AppException(`Неподдерживаемый формат файла: ${extension}`);
  const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
  try {
    const response = await ApiCore._send('POST', url, {
      headers: [bearer(token)],
      body: {
        kind: 'multipart',
        fields: [],
        files: [{ field: 'file', fileName, contentType: `image/${extension}`, bytes }],
      },
    });
    const data = ApiCore._decodeJson(response);
    if (response.status === 200 && isJsonMap(data) && data['success'] === true) {
      return data as AvatarResult;
    }
    throw new AppException(detailOf(data) ?? detailOf(data, 'message') ?? 'Не удалось загрузить аватар');
  } catch (error) {
    throw new AppException(`Ошибка загрузки аватара: ${errorText(error)}`);
  }
}

/** Removes the avatar; gives the whole answer, whose "user" is the new record. */
export async function deleteAvatar(userId: string): Promise<AvatarResult> {
  const token = await readStoredToken();
  if (token === null) return { success: false, message: noUser };
  try {
    const response = await ApiCore._send('DELETE', ApiCore._url(`/users/${userSegment(userId)}/avatar`), {
      headers: [['Content-Type', 'application/json'], bearer(token)],
    });
    const data = ApiCore._decodeJson(response);
    if (response.status === 200 && isJsonMap(data) && data['success'] === true) {
      return data as AvatarResult;
    }
    throw new AppException(detailOf(data, 'message') ?? 'Не удалось удалить аватар');
  } catch (error) {
    throw new AppException(`Ошибка удаления аватара: ${errorText(error)}`);
  }
}

/**
 * Deletes the account. On success AuthService.deleteAccount clears the stored sign-in entirely (token, record and
 * id), so nothing of the deleted account is loaded at the next start; the caller then signs out, which finds no token
 * and sends nothing.
 */
export async function deleteAccount(userId: string): Promise<void> {
  const token = await readStoredToken();
  if (token === null) throw new AppException('Токен не найден');
  const response = await ApiCore._send(
    'DELETE',
    ApiCore._url(`/users/${userSegment(userId)}`, [['token', token]]),
    {
      headers: [bearer(token)],
      timeoutMs: deleteAccountTimeoutMs,
    },
  );
  if (response.status !== 200) throw new AppException(`Ошибка сервера: ${response.status}`);
  const data = ApiCore._decodeJson(response);
  if (isJsonMap(data) && data['success'] === true) return;
  throw new AppException(detailOf(data) ?? 'Ошибка удаления аккаунта');
}
