/*
 * Runs the shared file contract against the Android adapter over fake plugins, then checks the
 * offered folder and the types given to the picker. The fakes record what was shared and picked,
 * and a test lines up the user's next answer before it calls the adapter.
 */
import { describe, expect, it } from 'vitest';
import { userFilesContract } from '../user-files.contract';
import { CapacitorUserFiles } from './capacitor-user-files';
import { FakeFilePlugins } from './fakes/fake-file-plugins';

function nativeSubject() {
  const plugins = new FakeFilePlugins();
  return {
    plugins,
    files: new CapacitorUserFiles(plugins),
    received: async () =>
      plugins.shared.map(({ name, bytes }) => ({ name, contents: new Blob([Uint8Array.from(bytes)]) })),
    closeNextOffer: () => {
      plugins.closeNextShare = true;
    },
    // An undefined file is passed on as it is, for a choice that brings none.
    lineUpChoice: (file: { name: string; type: string; text: string } | undefined) =>
      plugins.lineUp(file && { name: file.name, mimeType: file.type, text: file.text }),
  };
}

describe('the Android share sheet and file picker keep the contract', () => {
  userFilesContract(async () => nativeSubject());

  it('keeps only the newest offered file in the cache', async () => {
    const subject = nativeSubject();
    const csv = { name: 'velmora-transactions-2025-03-07.csv', type: 'text/csv', contents: new Blob(['a']) };
    const backup = {
      name: 'velmora-backup-2025-03-08.json',
      type: 'application/json',
      contents: new Blob(['{}']),
    };
    await subject.files.offer(csv);
    await subject.files.offer(backup);
    // Offering clears the folder before writing, so the backup has replaced the spreadsheet. The
    // part after the last slash of the address is the file's name.
    expect(subject.plugins.cachedFiles('offered').map((uri) => uri.slice(uri.lastIndexOf('/') + 1))).toEqual([
      backup.name,
    ]);
    // Both files still reached the share sheet, in the order they were offered.
    expect(subject.plugins.shared.map(({ name }) => name)).toEqual([csv.name, backup.name]);
  });

  it('asks the picker for the media types only, and for any file when none is named', async () => {
    const subject = nativeSubject();
    await subject.files.choose(['.json', 'application/json']);
    await subject.files.choose(['.csv']);
    expect(subject.plugins.pickedTypes).toEqual([['application/json'], ['*/*']]);
  });
});
