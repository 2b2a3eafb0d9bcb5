import type { ChosenFile, OfferedFile, OfferOutcome, UserFiles } from '../user-files';

// Stands in for the share sheet and the file chooser in tests: keeps every offered file and
// hands out the files a test lines up, one per choice, or nothing when none is lined up.
export class MemoryUserFiles implements UserFiles {
  readonly offered: OfferedFile[] = [];
  readonly accepted: (readonly string[])[] = [];
  offerOutcome: OfferOutcome = 'offered';
  private readonly _choices: (ChosenFile | undefined)[] = [];

  async offer(file: OfferedFile): Promise<OfferOutcome> {
    this.offered.push(file);
    return this.offerOutcome;
  }

  async choose(accept: readonly string[]): Promise<ChosenFile | undefined> {
    this.accepted.push(accept);
    return this._choices.shift();
  }

  // The next choice gives this file; `undefined` stands for a closed chooser.
  lineUp(file: ChosenFile | undefined): void {
    this._choices.push(file);
  }

  // The newest offered file's text.
  async lastOfferedText(): Promise<string> {
    const file = this.offered.at(-1);
    if (!file) throw new Error('No file was offered.');
    return file.contents.text();
  }
}

// A chosen file made from text (or, for a size test, a file that says it is that large).
export function chosenText(name: string, text: string, size = new Blob([text]).size): ChosenFile {
  return { name, size, text: async () => text };
}
