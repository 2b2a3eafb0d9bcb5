import type {
  ReadFileOptions,
  ReadFileResult,
  RmdirOptions,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import type { FilePlugins } from '../capacitor-user-files';
import { acrossBridge, pluginRefusal } from './plugin-bridge';

const cacheRoot = 'file:///data/user/0/app.velmora.tracker/cache';

function bytesOfBase64(data: string): Uint8Array {
  return Uint8Array.from(atob(data), (character) => character.charCodeAt(0));
}

// In-process stand-ins for @capacitor/filesystem, @capacitor/share and @capawesome/capacitor-file-picker
// on Android, over one set of files. rmdir refuses a folder that is not there, and one with files in it
// unless told to be recursive. writeFile takes base64 unless an encoding is named and gives the
// file's URI; readFile reads a URI or path, as text when an encoding is named. share() hands the named
// files to whatever the user picks, and rejects with "Share canceled" when the sheet is closed.
// pickFiles() gives the file a test lined up, copied where the app can read it, or rejects with
// "pickFiles canceled." when the picker is closed.
export class FakeFilePlugins implements FilePlugins {
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _choices: ({ name: string; mimeType: string; text: string } | undefined)[] = [];
  readonly shared: { title: string | undefined; name: string; bytes: Uint8Array }[] = [];
  readonly pickedTypes: (string[] | undefined)[] = [];
  closeNextShare = false;

  readonly filesystem: FilePlugins['filesystem'] = {
    writeFile: async (options: WriteFileOptions): Promise<WriteFileResult> => {
      const { path, data, directory, encoding } = acrossBridge(options);
      if (typeof data !== 'string') throw pluginRefusal('The data must be a string');
      if (directory !== 'CACHE') throw pluginRefusal('Only the cache is written in these tests');
      const uri = `${cacheRoot}/${path}`;
      this._files.set(uri, encoding ? new TextEncoder().encode(data) : bytesOfBase64(data));
      return { uri };
    },
    rmdir: async (options: RmdirOptions): Promise<void> => {
      const { path, directory, recursive = false } = acrossBridge(options);
      const folder = `${directory === 'CACHE' ? cacheRoot : ''}/${path}/`;
      const inside = [...this._files.keys()].filter((uri) => uri.startsWith(folder));
      if (inside.length === 0) throw pluginRefusal('Folder does not exist.');
      if (!recursive) throw pluginRefusal('Folder is not empty');
      for (const uri of inside) this._files.delete(uri);
    },
    readFile: async (options: ReadFileOptions): Promise<ReadFileResult> => {
      const { path, encoding } = acrossBridge(options);
      const bytes = this._files.get(path);
      if (!bytes) throw pluginRefusal('File does not exist.');
      if (encoding) return { data: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) };
      return { data: btoa(String.fromCharCode(...bytes)) };
    },
  };

  readonly share: FilePlugins['share'] = {
    share: async (options: ShareOptions): Promise<ShareResult> => {
      const { title, files = [] } = acrossBridge(options);
      if (this.closeNextShare) {
        this.closeNextShare = false;
        throw pluginRefusal('Share canceled');
      }
      for (const uri of files) {
        const bytes = this._files.get(uri);
        if (!bytes) throw pluginRefusal(`Unable to share the file ${uri}`);
        this.shared.push({ title, name: uri.slice(uri.lastIndexOf('/') + 1), bytes });
      }
      return { activityType: 'com.example.mail' };
    },
  };

  readonly picker: FilePlugins['picker'] = {
    pickFiles: async (options?: PickFilesOptions): Promise<PickFilesResult> => {
      this.pickedTypes.push(acrossBridge(options)?.types);
      const choice = this._choices.shift();
      if (!choice) throw pluginRefusal('pickFiles canceled.');
      const bytes = new TextEncoder().encode(choice.text);
      const path = `${cacheRoot}/picked/${choice.name}`;
      this._files.set(path, bytes);
      return { files: [{ name: choice.name, mimeType: choice.mimeType, size: bytes.byteLength, path }] };
    },
  };

  // The files the fake holds under a folder of the cache.
  cachedFiles(folder: string): string[] {
    return [...this._files.keys()].filter((uri) => uri.startsWith(`${cacheRoot}/${folder}/`));
  }

  // The next pick gives this file; `undefined` stands for a closed picker.
  lineUp(choice: { name: string; mimeType: string; text: string } | undefined): void {
    this._choices.push(choice);
  }
}
