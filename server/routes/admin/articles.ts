/*
 * Lets the merchant publish, list, read, edit, show and hide articles. Every change runs in one
 * transaction that also writes its audit row, so neither is kept without the other. Editing and
 * showing or hiding share auditedArticleChange, which re-reads the article for the reply;
 * publishing records its own audit row because there is no earlier state to compare. Reads go
 * straight to the database and through the same row mappers.
 */
import type { FastifyInstance } from 'fastify';
import type { ArticleListRow } from '../../articles/article.repository';
import { articleList, editArticle, showArticle, storedArticle, writeArticle } from '../../articles/article.service';
import type { ArticleRow } from '../../articles/article.table';
import { auditedChange, recordChange } from '../../audit/audit.service';
import type { Db } from '../../db/connection';
import { inTransaction } from '../../db/transaction';
import { registerOperation, type OperationContext } from '../../http/operation-route';
import {
  ADMIN_PREFIX,
  merchantOperations,
  type AdminArticleDetail,
  type AdminArticleSummary,
} from '../../../contract/merchant';
import { articleValues } from './audit-values';
import { changeAuthor } from './author';

/**
 * `version` is the raw `updated_at`, not an ISO string like `created_at`, because the client sends
 * it back with an edit and it must survive the round trip exactly.
 */
function articleRowToAdminArticleSummary(row: ArticleListRow): AdminArticleSummary {
  return {
    id: row.id,
    title: row.title,
    image: row.image_input,
    shown: row.is_show === 1,
    visit: row.visit,
    created_at: new Date(row.created_at).toISOString(),
    version: row.updated_at,
  };
}

function articleRowToAdminArticleDetail(row: ArticleRow): AdminArticleDetail {
  return { ...articleRowToAdminArticleSummary(row), content: row.content };
}

/** A change to an article and its audit row, in one transaction. */
async function auditedArticleChange(
  ctx: OperationContext,
  id: number,
  action: string,
  change: (trx: Db) => Promise<void>,
): Promise<AdminArticleDetail> {
  const author = changeAuthor(ctx);
  const row = await inTransaction(ctx.db, async (trx) => {
    // The author is resolved through the same transaction as the change, before anything is
    // written; if that fails, the article stays untouched.
    const by = await author(trx);
    // The values reader and the change are passed as functions, so auditedChange controls when
    // each one runs.
    await auditedChange(
      trx,
      by,
      { action, record: 'article', recordId: id },
      () => articleValues(trx, id),
      () => change(trx),
    );
    // Read after the change and inside its transaction, so the reply carries the article's new
    // state and the version the next edit must send.
    return storedArticle(trx, id);
  });
  return articleRowToAdminArticleDetail(row);
}

export function adminArticleRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  registerOperation(
    app,
    merchantOperations.publishArticle,
    async ({ title, content, image }, ctx) => {
      const author = changeAuthor(ctx);
      const id = await inTransaction(ctx.db, async (trx) => {
        const by = await author(trx);
        const published = await writeArticle(trx, { title, content, imageInput: image });
        // Comes after the write because the id does not exist earlier. `articleValues` must read
        // through `trx`, since the new row is not committed yet and other connections cannot see
        // it.
        await recordChange(trx, by, {
          action: 'article.publish',
          record: 'article',
          recordId: published,
          before: null,
          after: await articleValues(trx, published),
        });
        return published;
      });
      return { id, title };
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.listArticles,
    async ({ page, limit }, { db }) => {
      const { list, total } = await articleList(db, { page, limit });
      return { list: list.map(articleRowToAdminArticleSummary), total, page, limit };
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.showArticle,
    async ({ id }, { db }) => articleRowToAdminArticleDetail(await storedArticle(db, id)),
    options,
  );
  // The version the client last read travels with the new content into editArticle; showing or
  // hiding below sends none.
  registerOperation(
    app,
    merchantOperations.editArticle,
    async ({ id, title, content, image, version }, ctx) =>
      auditedArticleChange(ctx, id, 'article.edit', (trx) =>
        editArticle(trx, id, { title, content, imageInput: image, version }),
      ),
    options,
  );
  registerOperation(
    app,
    merchantOperations.setArticleShown,
    async ({ id, shown }, ctx) =>
      auditedArticleChange(ctx, id, shown ? 'article.show' : 'article.hide', (trx) => showArticle(trx, id, shown)),
    options,
  );
}
