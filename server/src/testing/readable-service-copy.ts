import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const checkout = fileURLToPath(new URL('../../../', import.meta.url));

interface PackageManifest {
  readonly dependencies?: Record<string, string>;
  readonly optionalDependencies?: Record<string, string>;
}

// What the service's process loads besides the packages: its code and the manifests and settings
// that tell Node and tsx how to read it.
const serviceFiles = [
  'package.json',
  'tsconfig.base.json',
  'server/package.json',
  'server/tsconfig.json',
  'server/src',
];

function manifest(packageDir: string): PackageManifest {
  return JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as PackageManifest;
}

// The folder Node would load `name` from when asked from `fromDir`, as it looks up node_modules.
function packageDir(repoRoot: string, name: string, fromDir: string): string | undefined {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (relative(repoRoot, dir) === '' || dirname(dir) === dir) return undefined;
  }
}

// Every package the service runs on, tsx included, each a folder within the checkout.
function servicePackages(repoRoot: string): string[] {
  const found = new Set<string>();
  const wanted: { name: string; from: string; optional: boolean }[] = [
    { name: 'tsx', from: repoRoot, optional: false },
    ...Object.keys(manifest(join(repoRoot, 'server')).dependencies ?? {}).map((name) => ({
      name,
      from: join(repoRoot, 'server'),
      optional: false,
    })),
  ];
  for (let next = wanted.pop(); next; next = wanted.pop()) {
    const dir = packageDir(repoRoot, next.name, next.from);
    if (!dir) {
      // Optional packages are those for other platforms; a missing one is simply not installed.
      if (next.optional) continue;
      throw new Error(`The package ${next.name} that the service needs is not installed.`);
    }
    if (found.has(dir)) continue;
    found.add(dir);
    const { dependencies = {}, optionalDependencies = {} } = manifest(dir);
    for (const name of Object.keys(dependencies)) wanted.push({ name, from: dir, optional: false });
    for (const name of Object.keys(optionalDependencies)) wanted.push({ name, from: dir, optional: true });
  }
  return [...found];
}

export interface ServiceCopy {
  readonly root: string;
  remove(): void;
}

// A copy of what the service runs, in a temporary folder every user may read, for starting it as a
// user who cannot reach the checkout (a clone inside a folder only root may enter).
export function readableServiceCopy(): ServiceCopy {
  const root = mkdtempSync(join(tmpdir(), 'velmora-service-copy-'));
  for (const path of [...serviceFiles, ...servicePackages(checkout).map((dir) => relative(checkout, dir))]) {
    cpSync(join(checkout, path), join(root, path), { recursive: true, verbatimSymlinks: true });
  }
  chmodSync(root, 0o755);
  execFileSync('chmod', ['-R', 'a+rX', root]);
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
