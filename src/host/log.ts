/**
 * The host's debug log: plain lines on standard error. Callers pass texts that
 * hold no secrets; passwords, tokens and request bodies are never logged.
 */
export type Log = (line: string) => void;

export const stderrLog: Log = (line) => {
  process.stderr.write(`${new Date().toISOString()} ${line}\n`);
};
