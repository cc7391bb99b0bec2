import { NetworkFailure, TimeoutFailure } from '../../core/exceptions';
import { isMultipart } from './multipart';
import type { HttpPort, HttpRequest, HttpResponse, MultipartBody } from './types';

function formData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const file of body.files) {
    form.append(
      file.field,
      new Blob([new Uint8Array(file.bytes)], { type: file.contentType }),
      file.fileName,
    );
  }
  return form;
}

function requestHeaders(request: HttpRequest): Headers {
  const headers = new Headers();
  for (const [name, value] of request.headers ?? []) {
    // The browser writes the multipart content type itself, with the boundary it chose.
    if (isMultipart(request.body) && name.toLowerCase() === 'content-type') continue;
    headers.append(name, value);
  }
  return headers;
}

/** HTTP in the browser, through fetch. */
export class WebHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined || request.timeoutMs === null
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: requestHeaders(request),
        body: isMultipart(request.body) ? formData(request.body) : request.body,
        signal: controller.signal,
        // One exchange per call, as a plain HTTP client makes it: the browser's cache never answers for the server.
        cache: 'no-store',
      });
      // The time-out covers the body too.
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, bodyBytes };
    } catch {
      // fetch's own errors name the URL, which may carry the sign-in token: they are replaced, not wrapped.
      throw timedOut ? new TimeoutFailure() : new NetworkFailure();
    } finally {
      clearTimeout(timer);
    }
  }
}
