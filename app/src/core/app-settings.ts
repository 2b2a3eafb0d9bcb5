// Built-in values of the app that are not the user's to change.

/** Where users write for help; shown on the closing line of the legal documents. */
export const supportEmailAddress = 'support@velmora.app';
