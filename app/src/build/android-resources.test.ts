/*
 * Redraws the Android resources into a temporary folder and compares them byte for byte with the
 * committed ones, so a badge change without regenerated files fails.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { writeAndroidResources } from './android-resources';

const committed = fileURLToPath(new URL('../../android/app/src/main/res', import.meta.url));

/**
 * Paths are relative to the folder, so one list addresses both the drawn and the committed tree.
 */
function filesUnder(directory: string): string[] {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(directory, join(entry.parentPath, entry.name)))
    .sort();
}

it('the Android package holds the icons and splash pictures the brand badge draws today', async () => {
  const drawn = mkdtempSync(join(tmpdir(), 'velmora-android-res-'));
  try {
    await writeAndroidResources(drawn);
    const files = filesUnder(drawn);
    // Without these known names, an empty drawing would leave nothing to compare and pass.
    expect(files).toEqual(
      expect.arrayContaining([
        'mipmap-xxxhdpi/ic_launcher_foreground.png',
        'drawable-port-xxxhdpi/splash.png',
        'drawable/ic_velmora_notification.xml',
      ]),
    );
    // Only drawn files are compared; one absent from the committed folder makes the read throw,
    // which also fails the test.
    const stale = files.filter(
      (file) => !readFileSync(join(committed, file)).equals(readFileSync(join(drawn, file))),
    );
    expect(stale, 'run npx tsx app/src/build/android-resources.ts and commit what it writes').toEqual([]);
  } finally {
    rmSync(drawn, { recursive: true, force: true });
  }
});
