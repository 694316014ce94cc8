import { spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../log';
import { nodeFiles } from './nodeFiles';
import { SettingsStore } from './store';

const childScript = join(__dirname, 'crashChild.ts');

/*
 * Each round starts a writer (a Node with a TypeScript loader) and kills it: the work is a
 * choice, made to fit the machine. Up to ten lanes run at once, no more than the cores given
 * to this process (at least two, one for each way of moving a file); each lane runs its 32
 * rounds unless the time budget is spent, and never fewer than 4. The smallest run, on two
 * busy cores, still kills a writer of each move mode 4 times, the first of them while it
 * opens the store, and checks what every one of those crashes left.
 */
const lanes = Math.min(10, Math.max(2, availableParallelism()));
const roundsPerLane = 32;
const minRoundsPerLane = 4;
const budgetMs = 30_000;

/** Small seeded generator, so a failing run can be told apart and replayed by its seed. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Round {
  confirmed: number;
  signal: NodeJS.Signals | null;
  stderr: string;
}

/** Starts a writer and SIGKILLs it at a random moment: during opening or amid its writes. */
function killedWriter(
  directory: string,
  moveMode: string,
  random: () => number,
  duringOpening: boolean,
): Promise<Round> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', childScript, directory, moveMode], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let confirmed = 0;
    let stdout = '';
    let stderr = '';
    let killTimer: NodeJS.Timeout | undefined;
    const killAfter = (ms: number) => {
      killTimer ??= setTimeout(() => child.kill('SIGKILL'), ms);
    };
    const delay = random() * (duringOpening ? 15 : 40);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      const lines = stdout.split('\n');
      stdout = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'opening') {
          if (duringOpening) killAfter(delay);
        } else {
          confirmed = Math.max(confirmed, Number(line));
          killAfter(delay);
        }
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('close', (_code, signal) => {
      clearTimeout(killTimer);
      resolve({ confirmed, signal, stderr });
    });
  });
}

/** Opens a copy of what the crash left, so the next writer still meets the crash's files. */
async function storedAfterCrash(directory: string, scratch: string) {
  await rm(scratch, { recursive: true, force: true });
  await cp(directory, scratch, { recursive: true });
  const store = await SettingsStore.open(nodeFiles(scratch));
  await store.whenStored();
  return { n: store.get('n'), copy: store.get('copy') };
}

async function runLane(
  lane: number,
  root: string,
  seed: number,
  endsAt: number,
): Promise<string[]> {
  const moveMode = lane % 2 === 0 ? 'rename' : 'delete-first';
  const directory = join(root, `lane-${lane}`);
  const scratch = join(root, `check-${lane}`);
  await mkdir(directory);
  const random = randomFrom(seed + lane);
  const faults: string[] = [];
  let confirmed = 0;
  const more = (round: number) =>
    round < minRoundsPerLane || (round < roundsPerLane && performance.now() < endsAt);
  for (let round = 0; more(round) && faults.length === 0; round += 1) {
    const duringOpening = round === 0 || random() < 0.3;
    const result = await killedWriter(directory, moveMode, random, duringOpening);
    const where = `lane ${lane} (${moveMode}) round ${round}`;
    if (result.signal !== 'SIGKILL') {
      faults.push(`${where}: writer ended by itself: ${result.stderr}`);
      break;
    }
    confirmed = Math.max(confirmed, result.confirmed);
    const stored = await storedAfterCrash(directory, scratch);
    const n = stored.n ?? 0;
    if (typeof n !== 'number' || n < confirmed) {
      faults.push(`${where}: confirmed ${confirmed}, stored ${String(stored.n)}`);
    } else if (stored.copy !== stored.n) {
      faults.push(`${where}: entries of different writes: n ${stored.n}, copy ${stored.copy}`);
    }
    const keptAside = (await readdir(directory)).filter((name) => name.includes('.corrupt-'));
    if (keptAside.length > 0) faults.push(`${where}: a crash left unreadable files: ${keptAside}`);
  }
  return faults;
}

test('a value confirmed as stored survives SIGKILL at any moment', async () => {
  const restoreLog = setLogSink(() => {});
  const root = await mkdtemp(join(tmpdir(), 'settings-crash-'));
  const seed = Date.now();
  const endsAt = performance.now() + budgetMs;
  try {
    const laneFaults = await Promise.all(
      Array.from({ length: lanes }, (_, lane) => runLane(lane, root, seed, endsAt)),
    );
    expect({ seed, faults: laneFaults.flat() }).toEqual({ seed, faults: [] });
  } finally {
    restoreLog();
    await rm(root, { recursive: true, force: true });
  }
  // only a hang comes near this: the budget ends the rounds, the floor takes far less
}, 600_000);
