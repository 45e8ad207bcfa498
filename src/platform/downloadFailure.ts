import { HttpStatusError, SocketError } from './errors';

/**
 * expo-file-system rejects an error status and a network failure alike; only the first carries
 * "response has status: N" in its message. (Any other number, such as a 127.0.0.1 in a refused
 * connection's message, is not a status.)
 */
export function downloadFailure(error: unknown, url: string): Error {
  const status = /response has status: ([1-5][0-9]{2})\b/.exec(String(error));
  if (status) return new HttpStatusError(Number(status[1]), url);
  return new SocketError(String(error), { cause: error });
}
