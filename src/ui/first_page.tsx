/*
 * Displays the text stored under `nama_masjid` and submits an edited draft back to that key, so
 * the heading follows the settings while the input holds its own state.
 */
import { useState } from 'react';
import { readText } from '../core/settings/reader';
import { text } from '../core/settings/value';
import { usePlatform, useSettingWith } from './platform/platform';

/** Shows one stored value and changes it through the bridge. */
export function FirstPage() {
  const { settings } = usePlatform();
  const name = useSettingWith('nama_masjid', readText);
  const [draft, setDraft] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1 data-testid="mosque-name">{name}</h1>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          setError(null);
          // A rejected write puts its message in the alert; the draft stays in the input for
          // another try.
          settings.set('nama_masjid', text(draft)).catch((err: Error) => setError(err.message));
        }}
      >
        <input aria-label="nama_masjid" value={draft} onChange={(e) => setDraft(e.target.value)} />
        <button type="submit">Simpan</button>
      </form>
      {error && <p role="alert">{error}</p>}
    </main>
  );
}
