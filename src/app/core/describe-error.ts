import { redactAddresses } from './redact-address';

/**
 * A short text for a console line: an error's name and message, or whatever was thrown. A failed
 * request's message quotes its address, so keys and tokens in it are dropped first.
 */
export function describeError(err: unknown): string {
  return redactAddresses(describe(err));
}

function describe(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message);
  return String(err);
}
