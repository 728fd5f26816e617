/**
 * The login screen's dialogs: the scan's progress and its choice of TVs, the
 * name of a newly saved TV, the failure to reach a TV and the connection
 * guide. They open through the shell's dialogs (focus kept inside, Back
 * closes them) and draw with the remote screens' MUI theme.
 */
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  FormControl,
  InputLabel,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  OutlinedInput,
  Paper,
  Typography,
} from '@mui/material';
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useText } from '../../l10n/l10n_context';
import { focusRing, MuiScope, remotePalette } from '../../shell/mui_theme';
import type { CloseDialog } from '../../shell/dialogs';
import { useFocusableItem } from '../../utils/focusable';
import { Icon } from '../../utils/icon';

/** An MUI button that the remote's focus reaches too. */
export function FocusMuiButton({
  onTap,
  autofocus,
  testId,
  children,
  ...rest
}: {
  /**
   * Activation goes through this callback alone: `onClick` and `ref` are left out of the accepted
   * props because the focus hook has to own both the handling and the element.
   */
  onTap: () => void;
  autofocus?: boolean;
  testId?: string;
  children: ReactNode;
} & Omit<Parameters<typeof Button>[0], 'onClick' | 'ref'>) {
  // `bind` is spread after the caller's props, so where both set the same prop the hook's value
  // wins. The `sx` built below replaces the caller's, which is why it is merged in by hand with
  // the focus ring last. Pass `sx` as a plain object: the spread would not carry over the array
  // and function forms that MUI also takes.
  const { ref, focused, bind } = useFocusableItem<HTMLButtonElement>({ onTap, autofocus });
  return (
    <Button
      ref={ref}
      {...rest}
      {...bind}
      tabIndex={0}
      data-testid={testId}
      data-focused={focused ? 'true' : undefined}
      sx={{ ...(rest.sx as object), ...(focused ? focusRing : null) }}
    >
      {children}
    </Button>
  );
}

/**
 * `fixedText`: every text of the dialog is the same in every language
 * (Indonesian), so it reads left to right in an Arabic page too.
 */
function DialogCard({
  children,
  testId,
  width = 360,
  fixedText,
}: {
  children: ReactNode;
  testId: string;
  /**
   * An upper limit in pixels, not a fixed size. In a window 360 px wide the default gives min(360,
   * 360 - 32) = 328 px, which leaves 16 px on either side when the card is centred.
   */
  width?: number;
  /**
   * Also sets `--zv-dir-flip` to 1 on the card, which overrides a value inherited from the page.
   * Icons inside that scale themselves by this variable, such as the arrow of a choice row, then
   * keep pointing left to right like the text.
   */
  fixedText?: boolean;
}) {
  return (
    <MuiScope>
      <Paper
        dir={fixedText ? 'ltr' : undefined}
        lang={fixedText ? 'id' : undefined}
        data-testid={testId}
        sx={{
          width: `min(${width}px, calc(100vw - 32px))`,
          borderRadius: 4,
          p: 3,
          boxSizing: 'border-box',
          // Arrows inside point the dialog's own way.
          ...(fixedText ? { '--zv-dir-flip': 1 } : null),
        }}
      >
        {children}
      </Paper>
    </MuiScope>
  );
}

export function ScanProgressDialog({ prefix }: { prefix: string }) {
  return (
    <DialogCard fixedText testId="scan-progress">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <CircularProgress color="primary" />
        <Typography sx={{ fontWeight: 700 }}>Memindai Jaringan...</Typography>
        <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {`Mencari TV di rentang IP:\n${prefix}.1 - ${prefix}.254`}
        </Typography>
      </Box>
    </DialogCard>
  );
}

/**
 * Closes with the chosen address, or with undefined on cancel. The addresses must be distinct,
 * because each one serves as its row's React key and as part of its test id. The first row takes
 * the focus when the dialog opens; with an empty list only the cancel button is left and nothing
 * asks for the focus.
 */
export function TvChoiceDialog({ addresses, close }: { addresses: string[]; close: CloseDialog<string> }) {
  return (
    <DialogCard fixedText testId="tv-choice">
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        Pilih TV Target
      </Typography>
      <List dense sx={{ width: '100%' }}>
        {addresses.map((a, i) => (
          <ChoiceRow key={a} address={a} autofocus={i === 0} onTap={() => close(a)} />
        ))}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <FocusMuiButton
          testId="tv-choice-cancel"
          color="inherit"
          sx={{ color: remotePalette.grey }}
          onTap={() => close()}
        >
          BATAL
        </FocusMuiButton>
      </Box>
    </DialogCard>
  );
}

/**
 * The line saying that port 8080 responds is fixed text and nothing is checked here, so the caller
 * must pass only addresses that did answer on that port.
 */
