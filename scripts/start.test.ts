/*
 * Starts `npm start` as a real child process and checks that stopping it leaves nothing running,
 * and that mistakes on its command line are answered with a reason. `npm` collects the output,
 * `serving` waits until the preview is up, and `allEnded` then watches the process group through
 * /proc, so the stopping cases need Linux. `listen` binds the server's own address, both to prove
 * that the port is free and to occupy it on purpose. The cases share one address, port and build
 * folder, so each must release the port before the next begins.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { root, tempDir } from './expoCli';

/** A loopback address of this run, so port 7008 is free of anyone else's preview. */
const host = `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.9`;
/**
 * `startArgs` passes no port, so this has to equal the server's default; otherwise `listen` would
 * test a port the server never held.
 */
const port = 7008;

// A build of its own: npm start then builds nothing.
const dist = tempDir('ostrel-start-');
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>preview</title>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

interface Run {
  npm: ChildProcess;
  /**
   * A function, because the text keeps growing after `npm` has returned.
   */
  output(): string;
  exited: Promise<number | null>;
}

/** `npm <args>` in a process group of its own, as a terminal runs it. */
function npm(args: string[]): Run {
  // `detached` makes npm the leader of a new group, so its pid is also the group's id, and a
  // signal to that group does not reach the test runner.
  const child = spawn('npm', args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (data: Buffer) => (output += data.toString()));
  child.stderr?.on('data', (data: Buffer) => (output += data.toString()));
  // Subscribed right after the spawn, so an exit that comes before anyone awaits it is still seen.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { npm: child, output: () => output, exited };
}

/**
 * npm keeps what stands before `--` and hands the rest to the script.
 */
const startArgs = (extra: string[] = []) => [
  'start',
  '--',
  '--host',
  host,
  '--dist',
  dist,
  ...extra,
];

async function serving(run: Run): Promise<void> {
  while (!run.output().includes('Ostrel preview: ')) {
    // Without this, a start that fails early would be polled until the test times out.
    if (run.npm.exitCode !== null) throw new Error(`npm start ended:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The processes of a group that have not ended (zombies have). */
function groupMembers(group: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // pid (comm) state ppid pgrp ...; comm may hold spaces, so read after its ")"
        const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
        // Index 0 is the state, 1 the parent, 2 the group: "41 (node) S 40 40" leaves S, 40, 40,
        // so process 41 is in group 40. A zombie stays listed until its parent collects it, but
        // holds no port.
        return fields[0] !== 'Z' && Number(fields[2]) === group;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
}

/**
 * Has no limit of its own: if a process survives, the test times out and the SIGKILL in
 * `afterEach` empties the group.
 */
async function allEnded(group: number): Promise<void> {
  while (groupMembers(group).length > 0) await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Takes the first pid the kernel lists as a child. Called only after `serving`, when npm has
 * started its script.
 */
function childOf(pid: number): number {
  return Number(readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(' ')[0]);
}

function listen(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // Attached before `listen`, so an address in use rejects the promise instead of raising an
    // unhandled error event.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve));

describe('stopping npm start', () => {
  let group: number | undefined;
  // a way that failed leaves the server running: it must not hold the port for the next case
  afterEach(() => {
    // A negative pid signals the whole group. Members are counted first because signalling an
    // empty group throws.
    if (group !== undefined && groupMembers(group).length > 0) process.kill(-group, 'SIGKILL');
  });

  // The third column says who gets the signal: the whole group, npm alone, or npm's child. SIGKILL
  // cannot be caught, so in the last case npm has no chance to pass anything on.
  test.each([
    ['Ctrl-C', 'SIGINT', 'group'],
    ['SIGTERM to npm, as a process manager sends it', 'SIGTERM', 'npm'],
    ['SIGTERM to its script', 'SIGTERM', 'script'],
    ['a closed terminal', 'SIGHUP', 'group'],
    ['SIGHUP to npm alone', 'SIGHUP', 'npm'],
    ['npm killed', 'SIGKILL', 'npm'],
  ] as const)(
    '%s ends the server and every child, and frees the port',
    async (_way, signal, to) => {
      const run = npm(startArgs());
      group = run.npm.pid as number;
      await serving(run);
      if (to === 'group') process.kill(-group, signal);
      else process.kill(to === 'npm' ? group : childOf(group), signal);
      await allEnded(group);
      // Binding succeeds only if the port is free; closing at once leaves it so for the next case.
      await close(await listen());
    },
  );
});

describe('what npm start says of a mistake', () => {
  /** The server's own lines, without npm's report of a failed script. */
  async function failure(args: string[]): Promise<string[]> {
    const run = npm(args);
    expect(await run.exited).not.toBe(0);
    // Drops npm's error report, the "> " lines with which it echoes the script, and blank lines.
    return run
      .output()
      .split('\n')
      .filter((line) => !line.startsWith('npm ') && !line.startsWith('> ') && line.trim() !== '');
  }

  test('a port in use: one line with the likely cause and the way out, no usage', async () => {
    const holder = await listen();
    try {
      // Comparing the whole list also proves that no usage line follows.
      expect(await failure(startArgs())).toEqual([
        `devserver: ${host}:${port} is in use, most likely by another preview still running (npm start): stop that one, or choose another port: npm start -- --port N`,
      ]);
    } finally {
      await close(holder);
    }
  });

  const missing = path.join(dist, 'no-such-build');
  test.each([
    ['an unknown option', startArgs(['--prot', '7010']), "Unknown option '--prot'"],
    // without --dist npm start builds the preview: only after the options are checked
    [
      'an unknown option, before any build',
      ['start', '--', '--prot', '7010'],
      "Unknown option '--prot'",
    ],
    [
      'a --dist folder that does not exist',
      ['start', '--', '--host', host, '--dist', missing],
      `--dist ${missing}: there is no such folder`,
    ],
    ['a port out of range', startArgs(['--port', '70000']), 'invalid port: 70000'],
    ['a platform that is no http address', startArgs(['--platform', 'ftp://x']), 'not an http'],
    [
      'an option npm took for itself',
      ['start', '--port', '7010', '--', '--dist', dist],
      'npm took --port for an option of its own: the server\'s go after "--", as in npm start -- --port …',
    ],
  ])('%s: the reason, then how to start it', async (_mistake, args, reason) => {
    const lines = await failure(args);
    // A build writes to the same output, so anything it printed would come before the reason and
    // fail this check.
    expect(lines[0]).toContain(reason);
    expect(lines[1]).toMatch(/^Usage: npm start -- \[--host HOST\]/);
  });
});
