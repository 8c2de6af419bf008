/** A news article as the list shows it (`getArticleList`). */
export interface ArticleSummary {
  id: number;
  title: string;
  /** "2024-05-01", shown as it comes. */
  addTime: string;
  /** Absolute picture URL. */
  imageInput: string;
}

/** One article with its body (`getArticleDetails`). */
export interface Article extends ArticleSummary {
  visit: number;
  /** HTML; the client sanitizes it before showing. */
  content: string;
}
