import type { AnswerRead } from '@/services/photoService';

/** The page a grid asks for next, in the page size the service answered with. */
export interface NextPage {
  readonly page: number;
  readonly perPage: number;
}

/**
 * Which page an endless grid asks for next. Each answer's `next_page` leads on, else the page
 * after it; after the last page the list wraps to page 1, and once every page has been shown
 * there is nothing more. The first request may have landed anywhere (a page drawn at random),
 * so the pages before it are reached through the wrap.
 */
export class EndlessPages {
  private readonly shown = new Set<number>();
  private perPage: number | undefined;
  /** How many pages the list has, once an answer told it or ended short. */
  private pageCount: number | undefined;
  private cursor = 1;

  /** An answer came for its page. */
  learn(read: AnswerRead): void {
    const { page, photoCount, totalResults, nextPage } = read;
    if (page === undefined) return;
    // Page on in the service's own page size only: without it, page + 1 would not follow on.
    if (read.perPage !== undefined && read.perPage > 0) this.perPage = read.perPage;
    const { perPage } = this;
    if (perPage === undefined) return;
    if (totalResults !== undefined) {
      this.pageCount = Math.ceil(totalResults / perPage);
    } else if (nextPage === undefined && photoCount < perPage) {
      // A short page is the last one; an empty one lies past it.
      this.pageCount = photoCount > 0 ? page : page - 1;
    }
    if (photoCount > 0 || page <= (this.pageCount ?? page)) this.shown.add(page);
    this.cursor = nextPage ?? page + 1;
  }

  /** The next page not shown yet; undefined once every page has been, or nothing is known. */
  next(): NextPage | undefined {
    const { perPage, pageCount } = this;
    if (perPage === undefined || this.shown.size === 0) return undefined;
    if (pageCount === undefined) {
      let page = this.cursor;
      while (this.shown.has(page)) page += 1;
      return { page, perPage };
    }
    for (let step = 0; step < pageCount; step += 1) {
      const page = ((this.cursor - 1 + step) % pageCount) + 1;
      if (page >= 1 && !this.shown.has(page)) return { page, perPage };
    }
    return undefined;
  }
}
