/** A page as the client asks for it: `page` counts from 1. */
export interface Page {
  page: number;
  limit: number;
}

/** The rows of a page as SQL reads them. */
export interface RowWindow {
  offset: number;
  limit: number;
}

export function pageOffset({ page, limit }: Page): number {
  return (page - 1) * limit;
}

export function rowWindow(page: Page): RowWindow {
  return { offset: pageOffset(page), limit: page.limit };
}
