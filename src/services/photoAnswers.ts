// What a list or photo answer of the photo service holds, read defensively: one photo at a
// time, skipping what cannot be shown, and the failure a status names.
import type { DebugLog } from '@/platform/ports/debugLog';
import type { HttpResponse } from '@/platform/ports/http';
import { isWebLink } from '@/utils/openLink';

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
  /** The photo's page on the service (the link a share hands on), only when it is a web link. */
  readonly url?: string;
}

/** What went wrong with a list request, in the words a person is told. */
export type ServiceProblem =
  /** 401 or 403: the key was refused. */
  | 'refusedKey'
  /** 429: too many requests. */
  | 'rateLimited'
  /** A 5xx answer without photos. */
  | 'serviceTrouble'
  /** A body that is not the documented JSON. */
  | 'unreadable'
  /** A body past the size a list answer may have. */
  | 'tooLarge'
  /**
   * The service could not be reached, or gave no whole answer in time (the curated list; the
   * search says "error").
   */
  | 'unreachable';

export class PhotoServiceError extends Error {
  constructor(
    readonly problem: ServiceProblem,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PhotoServiceError';
  }
}

/** The problem an error status names; undefined for the others. */
export function problemOfStatus(status: number): ServiceProblem | undefined {
  if (status === 401 || status === 403) return 'refusedKey';
  if (status === 429) return 'rateLimited';
  if (status >= 500 && status <= 599) return 'serviceTrouble';
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The id as the service sends it (a whole number), or a text of digits; else undefined. */
function readId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

function readText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function readCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/**
 * One photo object of an answer, or undefined (logged) when it cannot be listed: it is not an
 * object, has no "src" object, its portrait is not a web link or it has no id. The credit and
 * the description fall back to nothing.
 */
export function readPhoto(photo: unknown, debugLog: DebugLog): ApiData | undefined {
  const src = isRecord(photo) ? photo.src : undefined;
  if (!isRecord(photo) || !isRecord(src)) {
    debugLog.log(`skipped a photo without a "src" object: ${JSON.stringify(src ?? photo)}`);
    return undefined;
  }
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
  const { photographer_url: photographerUrl, url } = photo;
  return {
    id,
    link: portrait,
    photographer: readText(photo.photographer),
    ...(isWebLink(photographerUrl) ? { photographer_url: photographerUrl } : {}),
    alt: readText(photo.alt),
    ...(isWebLink(url) ? { url } : {}),
  };
}

/** What an answer told besides its photos: what paging through the list needs. */
export interface AnswerRead {
  /** Photos in the answer, listed or not. */
  readonly photoCount: number;
  readonly totalResults?: number;
  /** The page size the service used, which may be below the one asked for (it caps it). */
  readonly perPage?: number;
  readonly page?: number;
  /** The `page` of the answer's `next_page` link; absent after the last page. */
  readonly nextPage?: number;
}

/** Hears what each answer of a list request told, for paging on from it. */
export type AnswerTold = (read: AnswerRead) => void;

/** The `page` parameter of a `next_page` link, or undefined. */
function pageOfLink(link: unknown): number | undefined {
  if (typeof link !== 'string') return undefined;
  try {
    const page = Number(new URL(link).searchParams.get('page') ?? Number.NaN);
    return Number.isSafeInteger(page) && page >= 1 ? page : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Walks `photos[]` of an answer, appending to `into` each photo it does not hold yet. A photo
 * that cannot be listed is skipped; an answer none of whose photos can be listed, or without a
 * "photos" array, fails with the problem its status names, or as unreadable.
 */
export function appendPhotos(
  response: HttpResponse,
  into: ApiData[],
  debugLog: DebugLog,
): AnswerRead {
  const notPhotos = (why: string, cause?: unknown) =>
    new PhotoServiceError(
      problemOfStatus(response.status) ?? 'unreadable',
      `HTTP ${response.status}: ${why}`,
      { cause },
    );
  let answer: unknown;
  try {
    answer = JSON.parse(response.body);
  } catch (error) {
    throw notPhotos('a body that is not JSON', error);
  }
  const photos = isRecord(answer) ? answer.photos : undefined;
  if (!isRecord(answer) || !Array.isArray(photos)) throw notPhotos('no "photos" array');
  const read = (photos as unknown[]).flatMap((photo) => readPhoto(photo, debugLog) ?? []);
  if (photos.length > 0 && read.length === 0) throw notPhotos('no photo that can be listed');
  const listed = new Set(into.map((photo) => photo.id));
  for (const photo of read) {
    if (!listed.has(photo.id)) {
      listed.add(photo.id);
      into.push(photo);
    }
  }
  return {
    photoCount: photos.length,
    totalResults: readCount(answer.total_results),
    perPage: readCount(answer.per_page),
    page: readCount(answer.page),
    nextPage: pageOfLink(answer.next_page),
  };
}
