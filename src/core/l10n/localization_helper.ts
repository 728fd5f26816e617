/** The five texts of the configuration-mode choice. */
import { pick, type AppLocalizations } from './app_localizations';

/**
 * Each getter hands `pick` its wordings in the fixed order Indonesian, English, Arabic. The choice
 * goes by position and all three are plain strings, so two swapped arguments would still compile
 * and show the wrong language.
 */
export class LocalizationHelper {
  /**
   * Private, so `of` is the way in. The texts are fixed for the helper's life: after a language
   * change, a new helper has to be made.
   */
  private constructor(readonly strings: AppLocalizations) {}

  /** Made for the texts of the current view (the UI passes what its context holds). */
  static of(strings: AppLocalizations): LocalizationHelper {
    return new LocalizationHelper(strings);
  }

  get chooseConfigTitle(): string {
    return pick(this.strings, 'Pilih Mode Konfigurasi', 'Choose Configuration Mode', 'اختر وضع التكوين');
  }

  get chooseConfigDesc(): string {
    return pick(
      this.strings,
      'Pilih bagaimana Anda ingin mengatur perangkat ini.',
      'Select how you want to configure this device.',
      'اختر كيف تريد تكوين هذا الجهاز.',
    );
  }

  get localConfigButton(): string {
    return pick(this.strings, 'LOKAL (LANGSUNG DI TV)', 'LOCAL (DIRECTLY ON TV)', 'محلي (مباشرة على التلفاز)');
  }

  get remoteConfigButton(): string {
    return pick(
      this.strings,
      'REMOTE (VIA HP / LAPTOP)',
      'REMOTE (VIA PHONE / LAPTOP)',
      'عن بُعد (عبر الهاتف / الكمبيوتر المحمول)',
    );
  }

  get backToModeSelection(): string {
    return pick(this.strings, 'KEMBALI KE PILIH MODE', 'BACK TO MODE SELECTION', 'العودة إلى اختيار الوضع');
  }
}
