/** The TV display's rebuild counter; it stays 0 until the display engine feeds it. */
export function useRebuildCounter(): number {
  return 0;
}
