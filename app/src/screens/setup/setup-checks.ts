import type { TextKey } from '../../core/localization/texts/en';

export interface SetupFields {
  readonly name: string;
  readonly password: string;
  readonly confirmation: string;
}

export type SetupFieldErrors = Readonly<Partial<Record<keyof SetupFields, TextKey>>>;

export const minimumPasswordLength = 4;

// The checks made when setup is finished; the password is counted and compared exactly as typed,
// blanks included.
export function setupFieldErrors({ name, password, confirmation }: SetupFields): SetupFieldErrors {
  return {
    ...(name.trim() === '' ? { name: 'requiredField' } : {}),
    ...(password.length < minimumPasswordLength ? { password: 'passwordTooShort' } : {}),
    ...(confirmation !== password ? { confirmation: 'passwordsDoNotMatch' } : {}),
  };
}
