/**
 * What the display's layers read of the TV logic controller, as a read-only
 * view of its fields. The layers take this type, not the controller, so the
 * harness can draw them from a plain fixture object.
 */
import type { TvLogicController } from '../tv_logic_controller';

export type DisplayState = Readonly<
  Pick<
    TvLogicController,
    | 'timeText'
    | 'dateText'
    | 'hijriDateText'
    | 'countdownText'
    | 'nextPrayer'
    | 'prayerTimes'
    | 'masjidName'
    | 'masjidAddress'
    | 'runningText'
    | 'isRunningText'
    | 'useCustomBackground'
    | 'backgroundImageFile'
    | 'backgroundVideoController'
    | 'lastBackgroundPath'
    | 'isRamadhan'
    | 'isShowingInfo'
    | 'currentInfoMedia'
    | 'isDimmed'
    | 'isKajianShowing'
    | 'kajianMode'
    | 'kajianVideoController'
    | 'kajianMediaPath'
    | 'kajianTitle'
    | 'kajianSpeaker'
    | 'kajianTimeText'
    | 'kajianPlace'
    | 'adzanPhase'
    | 'adzanSecondsLeft'
    | 'iqomahSecondsLeft'
    | 'currentPrayerName'
  >
>;
