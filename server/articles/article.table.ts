import type { Generated, Insertable, Selectable } from 'kysely';

export interface ArticlesTable {
  id: Generated<number>;
  title: string;
  /** Picture path shown in the list. */
  image_input: Generated<string>;
  /** HTML; a merchant's is sanitized when stored, and the client sanitizes it again before showing. */
  content: string;
  /** How often the article was opened. */
  visit: Generated<number>;
  is_show: Generated<number>;
  created_at: number;
  /** Changes with every edit: an edit made on an older version is refused. */
  updated_at: Generated<number>;
}

export interface ArticleTables {
  articles: ArticlesTable;
}

export type ArticleRow = Selectable<ArticlesTable>;
export type NewArticleRow = Insertable<ArticlesTable>;
