// Files the user takes out of the app or brings into it: the platform's share or download for a
// file the app made, and its file chooser for one the user picks.

export interface OfferedFile {
  readonly name: string;
  // The media type, such as "text/csv".
  readonly type: string;
  readonly contents: Blob;
}

// What the app may read of a chosen file: its size first, so that an oversized one is refused
// before it is read whole.
export interface ChosenFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
}

// "cancelled" when the user closed the share sheet without sharing.
export type OfferOutcome = 'offered' | 'cancelled';

export interface UserFiles {
  offer(file: OfferedFile): Promise<OfferOutcome>;
  // Gives nothing when the user closed the chooser. `accept` lists file name endings and media types.
  choose(accept: readonly string[]): Promise<ChosenFile | undefined>;
}
