export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  kind: 'multipart';
  fields: [string, string][];
  files: MultipartFile[];
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header pairs in the order they are sent. */
  headers?: [string, string][];
  body?: string | MultipartBody;
  /** No time-out when absent or null. */
  timeoutMs?: number | null;
}

export interface HttpResponse {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

/**
 * One HTTP exchange. Fails with TimeoutFailure when no answer comes in time and NetworkFailure when the server
 * cannot be reached; every status (also 4xx and 5xx) is an answer, not a failure.
 */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}
