import { SocketError, TimeoutError } from '@/platform/errors';
import type { DebugLog, HttpClient, RandomSource } from '@/platform/ports';

/** One photo of the service: its portrait rendition's URL and what credits and describes it. */
export interface ApiData {
  /** The service's id of the photo; one photo is listed once. */
  readonly id: number;
  /** The URL of the portrait rendition. */
  readonly link: string;
  /** The photographer's name; empty when the answer gave none. */
  readonly photographer: string;
  /** The photographer's page, only when it is a web link. */
  readonly photographer_url?: string;
  /** A description of the photo; empty when the answer gave none. */
  readonly alt: string;
}

/** Pages a search asks for, one drawn at random per request. Texts, sent as they stand. */
export const PAGES: readonly string[] = ['1', '3', '5', '7', '9'];
export const PER_PAGE = 400;
export const SEARCH_TIME_LIMIT_MS = 5000;

export interface PhotoServiceClient {
  readonly http: HttpClient;
  readonly random: RandomSource;
  readonly debugLog: DebugLog;
  readonly baseUrl: string;
  readonly apiKeys: readonly string[];
}

/** The answer is not of the shape the app reads. */
export class MalformedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedAnswerError';
  }
}

function pick<T>(random: RandomSource, list: readonly T[]): T {
  const item = list[random.nextInt(list.length)];
  if (item === undefined) throw new Error('cannot pick from an empty list');
  return item;
}

/** Lone surrogates cannot be percent-encoded; they become U+FFFD instead of failing the search. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only web links: a link is later downloaded into a file. */
function isWebLink(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//i.test(value);
}

/** The id as the service sends it (a whole number), or a text of digits; else undefined. */
function readId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

function readText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * One photo object of an answer, or undefined (logged) when it cannot be listed: its portrait is
 * not a web link or it has no id. The credit and the description fall back to nothing.
 */
function readPhoto(photo: unknown, debugLog: DebugLog): ApiData | undefined {
  const src = isRecord(photo) ? photo.src : undefined;
  if (!isRecord(photo) || !isRecord(src)) throw new MalformedAnswerError('photo without "src"');
  const portrait = src.portrait;
  if (!isWebLink(portrait)) {
    debugLog.log(`skipped a photo whose portrait is not a web link: ${JSON.stringify(portrait)}`);
    return undefined;
  }
  const id = readId(photo.id);
  if (id === undefined) {
    debugLog.log(`skipped a photo without a usable id: ${JSON.stringify(photo.id)}`);
    return undefined;
  }
  const photographerUrl = photo.photographer_url;
  return {
    id,
    link: portrait,
    photographer: readText(photo.photographer),
    ...(isWebLink(photographerUrl) ? { photographer_url: photographerUrl } : {}),
    alt: readText(photo.alt),
  };
}

/**
 * Walks `photos[]` of an answer, appending each photo to `into` as it goes, so that what was
 * appended before a malformed photo stays.
 */
export function appendPortraits(body: string, into: ApiData[], debugLog: DebugLog): void {
  const answer: unknown = JSON.parse(body);
  const photos = isRecord(answer) ? answer.photos : undefined;
  if (!Array.isArray(photos)) throw new MalformedAnswerError('answer without a "photos" array');
  for (const photo of photos as unknown[]) {
    const read = readPhoto(photo, debugLog);
    if (read) into.push(read);
  }
}

function authorization(client: PhotoServiceClient): Record<string, string> {
  return { Authorization: pick(client.random, client.apiKeys) };
}

/** What a sent search came back with: the body, or "error" for a time-out or a socket failure. */
export type SearchAnswer = { readonly body: string } | 'error';

/** Sends the search for one random page of 400; other failures than "error" reject. */
export async function sendSearch(
  client: PhotoServiceClient,
  query: string,
  pages: readonly string[] = PAGES,
): Promise<SearchAnswer> {
  const page = pick(client.random, pages);
  const url =
    `${client.baseUrl}/v1/search?query=${encodeURIComponent(wellFormed(query))}` +
    `&per_page=${PER_PAGE}&page=${encodeURIComponent(page)}`;
  try {
    const { body } = await client.http.get(url, {
      headers: authorization(client),
      timeoutMs: SEARCH_TIME_LIMIT_MS,
    });
    return { body };
  } catch (error) {
    if (error instanceof TimeoutError || error instanceof SocketError) return 'error';
    throw error;
  }
}

/**
 * The search: one random page of 400, appended to `results` (which is returned). A time-out or
 * a socket-level failure gives "error" and leaves `results` as it was; other failures throw.
 * `sent` is the same search already under way, if it was sent ahead.
 */
export async function searchWallPaper(
  client: PhotoServiceClient,
  query: string,
  results: ApiData[],
  pages: readonly string[] = PAGES,
  sent: Promise<SearchAnswer> = sendSearch(client, query, pages),
): Promise<ApiData[] | 'error'> {
  const answer = await sent;
  if (answer === 'error') return 'error';
  appendPortraits(answer.body, results, client.debugLog);
  return results;
}

/** The curated list ("Trending"): page 1 of 400, a new list each call, no time limit. */
export async function curatedWallPaper(client: PhotoServiceClient): Promise<ApiData[]> {
  const photos: ApiData[] = [];
  const url = `${client.baseUrl}/v1/curated?per_page=${PER_PAGE}&page=1`;
  const { body } = await client.http.get(url, { headers: authorization(client) });
  appendPortraits(body, photos, client.debugLog);
  return photos;
}