function ChoiceRow({ address, autofocus, onTap }: { address: string; autofocus: boolean; onTap: () => void }) {
  const { ref, focused, bind } = useFocusableItem<HTMLDivElement>({ onTap, autofocus });
  return (
    <ListItemButton
      ref={ref}
      {...bind}
      data-testid={`tv-choice-${address}`}
      sx={{ borderRadius: 2, ...(focused ? focusRing : null) }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Icon name="tv" size={24} color={remotePalette.blue} />
      </ListItemIcon>
      <ListItemText
        primary={address}
        secondary="Port 8080 Merespon"
        slotProps={{ primary: { sx: { fontWeight: 500 } } }}
      />
      <Icon
        name="arrow_forward_ios"
        size={16}
        color={remotePalette.grey}
        style={{ transform: 'scaleX(var(--zv-dir-flip, 1))' }}
      />
    </ListItemButton>
  );
}

/** Resolves with the typed name, or undefined when skipped (the button or Back). */
export function NameTvDialog({ close }: { close: CloseDialog<string> }) {
  // Saving closes with the text exactly as typed, neither trimmed nor checked. An empty field
  // therefore gives an empty string, which the caller must tell apart from the undefined of a
  // skipped dialog.
  const [name, setName] = useState('');
  return (
    <DialogCard fixedText testId="name-tv-dialog">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Icon name="check_circle" size={26} color={remotePalette.green} />
        <Typography variant="h6" sx={{ fontWeight: 700, color: remotePalette.green }}>
          Koneksi Berhasil
        </Typography>
      </Box>
      <Typography sx={{ mb: 2 }}>Simpan TV ini ke profil? Masukkan nama agar mudah diingat:</Typography>
      <FocusTextField
        autofocus
        testId="name-tv-field"
        label="Nama Profil TV"
        placeholder="Misal: TV Utama"
        capitalize
        value={name}
        onChange={setName}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <FocusMuiButton testId="name-tv-skip" color="inherit" sx={{ color: remotePalette.grey }} onTap={() => close()}>
          LEWATI
        </FocusMuiButton>
        <FocusMuiButton testId="name-tv-save" variant="contained" onTap={() => close(name)}>
          SIMPAN PROFIL
        </FocusMuiButton>
      </Box>
    </DialogCard>
  );
}

/**
 * Closes without a value, so the caller learns only that the message was dismissed. The listed
 * causes are fixed text and do not depend on which error occurred. The OK button takes the focus
 * at once, so one press on a remote is enough to leave.
 */
export function FailureDialog({ close }: { close: CloseDialog<void> }) {
  return (
    <DialogCard fixedText testId="failure-dialog" width={400}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Icon name="wifi_off" size={26} color={remotePalette.red} />
        <Typography variant="h6" sx={{ fontWeight: 700, color: remotePalette.red }}>
          Gagal Terhubung
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Tidak dapat menjangkau TV. Kemungkinan penyebabnya:</Typography>
      {[
        '1. IP Address TV telah berubah oleh router WiFi. (Solusi: Tekan ikon pencarian/scan di kolom IP).',
        '2. HP dan TV tidak terhubung ke WiFi yang sama.',
        '3. TV dalam keadaan mati atau aplikasi jam belum dibuka di TV.',
      ].map((line) => (
        <Typography key={line} variant="body2" sx={{ mb: 0.75 }}>
          {line}
        </Typography>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <FocusMuiButton
          autofocus
          testId="failure-ok"
          color="inherit"
          sx={{ color: remotePalette.grey }}
          onTap={() => close()}
        >
          SAYA MENGERTI
        </FocusMuiButton>
      </Box>
    </DialogCard>
  );
}

/** The connection guide, a sheet at the bottom of the window. */
export function HelpSheet({ close }: { close: CloseDialog<void> }) {
  // Unlike the cards above, this sheet is translated, with the texts given in the order
  // Indonesian, English, Arabic. It therefore sets no `dir` or `lang` of its own and follows the
  // page's direction.
  const t = useText();
  // A plain function called while rendering, not a component. Used as a component, it would be a
  // new type on each render, and React would mount its rows afresh every time.
  const item = (icon: string, title: string, description: string) => (
    <Box key={icon} sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', py: 1 }}>
      <Icon name={icon} size={26} color={remotePalette.green} />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {description}
        </Typography>
      </Box>
    </Box>
  );
  // Builds its own Paper instead of using the dialog card because it is pinned to the bottom edge
  // across the full width. The height limit together with the scrolling keeps the close button
  // reachable in a low window, where the three entries may not fit.
  return (
    <MuiScope>
      <Paper
        data-testid="help-sheet"
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          borderRadius: '24px 24px 0 0',
          p: 3,
          pt: 1.5,
          maxHeight: '85vh',
          overflowY: 'auto',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#bdbdbd', mx: 'auto', mb: 2 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Icon name="help_outline" size={26} color={remotePalette.green} />
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {t('Panduan Koneksi', 'Connection Guide', 'دليل الاتصال')}
          </Typography>
        </Box>
        <Divider sx={{ mb: 1 }} />
        {item(
          'wifi_find',
          t('1. Cari IP Address TV', '1. Find TV IP Address', '١. ابحث عن عنوان IP الخاص بالتلفزيون'),
          t(
            'Lihat di pojok kanan atas layar utama TV.',
            'Look at the top right corner of the TV home screen.',
            'انظر إلى الزاوية العلوية اليمنى من شاشة التلفزيون الرئيسية.',
          ),
        )}
        {item(
          'wifi_tethering',
          t('2. WiFi Harus Sama', '2. Same WiFi Required', '٢. يجب أن يكون الواي فاي نفسه'),
          t(
            'HP dan TV wajib di satu jaringan yang sama.',
            'Phone and TV must be on the same network.',
            'يجب أن يكون الهاتف والتلفزيون على شبكة واحدة.',
          ),
        )}
        {item(
          'key',
          t('3. Cek Password', '3. Check Password', '٣. تحقق من كلمة المرور'),
          t(
            "Password bisa dilihat di menu 'Pengaturan Akun' di TV.",
            "Password can be found in the 'Account Settings' menu on the TV.",
            "يمكن العثور على كلمة المرور في قائمة 'إعدادات الحساب' على التلفزيون.",
          ),
        )}
        <FocusMuiButton
          autofocus
          testId="help-close"
          variant="contained"
          fullWidth
          size="large"
          sx={{ mt: 2 }}
          onTap={() => close()}
        >
          {t('SAYA MENGERTI', 'I UNDERSTAND', 'أنا أفهم')}
        </FocusMuiButton>
      </Paper>
    </MuiScope>
  );
}

/**
 * A text field that the remote's focus reaches: Up and Down leave it,
 * Left and Right stay in it to move the caret. Drawn as an outlined text
 * field is, from its parts: the whole text field would bring the select and
 * its menu into the login's code, which a phone fetches on its first visit.
 */
export function FocusTextField(p: {
  testId: string;
  label: string;
  /**
   * The field keeps no text of its own: the parent must store what `onChange` reports and pass it
   * back here, or typing has no visible effect.
   */
  value: string;
  /**
   * Receives the new text itself, not the DOM event.
   */
  onChange: (v: string) => void;
  autofocus?: boolean;
  placeholder?: string;
  type?: string;
  inputMode?: 'numeric' | 'decimal' | 'text';
  /** A phone's keyboard starts each word with a capital (names). */
  capitalize?: boolean;
  /**
   * Set on the surrounding form control, which hands it down to both the label and the input.
   */
  disabled?: boolean;
  start?: ReactNode;
  end?: ReactNode;
}) {
  // `onTap` refers to the `ref` that this same call returns. That works because the callback runs
  // only later, on activation, when the input is mounted and `ref` is set. It moves the browser's
  // own focus into the input, so that typing goes there.
  const { ref, focused, bind } = useFocusableItem<HTMLInputElement>({
    onTap: () => ref.current?.focus(),
    autofocus: p.autofocus,
  });
  // Links the label to the input, so that clicking the label focuses the field and a screen reader
  // names it. `useId` gives each instance its own value, so several fields can be on one page
  // without clashing.
  const id = useId();
  // The focus mark is drawn on the outline element inside the input, not as the ring that buttons
  // get, hence the nested selector. `label` is passed to the input as well as to the label
  // element, because the outlined input uses it to size the gap in its border.
  return (
    <FormControl
      variant="outlined"
      disabled={p.disabled}
      sx={
        focused
          ? { '& .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: remotePalette.green } }
          : undefined
      }
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {p.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        inputRef={ref}
        label={p.label}
        value={p.value}
        placeholder={p.placeholder}
        type={p.type}
        onChange={(e) => p.onChange(e.target.value)}
        startAdornment={p.start}
        endAdornment={p.end}
        inputProps={{
          'data-testid': p.testId,
          'data-focusable': bind['data-focusable'],
          inputMode: p.inputMode,
          autoCapitalize: p.capitalize ? 'words' : undefined,
          onFocus: bind.onFocus,
          // Stops the two horizontal arrows from reaching key listeners further up, which could
          // otherwise take them as a move to another element. The default action is not prevented,
          // so the caret still moves. Other keys pass on untouched, Up and Down among them, which
          // is what lets the focus leave the field.
          onKeyDown: (e: KeyboardEvent) => {
            if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') e.stopPropagation();
          },
        }}
      />
    </FormControl>
  );
}
