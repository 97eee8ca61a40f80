// Avatar upload: a Base64 picture, recognised by its leading bytes and stored under a generated name.
// The client's file name and path are never used to build a path.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type NewFile, toFileUpload } from '../db/file_repo.ts';
import type { FileStore } from '../db/file_store.ts';
import type { Store } from '../db/store.ts';
import { badRequest, HttpError } from '../http_error.ts';
import { inspectPicture, MAX_SIDE, withinMaxSide } from '../security/image_check.ts';
import { signedInViewer } from '../security/request_auth.ts';
import { type Viewer, writeAsViewer } from '../security/sessions.ts';
import type { ServiceOptions } from './context.ts';
import { answers, FileUpload } from './records.ts';
import { ROUTE } from './route_paths.ts';
import { Type } from './schemas.ts';

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
/** All files of one user together. Uploads that nothing shows are forgotten after an hour, and a
 * replaced avatar at once, so only someone who uploads and never uses pictures reaches it. */
export const UPLOAD_QUOTA_BYTES = 20 * 1024 * 1024;
const UNUSED_KEPT_MS = 60 * 60 * 1000;
/** Base64 of the largest upload plus the JSON around it. */
export const UPLOAD_BODY_LIMIT = 3 * 1024 * 1024;

const FileBody = Type.Object(
  {
    filename: Type.String({ maxLength: 255 }),
    filepath: Type.String({ maxLength: 1024 }),
    file: Type.String({ maxLength: UPLOAD_BODY_LIMIT }),
  },
  { additionalProperties: false },
);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Records an upload of the requester within their quota, first forgetting their unused uploads
 * of over an hour ago. One write transaction, so two uploads at once cannot both pass the quota. */
async function recordWithinQuota(
  store: Store,
  files: FileStore,
  viewer: Viewer,
  file: Omit<NewFile, 'ownerId'>,
) {
  let forgotten: string[] = [];
  const ownerId = viewer.userId;
  const fid = await writeAsViewer(store, viewer, async (tx) => {
    const before = new Date(Date.now() - UNUSED_KEPT_MS).toISOString();
    forgotten = await tx.file.forgetUnusedUploads(ownerId, { before });
    if ((await tx.file.storedBytes(ownerId)) + file.bytes > UPLOAD_QUOTA_BYTES) return null;
    return tx.file.insertFile({ ...file, ownerId });
  });
  await files.remove(forgotten);
  return fid;
}

const fileRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store, files, rateLimits }) => {
  const folder = 'useravatar';
  const limit = {
    rateLimit: {
      max: rateLimits.upload.max,
      timeWindow: rateLimits.upload.timeWindowMs,
      per: 'user' as const,
    },
    signedIn: true,
  };

  app.post(
    ROUTE.file,
    { schema: { body: FileBody, ...answers(FileUpload) }, bodyLimit: UPLOAD_BODY_LIMIT, config: limit },
    async (request) => {
      const text = request.body.file.replace(/[\r\n]/g, '');
      if (text.length % 4 === 1 || !BASE64.test(text)) throw badRequest('文件不是有效的 Base64 内容');
      const bytes = Buffer.from(text, 'base64');
      if (bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, '文件过大');
      const picture = inspectPicture(bytes);
      if (!picture) throw badRequest('只接受 PNG、JPEG、GIF 或 WebP 图片');
      if (!withinMaxSide(picture)) throw badRequest(`图片的宽和高不能超过 ${MAX_SIDE} 像素`);

      const path = `${folder}/${randomBytes(16).toString('hex')}.${picture.ext}`;
      await files.put(path, bytes, picture.contentType);
      let fid: number | bigint | null;
      try {
        fid = await recordWithinQuota(store, files, signedInViewer(request), {
          path,
          contentType: picture.contentType,
          width: picture.width,
          height: picture.height,
          bytes: bytes.length,
        });
      } catch (error) {
        await files.remove([path]);
        throw error;
      }
      if (fid === null) {
        await files.remove([path]);
        throw new HttpError(413, '图片存储空间已满');
      }
      return toFileUpload(fid, path);
    },
  );
};

export default fileRoutes;
