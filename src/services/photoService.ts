import { BodyTooLargeError, SocketError, TimeoutError } from '@/platform/errors';
import type { DebugLog } from '@/platform/ports/debugLog';
import type { HttpClient, HttpResponse } from '@/platform/ports/http';
import type { RandomSource } from '@/platform/ports/random';
import { pick } from '@/utils/pick';

import { ApiKeys } from './apiKeys';
import {
  type AnswerRead,
  type AnswerTold,
  type ApiData,
  appendPhotos,
  PhotoServiceError,
  problemOfStatus,
  readPhoto,
} from './photoAnswers';
import { SearchPages } from './searchPages';

export {
  type AnswerRead,
  type AnswerTold,
  type ApiData,
  appendPhotos,
  PhotoServiceError,
  type ServiceProblem,
} from './photoAnswers';

/** Pages a search asks for, one drawn at random per request. Texts, sent as they stand. */
export const PAGES: readonly string[] = ['1', '3', '5', '7', '9'];
const FIRST_PAGE = '1';
export const PER_PAGE = 400;
/** Time limit of a list request, for the whole answer. */
export const LIST_TIME_LIMIT_MS = 5000;
/**
 * Largest list answer read, in decoded bytes: 400 photos of the documented shape take about
 * half a megabyte, so this leaves room for long descriptions while a runaway answer stops early.
 */
export const LIST_ANSWER_MAX_BYTES = 20 * 1024 * 1024;

export interface PhotoServiceClient {
  readonly http: HttpClient;
  readonly random: RandomSource;
  readonly debugLog: DebugLog;
  readonly baseUrl: string;
  /** The keys, and which of them the service has refused. */
  readonly keys: ApiKeys;
  /** What the answers told of how many pages each query has. */
  readonly searchPages: SearchPages;
}

export function createPhotoServiceClient(parts: {
  readonly http: HttpClient;
  readonly random: RandomSource;
  readonly debugLog: DebugLog;
  readonly baseUrl: string;
  readonly apiKeys: readonly string[];
}): PhotoServiceClient {
  const { apiKeys, ...rest } = parts;
  return { ...rest, keys: new ApiKeys(apiKeys), searchPages: new SearchPages() };
}

/** Lone surrogates cannot be percent-encoded; they become U+FFFD instead of failing the search. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/** One GET with a drawn key; a key the answer refuses or limits is retired. */
async function send(client: PhotoServiceClient, url: string): Promise<HttpResponse> {
  const key = client.keys.draw(client.random);
  let response: HttpResponse;
  try {
    response = await client.http.get(url, {
      headers: { Authorization: key },
      timeoutMs: LIST_TIME_LIMIT_MS,
      maxBodyBytes: LIST_ANSWER_MAX_BYTES,
    });
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      throw new PhotoServiceError('tooLarge', error.message, { cause: error });
    }
    throw error;
  }
  const problem = problemOfStatus(response.status);
  if (problem === 'refusedKey' || problem === 'rateLimited') {
    client.keys.retire(key);
    client.debugLog.log(`HTTP ${response.status}: a key is not drawn again while another remains`);
  }
  return response;
}

/** What a sent search came back with: the page and its answer, or "error" for a time-out or a socket failure. */
type SearchAnswer = { readonly page: string; readonly response: HttpResponse } | 'error';

async function askSearchPage(
  client: PhotoServiceClient,
  query: string,
  page: string,
): Promise<SearchAnswer> {
  const url =
    `${client.baseUrl}/v1/search?query=${encodeURIComponent(wellFormed(query))}` +
    `&per_page=${PER_PAGE}&page=${encodeURIComponent(page)}`;
  try {
    return { page, response: await send(client, url) };
  } catch (error) {
    if (error instanceof TimeoutError || error instanceof SocketError) return 'error';
    throw error;
  }
}

/**
 * The search: one random page of 400, whose photos not yet in `results` are appended to it (it
 * is returned). A page past the end of a short list comes back empty: then page 1 is asked for
 * once. A time-out or a socket-level failure gives "error" and leaves `results` as it was; other
 * failures throw.
 */
