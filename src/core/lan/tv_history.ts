/**
 * Saved TVs of a phone: at most five `TvProfile`s, newest insertion first,
 * kept as JSON text in the protected credential storage (every entry holds a
 * password). A stored value that cannot be read leaves the list as it was;
 * an update never moves a profile, only an insertion puts a TV at the front.
 */

export interface TvProfile {
  /** The TV address as logged in to, without scheme and port. */
  ip: string;
  /** The TV password that last succeeded. */
  password: string;
  /** The name the user gave; a profile read without one is shown by its address. */
  name?: string;
}

/** A saved TV as the page may see it: its password stays on the host. */
export interface TvProfileView {
  ip: string;
  name: string;
}

export const MAX_SAVED_TVS = 5;

/** The name of a profile: its own, or "TV " followed by its address. */
export function profileName(p: TvProfile): string {
  return p.name ?? `TV ${p.ip}`;
}

export function viewOf(list: readonly TvProfile[]): TvProfileView[] {
  return list.map((p) => ({ ip: p.ip, name: profileName(p) }));
}

/**
 * Reads a stored history: an array of objects whose values are all texts,
 * with "ip" and "password" present. Anything else gives undefined.
 */
export function parseTvHistory(stored: string): TvProfile[] | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(raw)) return undefined;
  const out: TvProfile[] = [];
  for (const el of raw) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) return undefined;
    const rec = el as Record<string, unknown>;
    if (!Object.values(rec).every((v) => typeof v === 'string')) return undefined;
    const { ip, password, name } = rec as Record<string, string | undefined>;
    if (ip === undefined || password === undefined) return undefined;
    out.push(name === undefined ? { ip, password } : { ip, password, name });
  }
  return out;
}

/** The stored form: members in the order "ip", "password", "name". */
export function encodeTvHistory(list: readonly TvProfile[]): string {
  return JSON.stringify(
    list.map((p) =>
      p.name === undefined ? { ip: p.ip, password: p.password } : { ip: p.ip, password: p.password, name: p.name },
    ),
  );
}

/** The name a login gives its profile: the known TV's own name, else the typed one trimmed, else "TV " + address. */
export function loginProfileName(list: readonly TvProfile[], ip: string, typed: string | undefined): string {
  const known = list.find((p) => p.ip === ip);
  if (known) return profileName(known);
  const t = typed?.trim();
  return t ? t : `TV ${ip}`;
}

/**
 * Saves a successful login (all comparisons exact). The profile of that name
 * is updated when it belongs to this address; a name held by another TV is
 * never taken over: the login's profile gets the name with a number added.
 * Otherwise a new address is inserted at the front (the oldest insertion
 * drops out past five) and a known address gets the password and name.
 */
export function saveTvToHistory(list: readonly TvProfile[], ip: string, password: string, name: string): TvProfile[] {
  const next = list.map((p) => ({ ...p }));
  const byName = next.find((p) => p.name === name);
  if (byName && byName.ip === ip) {
    byName.password = password;
    return next;
  }
  const own = byName ? freeName(next, name) : name;
  const byIp = next.find((p) => p.ip === ip);
  if (!byIp) {
    next.unshift({ ip, password, name: own });
    return next.slice(0, MAX_SAVED_TVS);
  }
  byIp.password = password;
  byIp.name = own;
  return next;
}

/** `name` followed by " 2", " 3", ... whichever no profile uses yet. */
function freeName(list: readonly TvProfile[], name: string): string {
  const used = new Set(list.map(profileName));
  for (let n = 2; ; n++) {
    const candidate = `${name} ${n}`;
    if (!used.has(candidate)) return candidate;
  }
}

/** Removes the entry at `index`; an index outside the list changes nothing. */
export function deleteFromHistory(list: readonly TvProfile[], index: number): TvProfile[] {
  return list.filter((_, i) => i !== index);
}
