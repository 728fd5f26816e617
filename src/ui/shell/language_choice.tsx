/**
 * The app's language buttons "ID", "EN", "AR" and what they do: the choice
 * goes through the app-wide language state, which stores it on this device
 * and rebuilds the whole page in the new language on the screen it is on.
 * The role selection carries them, and so does a phone's mode choice, the
 * one screen of a phone where they can be reached.
 */
import { useEffect, useState } from 'react';
import { LanguageManager } from '../../core/l10n/language_manager';
import { h } from '../../core/utils/size_utils';
import { useLanguageNotifier } from '../l10n/l10n_context';
import { usePlatform } from '../platform/platform';
import { colors } from '../styles/colors';
import { useMounted } from '../utils/device';
import { useFocusableItem } from '../utils/focusable';

export const LANGUAGE_BUTTONS = [
  ['ID', 'id'],
  ['EN', 'en'],
  ['AR', 'ar'],
] as const;

/** The stored language, highlighted once read, and the change to another one. */
export function useLanguageChoice(): {
  selected: string;
  load: () => Promise<void>;
  change: (code: string) => Promise<void>;
} {
  const { settings } = usePlatform();
  const notifier = useLanguageNotifier();
  const mounted = useMounted();
  const [selected, setSelected] = useState('id');
  const load = async (): Promise<void> => {
    const code = await LanguageManager.getSavedLanguage(settings);
    if (mounted.current) setSelected(code);
  };
  const change = async (code: string): Promise<void> => {
    try {
      await notifier.setLanguage(code);
    } catch (err) {
      console.log(`Error Language: ${(err as Error).message}`);
      return;
    }
    if (mounted.current) setSelected(code);
  };
  return { selected, load, change };
}

/** The three buttons of a screen that reads the stored language when it opens. */
export function LanguageButtons({ isSmallScreen, touchTarget }: { isSmallScreen: boolean; touchTarget?: number }) {
  const choice = useLanguageChoice();
  useEffect(() => {
    void choice.load();
    // Read once per visit of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <LanguageButtonRow
      selected={choice.selected}
      onChoose={(code) => void choice.change(code)}
      isSmallScreen={isSmallScreen}
      touchTarget={touchTarget}
    />
  );
}

export function LanguageButtonRow({
  selected,
  onChoose,
  isSmallScreen,
  touchTarget,
}: {
  selected: string;
  onChoose: (code: string) => void;
  isSmallScreen: boolean;
  /** The least width and height of each button, for a finger (none on the TV's own screen). */
  touchTarget?: number;
}) {
  return (
    <div style={{ display: 'flex', gap: h(8) }} data-testid="language-buttons">
      {LANGUAGE_BUTTONS.map(([label, code]) => (
        <LanguageButton
          key={code}
          label={label}
          isSelected={selected === code}
          isSmallScreen={isSmallScreen}
          touchTarget={touchTarget}
          onTap={() => onChoose(code)}
        />
      ))}
    </div>
  );
}

/** A language button. */
function LanguageButton({
  label,
  isSelected,
  isSmallScreen,
  touchTarget,
  onTap,
}: {
  label: string;
  isSelected: boolean;
  isSmallScreen: boolean;
  touchTarget?: number;
  onTap: () => void;
}) {
  const { ref, focused: _isFocused, bind } = useFocusableItem<HTMLButtonElement>({ onTap });
  const s = (a: number, b: number): number => h(isSmallScreen ? a : b);
  const ease = '200ms ease';
  return (
    <button
      ref={ref}
      type="button"
      {...bind}
      data-testid={`lang-${label}`}
      data-focused={_isFocused ? 'true' : undefined}
      aria-pressed={isSelected}
      style={{
        boxSizing: 'border-box',
        minWidth: touchTarget,
        minHeight: touchTarget,
        padding: `${s(5, 7)}px ${s(10, 14)}px`,
        borderRadius: h(10),
        fontWeight: 700,
        fontSize: s(12, 14),
        background: isSelected ? colors.amber : _isFocused ? colors.white15 : colors.white5,
        border: `${_isFocused ? h(2) : h(1)}px solid ${_isFocused || isSelected ? colors.amber : colors.white10}`,
        boxShadow: _isFocused || isSelected ? `0 0 ${h(10)}px ${h(1)}px ${colors.amber30}` : 'none',
        color: isSelected ? '#000' : _isFocused ? colors.amber : colors.white,
        transition: `background-color ${ease}, border-color ${ease}, box-shadow ${ease}, color ${ease}`,
      }}
    >
      {label}
    </button>
  );
}
