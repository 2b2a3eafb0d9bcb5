import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { ChosenFile, OfferedFile, OfferOutcome, UserFiles } from '../user-files';

export interface FilePlugins {
  readonly filesystem: Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'rmdir'>;
  readonly share: Pick<SharePlugin, 'share'>;
  readonly picker: Pick<FilePickerPlugin, 'pickFiles'>;
}

// The plugins' own words for a sheet or chooser the user closed.
const shareCancelled = 'Share canceled';
const pickCancelled = 'pickFiles canceled.';

// The enums' values, named without loading the plugins' code.
const cacheDirectory = 'CACHE' as Directory;
const utf8 = 'utf8' as Encoding;

// A file offered is written to a folder of the app's cache that the system's file provider shares.
// Only the newest one stays there: a spreadsheet or backup of the records lies about no longer than
// until the next is offered.
const offeredFolder = 'offered';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function base64Of(contents: Blob): Promise<string> {
  const bytes = new Uint8Array(await contents.arrayBuffer());
  const chunk = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

// Android's share sheet for a file the app made, through @capacitor/filesystem and @capacitor/share,
// and the system's file picker for one the user brings, through @capawesome/capacitor-file-picker.
// The picker filters by media type only; the app checks a chosen file's name and contents itself.
export class CapacitorUserFiles implements UserFiles {
  constructor(private readonly _plugins: FilePlugins) {}

  async offer(file: OfferedFile): Promise<OfferOutcome> {
    // A folder that is not there yet is no failure.
    await this._plugins.filesystem
      .rmdir({ path: offeredFolder, directory: cacheDirectory, recursive: true })
      .catch(() => undefined);
    const { uri } = await this._plugins.filesystem.writeFile({
      path: `${offeredFolder}/${file.name}`,
      data: await base64Of(file.contents),
      directory: cacheDirectory,
      recursive: true,
    });
    try {
      await this._plugins.share.share({ title: file.name, files: [uri] });
      return 'offered';
    } catch (error) {
      if (messageOf(error) === shareCancelled) return 'cancelled';
      throw error;
    }
  }

  async choose(accept: readonly string[]): Promise<ChosenFile | undefined> {
    const types = accept.filter((entry) => entry.includes('/'));
    let picked: Awaited<ReturnType<FilePlugins['picker']['pickFiles']>>;
    try {
      picked = await this._plugins.picker.pickFiles({ types: types.length > 0 ? types : ['*/*'], limit: 1 });
    } catch (error) {
      if (messageOf(error) === pickCancelled) return undefined;
      throw error;
    }
    const [file] = picked.files;
    const path = file?.path;
    if (!file || !path) return undefined;
    const filesystem = this._plugins.filesystem;
    return {
      name: file.name,
      size: file.size,
      text: async () => {
        const { data } = await filesystem.readFile({ path, encoding: utf8 });
        return typeof data === 'string' ? data : data.text();
      },
    };
  }
}
