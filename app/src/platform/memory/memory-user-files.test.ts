/*
 * Runs the shared user files contract on the in-memory files, with test controls mapped onto their
 * fields.
 */
import { describe } from 'vitest';
import { userFilesContract } from '../user-files.contract';
import { chosenText, MemoryUserFiles } from './memory-user-files';

describe('the memory files keep the contract', () => {
  userFilesContract(async () => {
    const files = new MemoryUserFiles();
    return {
      files,
      received: async () => files.offered.map(({ name, contents }) => ({ name, contents })),
      closeNextOffer: () => {
        files.offerOutcome = 'cancelled';
      },
      // An undefined `file` passes through `&&` and lines up a closed chooser.
      lineUpChoice: (file) => files.lineUp(file && chosenText(file.name, file.text)),
    };
  });
});