export async function searchWallPaper(
  client: PhotoServiceClient,
  query: string,
  results: ApiData[],
  pages: readonly string[] = PAGES,
  told: AnswerTold = () => {},
): Promise<ApiData[] | 'error'> {
  const answer = await askSearchPage(
    client,
    query,
    pick(client.random, client.searchPages.existing(query, pages)),
  );
  if (answer === 'error') return 'error';
  const read = appendPhotos(answer.response, results, client.debugLog);
  client.searchPages.learn(query, read);
  told({ ...read, page: read.page ?? Number(answer.page) });
  if (read.photoCount > 0 || answer.page === FIRST_PAGE || read.totalResults === 0) return results;
  const first = await askSearchPage(client, query, FIRST_PAGE);
  if (first === 'error') return 'error';
  const firstRead = appendPhotos(first.response, results, client.debugLog);
  client.searchPages.learn(query, firstRead);
  told({ ...firstRead, page: firstRead.page ?? 1 });
  return results;
}

/** Which list a later page belongs to: a search's, or the curated list. */
export type ListOf = { readonly query: string } | 'curated';

/**
 * A later page of a list, `perPage` photos at a time as the service answered before; its photos
 * not yet in `into` are appended to it. Every failure throws, the time-out and socket failures
 * as they are: the grid above stays and offers to try again.
 */
export async function listPage(
  client: PhotoServiceClient,
  list: ListOf,
  page: number,
  perPage: number,
  into: ApiData[],
): Promise<AnswerRead> {
  const url =
    list === 'curated'
      ? `${client.baseUrl}/v1/curated?per_page=${perPage}&page=${page}`
      : `${client.baseUrl}/v1/search?query=${encodeURIComponent(wellFormed(list.query))}` +
        `&per_page=${perPage}&page=${page}`;
  const read = appendPhotos(await send(client, url), into, client.debugLog);
  return { ...read, page: read.page ?? page };
}

/**
 * The curated list ("Trending"): page 1 of 400, a new list each call, with the search's time
 * limit. A time-out or a socket failure fails as "unreachable": the search tells the two alike
 * too, as its "error".
 */
export async function curatedWallPaper(
  client: PhotoServiceClient,
  told: AnswerTold = () => {},
): Promise<ApiData[]> {
  const photos: ApiData[] = [];
  const url = `${client.baseUrl}/v1/curated?per_page=${PER_PAGE}&page=1`;
  let response: HttpResponse;
  try {
    response = await send(client, url);
  } catch (error) {
    if (error instanceof TimeoutError || error instanceof SocketError) {
      throw new PhotoServiceError('unreachable', error.message, { cause: error });
    }
    throw error;
  }
  const read = appendPhotos(response, photos, client.debugLog);
  told({ ...read, page: read.page ?? 1 });
  return photos;
}

/**
 * One photo by its id (`GET /v1/photos/<id>`), with the list requests' time limit, size cap and
 * keys: the photo, "missing" when the service does not know the id (404), or "error" for a
 * time-out or a socket failure. An answer that is not one photo that can be shown, and the
 * refused, limited and 5xx answers, fail with a `PhotoServiceError`.
 */
export async function photoById(
  client: PhotoServiceClient,
  id: number,
): Promise<ApiData | 'missing' | 'error'> {
  let response: HttpResponse;
  try {
    response = await send(client, `${client.baseUrl}/v1/photos/${id}`);
  } catch (error) {
    if (error instanceof TimeoutError || error instanceof SocketError) return 'error';
    throw error;
  }
  if (response.status === 404) return 'missing';
  const problem = problemOfStatus(response.status) ?? 'unreadable';
  let answer: unknown;
  try {
    answer = JSON.parse(response.body);
  } catch (error) {
    throw new PhotoServiceError(problem, `HTTP ${response.status}: a body that is not JSON`, {
      cause: error,
    });
  }
  const photo = readPhoto(answer, client.debugLog);
  if (!photo || photo.id !== id) {
    throw new PhotoServiceError(problem, `HTTP ${response.status}: not photo ${id}`);
  }
  return photo;
}
