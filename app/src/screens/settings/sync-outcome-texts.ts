import type { TextKey } from '../../core/localization/texts/en';
import type { SyncOutcome } from '../../state/sync-status';

// What a sync form says when its operation did not go through.
export function syncOutcomeText(outcome: SyncOutcome): TextKey | undefined {
  switch (outcome) {
    case 'done':
    case 'left':
      return undefined;
    case 'wrongSecret':
      return 'wrongSyncSecret';
    case 'alreadyOn':
      return 'syncAlreadyOn';
    case 'offline':
      return 'syncProblemOffline';
    default:
      return 'syncChangeFailed';
  }
}
