/*
 * Tells multipart bodies from text or absent ones, narrowing the type.
 */
import type { HttpRequest, MultipartBody } from './types';

export function isMultipart(body: HttpRequest['body']): body is MultipartBody {
  return typeof body === 'object' && body.kind === 'multipart';
}
