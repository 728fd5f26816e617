/**
 * The end of a background write that nobody waits for (a cache, a list kept
 * beside the screen's form): its failure is not the user's to see, but it is
 * never dropped in silence either. It goes to the debug log with the label
 * of what was being written; the label and the error's message carry no
 * value, so no secret reaches the log. `what` names another step than a
 * write (a call to the TV, a reading of the device's files).
 */
export function logFailure(label: string, what = 'the write'): (err: unknown) => void {
  return (err) => console.debug(`${label}: ${what} failed (${err instanceof Error ? err.message : String(err)})`);
}
