/**
 * The diagnostic log: one line per event, "PREFIX: value", on the debug console. Tokens
 * registered here (billing, push) are masked wherever they appear, as a second line of defence
 * behind callers that never pass them. Passwords are never registered: they never reach the log
 * at all, and masking a short typed value inside other text ("0599***") would disclose it.
 */

type Sink = (line: string) => void;

const secrets = new Set<string>();
// eslint-disable-next-line no-console
let sink: Sink = (line) => console.log(line);

/** The shortest token worth masking: shorter values would mask ordinary text. */
const MIN_SECRET_LENGTH = 8;

/** Registers a token (billing or push) for masking; never a password. */
export function registerSecret(value: string): void {
  if (value.length >= MIN_SECRET_LENGTH) secrets.add(value);
}

export function mask(text: string): string {
  let masked = text;
  for (const secret of secrets) {
    if (masked.includes(secret)) masked = masked.split(secret).join('***');
  }
  return masked;
}

/** A value as a log line shows it; an error as its name and message. */
export function describeForLog(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error)
    return value.name === 'Error' ? value.message : `${value.name}: ${value.message}`;
  if (value === undefined) return 'null';
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** Writes "PREFIX: value". */
export function log(prefix: string, value: unknown): void {
  sink(mask(`${prefix}: ${describeForLog(value)}`));
}

/** Writes a line as it stands (frames such as "========== … START =========="). */
export function logLine(line: string): void {
  sink(mask(line));
}

/** For tests: capture the lines instead of printing them. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
