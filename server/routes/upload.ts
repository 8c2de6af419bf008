import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UNAUTHORIZED_MSG, UPLOAD_FIELD, UPLOAD_PATH, type UploadReply } from '../../contract/envelope';
import { uploadReplySchema } from '../../contract/replies';
import { resolveMember } from '../auth/member';
import { shopFiles } from '../files/file-store';
import { claimUpload, dropUpload } from '../files/upload.repository';
import { ShopError } from '../http/errors';
import { API_PREFIX } from '../http/operation-route';
import { reencodePicture } from '../http/picture';
import { createRateLimiter, limitRequest } from '../http/rate-limit';
import { keepFromCaches } from '../http/private-reply';
import { replyJsonSchema } from '../http/reply-schema';
import { UPLOADS_PREFIX } from '../http/static';
import { absoluteUrl } from '../http/urls';
import type { Settings } from '../settings';

const NO_FILE_MSG = '请选择要上传的图片';
const BAD_NAME_MSG = '文件名无效';
const BAD_TYPE_MSG = '图片无法识别，请上传 JPEG、PNG、GIF 或 WebP 图片';
const TOO_FAST_MSG = '上传太频繁，请稍后再试';
const QUOTA_MSG = '您上传的图片已达上限，无法继续上传';
const HOUR = 3_600_000;

/** Names carrying a folder part or a parent step are refused, never interpreted. */
export function isPathLikeName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /[/\\\u0000-\u001f]/.test(name) || name === '.' || name === '..';
}

const shortNumber = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
const tooLargeMsg = (maxBytes: number) => `图片不能超过 ${shortNumber(maxBytes / (1024 * 1024))} MB`;
const tooManyPixelsMsg = (maxPixels: number) =>
  `图片尺寸过大，请上传不超过 ${shortNumber(maxPixels / 10_000)} 万像素的图片`;

async function readUpload(request: FastifyRequest, maxBytes: number) {
  if (!request.isMultipart()) throw new ShopError(400, NO_FILE_MSG);
  const file = await request.file({ limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 20 } });
  if (!file || file.fieldname !== UPLOAD_FIELD) throw new ShopError(400, NO_FILE_MSG);
  if (isPathLikeName(file.filename)) {
    file.file.resume();
    throw new ShopError(400, BAD_NAME_MSG);
  }
  try {
    return await file.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ShopError(413, tooLargeMsg(maxBytes));
    throw error;
  }
}

/**
 * The picture the request uploads, decoded and encoded again, under a fresh name; a refusal
 * says what is wrong with the file.
 */
export async function receivePicture(request: FastifyRequest, settings: Settings): Promise<ReceivedPicture> {
  const data = await readUpload(request, settings.uploadMaxBytes);
  const outcome = await reencodePicture(data, { maxPixels: settings.uploadMaxPixels });
  if ('refused' in outcome) {
    if (outcome.refused === 'too-many-pixels') throw new ShopError(413, tooManyPixelsMsg(settings.uploadMaxPixels));
    throw new ShopError(400, BAD_TYPE_MSG);
  }
  const { picture } = outcome;
  return { name: randomBytes(16).toString('hex') + picture.kind.ext, data: picture.data };
}

export interface ReceivedPicture {
  name: string;
  data: Buffer;
}

/** Multipart parsing adds hooks to every request of its scope: the upload gets a scope of its own. */
export function uploadScope(app: FastifyInstance, settings: Settings, routes: (scope: FastifyInstance) => void): void {
  app.register(async (scope) => {
    // Busboy would strip folder parts of file names; keep them so that the upload can refuse them.
    await scope.register(multipart, { preservePath: true, limits: { fileSize: settings.uploadMaxBytes } });
    routes(scope);
  });
}

export function uploadRoutes(app: FastifyInstance): void {
  const { settings } = app;
  // Each upload costs a decode and an encode: counted before the file is read.
  const memberLimiter = createRateLimiter({
    name: 'upload-member',
    windowMs: HOUR,
    max: settings.uploadsPerMemberHour,
  });
  const addressLimiter = createRateLimiter({
    name: 'upload-address',
    windowMs: HOUR,
    max: settings.uploadsPerAddressHour,
  });
  const quota = { files: settings.uploadQuotaFiles, bytes: settings.uploadQuotaBytes };

  const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<UploadReply> => {
    const { db } = app;
    keepFromCaches(reply);
    const member = await resolveMember(db, request.headers.authorization);
    if (member === null) throw new ShopError(401, UNAUTHORIZED_MSG);
    await limitRequest(addressLimiter, db, request, undefined, TOO_FAST_MSG);
    if (!(await memberLimiter.take(db, `member:${member.id}`))) throw new ShopError(429, TOO_FAST_MSG);
    const picture = await receivePicture(request, settings);
    const { name } = picture;
    const bytes = picture.data.length;
    if (!(await claimUpload(db, { name, userId: member.id, bytes, createdAt: Date.now() }, quota))) {
      throw new ShopError(403, QUOTA_MSG);
    }
    try {
      await shopFiles(settings, db).uploads.put(name, picture.data);
    } catch (error) {
      await dropUpload(db, name);
      throw error;
    }
    request.log.info({ uid: member.id, file: name, bytes }, 'picture uploaded');
    return { link: absoluteUrl(request, settings, UPLOADS_PREFIX + name) };
  };
  uploadScope(app, settings, (scope) => {
    const options = { schema: { response: { 200: replyJsonSchema(uploadReplySchema) } } };
    scope.post(API_PREFIX + UPLOAD_PATH, options, handler);
    // The client joins its API root (ending in /api) with "/api/upload", so the path holds /api twice.
    scope.post(API_PREFIX + API_PREFIX + UPLOAD_PATH, options, handler);
  });
}
