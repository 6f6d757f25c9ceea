/** The kinds of failure the HTTP client raises. */
export type ApiFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface ApiFailureResponse {
  status: number;
  statusText: string;
  /** The decoded body: a JSON value, or the text when it was not JSON. */
  data: unknown;
}

/** A failure of the HTTP client: connection problems, time-outs and non-2xx answers. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  constructor(
    readonly kind: ApiFailureKind,
    message: string,
    readonly response?: ApiFailureResponse,
  ) {
    super(message);
  }
}
