import type { TextKey } from '../../core/localization/texts/en';

// The rules a passphrase typed twice must meet, for a backup and for sync alike: both typings the
// same, and, where one is required, not empty. Gives what to say, or nothing when it may be used.
export function passphraseProblem(
  passphrase: string,
  repeated: string,
  { required }: { readonly required: boolean },
): TextKey | undefined {
  if (required && passphrase === '') return 'syncPassphraseNeeded';
  if (passphrase !== repeated) return 'passphrasesDoNotMatch';
  return undefined;
}
