import { debugLog } from '../log';
import type { SettingsFiles } from './files';

export type SettingValue = string | number | boolean | null;

type Entries = Map<string, SettingValue>;

interface Waiter {
  version: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const tempOf = (name: string) => `${name}.tmp`;
const backupOf = (name: string) => `${name}.bak`;

/** A whole file is replaced through a temporary one, so a crash never leaves it half written. */
async function writeCopy(files: SettingsFiles, name: string, text: string): Promise<void> {
  await files.write(tempOf(name), text);
  await files.move(tempOf(name), name);
}

/** The entries of a JSON object text; null for anything else (missing, cut short, garbage). */
function parseEntries(text: string | null): Entries | null {
  if (text === null) return null;
  let content: unknown;
  try {
    content = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return null;
  const entries: Entries = new Map();
  for (const [key, value] of Object.entries(content)) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
      entries.set(key, value as SettingValue);
    }
  }
  return entries;
}

/** Renames an unreadable file to a fresh name so that no later write destroys it. */
async function keepAside(files: SettingsFiles, name: string): Promise<void> {
  const base = `${name}.corrupt-${Date.now()}`;
  let target = base;
  for (let n = 1; (await files.read(target)) !== null; n += 1) target = `${base}-${n}`;
  await files.move(name, target);
  debugLog('Settings file unreadable, kept as: ' + target);
}

/**
 * The app's key-value store: reads come from memory, writes change memory at once and reach
 * storage later, one storage write per pass of the event loop and one at a time.
 */
export class SettingsStore {
  private readonly entries: Entries;
  /** Counts the changes asked for; a storage write stores every change up to its version. */
  private version = 0;
  private attempted = 0;
  private stored = 0;
  private armed = false;
  private writing = false;
  private waiters: Waiter[] = [];
  private completedWrites = 0;

  private constructor(
    private readonly files: SettingsFiles,
    private readonly fileName: string,
    entries: Entries,
  ) {
    this.entries = entries;
  }

  /**
   * Loads the main file, or when it is missing or unreadable the newest good copy. A storage
   * write goes main temp, main, backup temp, backup, and a temp is gone once moved; so without
   * a good main file a good main temp is the newest content, then the backup's temp, then the
   * backup.
   */
  static async open(files: SettingsFiles, fileName = 'settings.json'): Promise<SettingsStore> {
    const mainText = await files.read(fileName);
    const mainEntries = parseEntries(mainText);
    if (mainEntries) return new SettingsStore(files, fileName, mainEntries);

    const backup = backupOf(fileName);
    const readCopy = async (name: string) => {
      const text = await files.read(name);
      return { name, text, entries: parseEntries(text) };
    };
    const copies = await Promise.all([tempOf(fileName), tempOf(backup), backup].map(readCopy));
    const [mainTemp, , backupFile] = copies;

    if (mainText !== null) await keepAside(files, fileName);
    if (backupFile.text !== null && !backupFile.entries) await keepAside(files, backup);

    const chosen = copies.find((copy) => copy.entries);
    const store = new SettingsStore(files, fileName, chosen?.entries ?? new Map());
    if (!chosen) return store;
    // finish the replacement a crash cut short, rather than rewrite the only good copy
    if (chosen === mainTemp) await files.move(mainTemp.name, fileName);
    debugLog('Settings loaded from: ' + chosen.name);
    store.requestStorage();
    return store;
  }

  /** Storage writes completed so far. */
  get storageWrites(): number {
    return this.completedWrites;
  }

  get(key: string): SettingValue | undefined {
    return this.entries.get(key);
  }

  /** Resolves once memory holds the value; storage follows later. */
  set(key: string, value: SettingValue): Promise<void> {
    this.entries.set(key, value);
    this.requestStorage();
    return Promise.resolve();
  }

  /** Writes only when the key has no value; a stored null counts as none. */
  setIfAbsent(key: string, value: SettingValue): Promise<void> {
    return this.entries.get(key) == null ? this.set(key, value) : Promise.resolve();
  }

  /** Schedules a storage write of all entries; resolves before it is done. */
  save(): Promise<void> {
    this.requestStorage();
    return Promise.resolve();
  }

  /** Resolves once everything written so far is in storage; rejects if that storage write fails. */
  whenStored(): Promise<void> {
    if (this.stored >= this.version) return Promise.resolve();
    const stored = new Promise<void>((resolve, reject) => {
      this.waiters.push({ version: this.version, resolve, reject });
    });
    // the write that covered these changes failed and nothing newer is due: try again
    if (this.attempted >= this.version) this.arm();
    return stored;
  }

  private requestStorage(): void {
    this.version += 1;
    this.arm();
  }

  private arm(): void {
    if (this.armed || this.writing) return;
    this.armed = true;
    // a timer, not a microtask, so the rest of this pass joins the same write
    setTimeout(() => {
      this.armed = false;
      void this.writeToStorage();
    }, 0);
  }

  private async writeToStorage(): Promise<void> {
    this.writing = true;
    const version = this.version;
    this.attempted = version;
    const text = JSON.stringify(Object.fromEntries(this.entries));
    let failure: { error: unknown } | null = null;
    try {
      await writeCopy(this.files, this.fileName, text);
      await writeCopy(this.files, backupOf(this.fileName), text);
      this.stored = version;
      this.completedWrites += 1;
    } catch (error) {
      failure = { error };
      debugLog('Settings storage write failed: ' + String(error));
    }
    this.writing = false;
    this.settleWaiters(version, failure);
    if (this.attempted < this.version) this.arm();
  }

  private settleWaiters(version: number, failure: { error: unknown } | null): void {
    const settled = this.waiters.filter((waiter) => waiter.version <= version);
    this.waiters = this.waiters.filter((waiter) => waiter.version > version);
    for (const waiter of settled) {
      if (failure) waiter.reject(failure.error);
      else waiter.resolve();
    }
  }
}
