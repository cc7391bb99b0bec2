import { AppException } from '../core/exceptions';
import { jsonEncode, type JsonMap, type JsonWritable } from '../core/json';
import type { HttpResponse } from '../platform/http/types';
import { ApiCore } from './api_core';
import { integerSegment, jsonUtf8 } from './request_support';

// The customer's delivery addresses; ApiService carries them as its own static members. All carry the sign-in
// token in the query, succeed only on 200 and fail with "<what failed>: <status> <body>".

const noUser = 'Пользователь не авторизован';

function userSegment(userId: string): string {
  return ApiCore._pathSegment(userId, noUser);
}

function expect200(response: HttpResponse, whatFailed: string): void {
  if (response.status !== 200) {
    throw new AppException(`${whatFailed}: ${response.status} ${ApiCore.responseText(response)}`);
  }
}

async function withToken(path: string): Promise<string> {
  return ApiCore._addAuthTokenToUri(ApiCore._url(path));
}

/** The addresses in the server's order. */
export async function fetchUserAddresses(userId: string): Promise<JsonMap[]> {
  const response = await ApiCore._send('GET', await withToken(`/users/${userSegment(userId)}/addresses`));
  expect200(response, 'Ошибка загрузки адресов');
  return ApiCore._asMapList(ApiCore._decodeJson(response));
}

/** A new address from the address record's map; gives the stored address. */
export async function addAddress(userId: string, address: JsonWritable): Promise<JsonMap> {
  const url = await withToken(`/users/${userSegment(userId)}/addresses`);
  const response = await ApiCore._send('POST', url, { headers: jsonUtf8, body: jsonEncode(address) });
  expect200(response, 'Ошибка добавления адреса');
  return ApiCore._asMap(ApiCore._decodeJson(response));
}

export async function updateAddress(addressId: number, address: JsonWritable): Promise<JsonMap> {
  const failure = 'Ошибка обновления адреса';
  const url = await withToken(`/user_addresses/${integerSegment(addressId, failure)}`);
  const response = await ApiCore._send('PATCH', url, { headers: jsonUtf8, body: jsonEncode(address) });
  expect200(response, failure);
  return ApiCore._asMap(ApiCore._decodeJson(response));
}

export async function deleteAddress(addressId: number): Promise<void> {
  const failure = 'Ошибка удаления адреса';
  const response = await ApiCore._send(
    'DELETE',
    await withToken(`/user_addresses/${integerSegment(addressId, failure)}`),
  );
  expect200(response, failure);
}

/** No body and no headers. */
export async function setDefaultAddress(userId: string, addressId: number): Promise<void> {
  const failure = 'Ошибка установки адреса по умолчанию';
  const url = await withToken(
    `/users/${userSegment(userId)}/addresses/${integerSegment(addressId, failure)}/default`,
  );
  expect200(await ApiCore._send('PATCH', url), failure);
}
