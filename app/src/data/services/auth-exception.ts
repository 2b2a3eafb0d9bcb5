export interface AuthExceptionDetails {
  readonly statusCode?: number;
  readonly accountStatus?: string;
  readonly isNetworkError?: boolean;
}

// An account operation that failed; `message` is an English sentence ready to show the user.
export class AuthException extends Error {
  override readonly name = 'AuthException';
  readonly statusCode: number | undefined;
  readonly accountStatus: string | undefined;
  readonly isNetworkError: boolean;

  constructor(message: string, details: AuthExceptionDetails = {}) {
    super(message);
    this.statusCode = details.statusCode;
    this.accountStatus = details.accountStatus;
    this.isNetworkError = details.isNetworkError ?? false;
  }
}
