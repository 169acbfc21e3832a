// The part of the API client the auth repositories use.

export interface AuthCallToken {
  cancel(reason: string): void;
}

export interface AuthApiOptions {
  readonly authenticated?: boolean;
  readonly cancelToken?: AuthCallToken;
  readonly data?: unknown;
  readonly method?: string;
  readonly queryParameters?: Readonly<Record<string, unknown>>;
  readonly retrySafe?: boolean;
}

export interface AuthApi {
  /** The envelope's data, lossless-decoded. */
  request(path: string, options?: AuthApiOptions): Promise<unknown>;
  newCancelToken(): AuthCallToken;
}
