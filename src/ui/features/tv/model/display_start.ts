/**
 * What the display shows before its settings say otherwise: the controller
 * starts from these, and the custom theme's preview shows them for a key the
 * TV does not hold, as the TV itself would.
 */
export const DISPLAY_START = {
  masjidName: 'Masjid Raya',
  masjidAddress: 'Indonesia',
  runningText: 'Info Masjid : ....',
  latitude: -6.2,
  longitude: 106.8166,
  ramadhanDay: 1,
} as const;
