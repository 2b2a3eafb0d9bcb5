export interface AuthExceptionDetails {
  readonly statusCode?: number;
  readonly accountStatus?: string;
  readonly isNetworkError?: boolean;
  readonly reason?: string;
}

// The service's word that a session ended because its account was deleted, not because it lapsed.
export const accountDeletedReason = 'account_deleted';

// An account operation that failed; `message` is an English sentence ready to show the user.
export class AuthException extends Error {
  override readonly name = 'AuthException';
  readonly statusCode: number | undefined;
  readonly accountStatus: string | undefined;
  readonly isNetworkError: boolean;
  readonly reason: string | undefined;

  constructor(message: string, details: AuthExceptionDetails = {}) {
    super(message);
    this.statusCode = details.statusCode;
    this.accountStatus = details.accountStatus;
    this.isNetworkError = details.isNetworkError ?? false;
    this.reason = details.reason;
  }
}
