import { beforeEach, expect, it } from 'vitest';
import type { UserFiles } from './user-files';

// What every user files adapter promises. `received` lists what reached the share sheet or the
// download, `closeNextOffer` has the user close the next sheet without sharing, and `lineUpChoice`
// has the user pick the given file (or close the chooser) when the next chooser opens.
export interface UserFilesUnderTest {
  readonly files: UserFiles;
  received(): Promise<{ name: string; contents: Blob }[]>;
  closeNextOffer(): void;
  lineUpChoice(file: { name: string; type: string; text: string } | undefined): void;
}

// Text that a careless encoding would damage: a byte order mark, line ends of both kinds, and letters
// outside ASCII.
const spreadsheet = '\uFEFFDate,Note,Amount\r\n2025-03-07,"Chai, naïve ☕",-1.50\n';

export function userFilesContract(make: () => Promise<UserFilesUnderTest>): void {
  let subject: UserFilesUnderTest;

  beforeEach(async () => {
    subject = await make();
  });

  it('offers a file under its name with its contents intact, and tells a closed sheet apart', async () => {
    const file = {
      name: 'velmora-transactions-2025-03-07.csv',
      type: 'text/csv',
      contents: new Blob([spreadsheet]),
    };
    expect(await subject.files.offer(file)).toBe('offered');
    const received = await subject.received();
    expect(received.map(({ name }) => name)).toEqual([file.name]);
    const bytes = new Uint8Array((await received[0]?.contents.arrayBuffer()) ?? new ArrayBuffer(0));
    expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode(spreadsheet)));
    subject.closeNextOffer();
    expect(await subject.files.offer(file)).toBe('cancelled');
  });

  it('gives the chosen file with its size in bytes and its text, and nothing when the chooser is closed', async () => {
    subject.lineUpChoice({ name: 'backup.json', type: 'application/json', text: '{"note":"naïve"}' });
    const file = await subject.files.choose(['.json', 'application/json']);
    expect([file?.name, file?.size, await file?.text()]).toEqual(['backup.json', 17, '{"note":"naïve"}']);

    subject.lineUpChoice(undefined);
    expect(await subject.files.choose(['.json', 'application/json'])).toBeUndefined();
  });
}
