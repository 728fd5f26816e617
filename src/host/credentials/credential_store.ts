/**
 * Protected credential storage: passwords live in one small file of their own
 * (mode 0600, outside the settings database and the documents directory),
 * replaced atomically so an interrupted write leaves the old contents whole.
 * Nothing here ever logs or echoes a value.
 */
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { writeFileAtomic } from '../files/atomic_file';
import { isCredentialName, type CredentialName } from '../../core/settings/registry';

export class CredentialStore {
  private values: Partial<Record<CredentialName, string>>;

  private constructor(private readonly file: string) {
    this.values = load(file);
  }

  static open(file: string): CredentialStore {
    return new CredentialStore(file);
  }

  read(name: CredentialName): string | undefined {
    return this.values[name];
  }

  /** Stores a value; an empty text is refused, undefined removes the entry. */
  write(name: CredentialName, value: string | undefined): void {
    if (!isCredentialName(name)) throw new TypeError('unknown credential name');
    if (value !== undefined && value.length === 0) throw new TypeError(`${name} must not be empty`);
    const next = { ...this.values };
    if (value === undefined) delete next[name];
    else next[name] = value;
    persist(this.file, next);
    this.values = next;
  }

  /**
   * Makes sure a TV password exists: the installation's initial password when
   * one is configured, otherwise six random digits. An existing one is kept.
   */
  ensureTvPassword(initial: string | undefined): void {
    if (this.values.admin_password) return;
    this.write('admin_password', initial ?? String(randomInt(100000, 1000000)));
  }
}

/** A valid initial TV password is exactly six digits. */
export function isValidTvPassword(value: string): boolean {
  return /^\d{6}$/.test(value);
}

function load(file: string): Partial<Record<CredentialName, string>> {
  let raw: string;
  try {
    raw = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw new Error(
      `credential storage ${basename(file)} cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error(`credential storage ${basename(file)} is damaged`);
  }
  const out: Partial<Record<CredentialName, string>> = {};
  if (parsed && typeof parsed === 'object') {
    for (const [k, v] of Object.entries(parsed)) {
      if (isCredentialName(k) && typeof v === 'string' && v.length > 0) out[k] = v;
    }
  }
  return out;
}

function persist(file: string, values: Partial<Record<CredentialName, string>>): void {
  writeFileAtomic(file, JSON.stringify(values), 0o600);
}
