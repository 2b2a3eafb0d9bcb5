import type { ChosenFile, OfferedFile, OfferOutcome, UserFiles } from '../user-files';

// A download link's address stays valid a while after the click, as the browser reads the file
// from it only then.
const linkLifetimeMs = 60_000;

function download(file: OfferedFile): void {
  const url = URL.createObjectURL(new Blob([file.contents], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), linkLifetimeMs);
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

// The share sheet where the browser can share such a file (phones), else a download. A share the
// browser refuses for another reason (the tap that asked for it is too long ago once a large
// file is ready) still ends in a download.
export class BrowserUserFiles implements UserFiles {
  async offer(file: OfferedFile): Promise<OfferOutcome> {
    const shared = new File([file.contents], file.name, { type: file.type });
    if (navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared] });
        return 'offered';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
      }
    }
    download(file);
    return 'offered';
  }

  choose(accept: readonly string[]): Promise<ChosenFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.hidden = true;
      const settle = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => settle(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
