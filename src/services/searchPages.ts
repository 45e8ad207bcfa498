/**
 * How many pages of results each query has, once an answer told it (`total_results` over the
 * answer's own `per_page`, which the service may have capped): a later search draws only among
 * the pages that exist.
 */
export class SearchPages {
  private readonly counts = new Map<string, number>();

  learn(query: string, told: { readonly totalResults?: number; readonly perPage?: number }): void {
    const { totalResults, perPage } = told;
    if (totalResults === undefined || perPage === undefined || perPage <= 0) return;
    this.counts.set(query, Math.ceil(totalResults / perPage));
  }

  /** The entries of `pages` that exist for `query`; all of them while nothing is known. */
  existing(query: string, pages: readonly string[]): readonly string[] {
    const count = this.counts.get(query);
    if (count === undefined) return pages;
    // Page 1 is always there, empty or not.
    const existing = pages.filter((page) => Number(page) <= Math.max(1, count));
    return existing.length > 0 ? existing : pages;
  }
}
