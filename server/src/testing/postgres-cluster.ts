import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';

const debianInstalls = '/usr/lib/postgresql';
const serverUser = 'postgres';
// PostgreSQL refuses to run as root, so root runs it as the user Debian's package creates.
const asRoot = process.getuid?.() === 0;

// The newest version Debian's packages installed, else the one on PATH.
export function postgresPrograms(): string {
  if (existsSync(debianInstalls)) {
    // Directories without initdb are passed over. Versions sort as numbers, since as text 9 would
    // come before 16.
    const [newest] = readdirSync(debianInstalls)
      .filter((version) => existsSync(join(debianInstalls, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (newest !== undefined) return join(debianInstalls, newest, 'bin');
  }
  // Prints nothing when initdb is not found, which leads to the error below.
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath !== '') return dirname(onPath);
  throw new Error('PostgreSQL is not installed; apt-get install -y postgresql (bash .ci/run does so).');
}

/**
 * Gives the command and its arguments, wrapped in runuser when root; the -- keeps runuser from
 * reading the command's options as its own.
 */
function asServerUser(command: string, args: readonly string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', serverUser, '--', command, ...args]] : [command, [...args]];
}

function serverUserIds(): { uid: number; gid: number } {
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, serverUser], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

/**
 * Port 0 lets the system choose. The probe is closed before the port is given out, so the server
 * can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// Runs the server in the foreground and stops it (fast shutdown) as soon as its standard input closes,
// which happens when the tests stop it and also when the test process dies any other way.
const watchdog = `
exec 3<&0
"$0" -D "$1" -p "$2" -k "$3" -c listen_addresses=127.0.0.1 $4 -c max_connections=200 </dev/null &
server=$!
{ read -r _ <&3; kill -INT "$server" 2>/dev/null; } &
wait "$server"
`;

interface Running {
  readonly child: ChildProcessWithoutNullStreams;
  readonly exited: Promise<void>;
  /**
   * A function, because the text keeps growing after launch returns.
   */
  readonly log: () => string;
}

// Tests need no durability; a benchmark of writes does.
const quick = '-c fsync=off -c full_page_writes=off -c synchronous_commit=off';

function launch(programs: string, data: string, port: number, socketDir: string, durable: boolean): Running {
  const [command, args] = asServerUser('sh', [
    '-c',
    watchdog,
    join(programs, 'postgres'),
    data,
    String(port),
    socketDir,
    durable ? '' : quick,
  ]);
  const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return { child, exited, log: () => log };
}

/**
 * True once a login succeeds, false when the process exits or 30 seconds pass. A pg client cannot
 * connect twice, so each try makes a new one.
 */
async function ready(url: string, running: Running): Promise<boolean> {
  let gone = false;
  void running.exited.then(() => {
    gone = true;
  });
  const deadline = Date.now() + 30_000;
  while (!gone && Date.now() < deadline) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return true;
    } catch {
      // Failing to close a client that never connected is expected and must not end the polling.
      await client.end().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return false;
}

function childProcesses(parent: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The parent's id is the second field after the command name, which may hold spaces.
        const afterName = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ').pop() ?? '';
        return Number(afterName.split(' ')[1]) === parent;
      } catch {
        return false;
      }
    })
    .map(Number);
}

// A throwaway PostgreSQL server in a temporary directory, on a free loopback port, for one test file.
export class PostgresCluster {
  private databases = 0;

  private constructor(
    private readonly dir: string,
    private readonly running: Running,
    readonly programs: string,
    readonly port: number,
  ) {}

  static async start(options: { readonly durable?: boolean } = {}): Promise<PostgresCluster> {
    const programs = postgresPrograms();
    const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
    try {
      if (asRoot) {
        const { uid, gid } = serverUserIds();
        chownSync(dir, uid, gid);
      }
      const data = join(dir, 'data');
      const [command, args] = asServerUser(join(programs, 'initdb'), [
        ...['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'],
      ]);
      const initdb = spawnSync(command, args, { encoding: 'utf8' });
      if (initdb.status !== 0) throw new Error(`initdb failed: ${initdb.stderr}`);
      // Another process may take the free port before the server does; then try another.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const port = await freePort();
        const running = launch(programs, data, port, dir, options.durable ?? false);
        if (await ready(`postgres://postgres@127.0.0.1:${port}/postgres`, running)) {
          return new PostgresCluster(dir, running, programs, port);
        }
        running.child.stdin.end();
        await running.exited;
        if (attempt === 4) throw new Error(`PostgreSQL did not start: ${running.log()}`);
      }
      throw new Error('PostgreSQL did not start');
    } catch (error) {
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
  }

  url(database: string): string {
    return `postgres://postgres@127.0.0.1:${this.port}/${database}`;
  }

  /**
   * Connects to the postgres database, because a database cannot be dropped over a connection to
   * itself.
   */
  private async admin(sql: string): Promise<void> {
    const client = new pg.Client({ connectionString: this.url('postgres') });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  }

  // A new empty database; gives its URL.
  async createDatabase(): Promise<string> {
    // Raised before the first await, so calls made at the same time get different names.
    this.databases += 1;
    const name = `velmora_${this.databases}`;
    await this.admin(`CREATE DATABASE ${name} STRATEGY FILE_COPY`);
    return this.url(name);
  }

  // Closes whatever is still connected to it.
  async dropDatabase(url: string): Promise<void> {
    const name = new URL(url).pathname.slice(1);
    // A database name cannot be bound as a parameter and goes into the SQL as it is. The pattern
    // admits only names of the form createDatabase makes, such as velmora_3.
    if (!/^velmora_\d+$/.test(name)) throw new Error(`not a test database: ${name}`);
    await this.admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }

  // The server and every process it started, as a stalled database looks from outside; a stopped
  // server answers nothing and accepts no connection until continued.
  signalServer(signal: 'SIGSTOP' | 'SIGCONT'): void {
    const postmaster = Number(readFileSync(join(this.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    process.kill(postmaster, signal);
    for (const pid of childProcesses(postmaster)) {
      try {
        process.kill(pid, signal);
      } catch (error) {
        // A process that ended since it was listed needs no signal.
        if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
      }
    }
  }

  /**
   * Waits for the exit before deleting, since the server still writes to its files while shutting
   * down.
   */
  async stop(): Promise<void> {
    this.running.child.stdin.end();
    await this.running.exited;
    rmSync(this.dir, { recursive: true, force: true });
  }
}
