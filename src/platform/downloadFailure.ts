import { HttpStatusError, SocketError } from './errors';

/**
 * expo-file-system reports a non-2xx answer and a network failure alike, as an error whose
 * message carries the status when there was one.
 */
export function downloadFailure(error: unknown, url: string): Error {
  const status = /\b([1-5][0-9]{2})\b/.exec(String(error));
  if (status) return new HttpStatusError(Number(status[1]), url);
  return new SocketError(String(error), { cause: error });
}
