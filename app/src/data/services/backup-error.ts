// Why a file cannot be restored. Each reason is one check; the detail names the record and the
// rule when a record broke one. The screens say each reason in the interface language.
export type BackupProblem =
  | 'tooLarge'
  | 'unreadable'
  | 'notBackup'
  | 'truncated'
  | 'newerVersion'
  | 'unknownVersion'
  | 'checksum'
  | 'passphraseNeeded'
  | 'wrongPassphrase'
  | 'sealDamaged'
  | 'brokenRule'
  | 'tooDeep';

export class BackupError extends Error {
  override readonly name = 'BackupError';

  constructor(
    readonly problem: BackupProblem,
    readonly detail?: string,
  ) {
    super(detail ? `${problem}: ${detail}` : problem);
  }
}
