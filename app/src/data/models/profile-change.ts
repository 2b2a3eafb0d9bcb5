// The account's profile as this phone changed it and the account service has not yet taken:
// the members changed, each with its newest value, and when the newest change was made.
export interface ProfileFields {
  readonly fullName?: string;
  readonly languageCode?: string;
  readonly currencyCode?: string;
}

export interface ProfileChange extends ProfileFields {
  // ISO 8601 UTC text.
  readonly changedAt: string;
}

const maxTextLength = 400;

function storedMember(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= maxTextLength ? value : undefined;
}

// A later change adds its members to those still waiting, its values and its time winning.
export function mergedChange(
  waiting: ProfileChange | undefined,
  change: ProfileFields,
  at: Date,
): ProfileChange {
  const fields: ProfileFields = {
    ...waiting,
    ...(change.fullName !== undefined && { fullName: change.fullName.trim() }),
    ...(change.languageCode !== undefined && { languageCode: change.languageCode }),
    ...(change.currencyCode !== undefined && { currencyCode: change.currencyCode }),
  };
  return { ...fields, changedAt: at.toISOString() };
}

export function profileChangeText(change: ProfileChange): string {
  return JSON.stringify(change);
}

// Stored text that is not a change this app wrote gives none: nothing is then sent.
export function profileChangeFromText(text: string | undefined): ProfileChange | undefined {
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const members = decoded as Readonly<Record<string, unknown>>;
  const changedAt = storedMember(members.changedAt);
  if (changedAt === undefined || !Number.isFinite(Date.parse(changedAt))) return undefined;
  const fullName = storedMember(members.fullName);
  const languageCode = storedMember(members.languageCode);
  const currencyCode = storedMember(members.currencyCode);
  if (fullName === undefined && languageCode === undefined && currencyCode === undefined) return undefined;
  return {
    ...(fullName !== undefined && { fullName }),
    ...(languageCode !== undefined && { languageCode }),
    ...(currencyCode !== undefined && { currencyCode }),
    changedAt,
  };
}
