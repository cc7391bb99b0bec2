import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { NetworkFailure, TimeoutFailure } from '../../core/exceptions';
import type { HttpPort, HttpRequest, HttpResponse, MultipartBody } from './types';
import { isMultipart } from './multipart';

const utf8 = new TextEncoder();

function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function bytesFromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerObject(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  const byLowerName = new Map<string, string>();
  for (const [name, value] of request.headers ?? []) {
    const lower = name.toLowerCase();
    if (isMultipart(request.body) && lower === 'content-type') continue;
    const existing = byLowerName.get(lower);
    if (existing === undefined) {
      byLowerName.set(lower, name);
      headers[name] = value;
    } else {
      headers[existing] = `${headers[existing]}, ${value}`;
    }
  }
  const hasContentType = byLowerName.has('content-type');
  // The plugin sends no body at all without a content type; the multipart boundary is its own.
  if (isMultipart(request.body)) headers['Content-Type'] = 'multipart/form-data';
  else if (typeof request.body === 'string' && !hasContentType)
    headers['Content-Type'] = 'text/plain; charset=UTF-8';
  return headers;
}

function multipartData(body: MultipartBody): unknown[] {
  return [
    ...body.fields.map(([key, value]) => ({ type: 'string', key, value })),
    ...body.files.map((file) => ({
      type: 'base64File',
      key: file.field,
      value: base64FromBytes(file.bytes),
      fileName: file.fileName,
      contentType: file.contentType,
    })),
  ];
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name && name !== 'null') out[name.toLowerCase()] = String(value);
  }
  return out;
}

/**
 * The plugin hands bodies over in three forms: base64 for what it did not recognise as JSON (we ask for an
 * array buffer), parsed JSON when the content type says JSON, and plain text for error bodies that are not JSON.
 * Parsed JSON is written back to text; a JSON body the plugin could not parse arrives as its text.
 */
function bodyBytes(data: unknown, headers: Record<string, string>, isErrorBody: boolean): Uint8Array {
  const contentType = headers['content-type'] ?? '';
  const json =
    contentType.includes('application/json') ||
    (isErrorBody && contentType.includes('application/vnd.api+json'));
  if (data === undefined) return new Uint8Array();
  if (json) return utf8.encode(typeof data === 'string' ? data : JSON.stringify(data));
  if (typeof data !== 'string') return utf8.encode(JSON.stringify(data));
  return isErrorBody ? utf8.encode(data) : bytesFromBase64(data);
}

function isTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SocketTimeoutException';
}

/**
 * HTTP in the Android app, through the native client (no CORS, the platform's certificates). The plugin cannot
 * cancel a call, so the time-out is also kept here: the answer that comes too late is dropped.
 */
export class NativeHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const timeoutMs = request.timeoutMs ?? undefined;
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: headerObject(request),
      responseType: 'arraybuffer',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    };
    if (isMultipart(request.body)) {
      options.data = multipartData(request.body);
      options.dataType = 'formData';
    } else if (request.body !== undefined) {
      options.data = request.body;
    }

    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      if (timeoutMs !== undefined) timer = setTimeout(() => reject(new TimeoutFailure()), timeoutMs);
    });
    try {
      const response = await Promise.race([
        CapacitorHttp.request(options).catch((error: unknown) => {
          // The plugin's messages name the host or the URL: they are replaced, not wrapped.
          throw isTimeout(error) ? new TimeoutFailure() : new NetworkFailure();
        }),
        deadline,
      ]);
      const headers = lowerCaseHeaders(response.headers);
      const isErrorBody = (response as { error?: unknown }).error === true;
      try {
        return {
          status: response.status,
          headers,
          bodyBytes: bodyBytes(response.data, headers, isErrorBody),
        };
      } catch {
        throw new NetworkFailure();
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
