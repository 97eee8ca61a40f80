// Avatar upload: a Base64 picture, recognised by its leading bytes and stored under a generated name.
// The client's file name and path are never used to build a path.
import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { insertFile, toFileUpload } from '../db/file_repo.ts';
import { badRequest, HttpError } from '../http_error.ts';
import { inspectPicture } from '../security/image_check.ts';
import type { ServiceOptions } from './context.ts';

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;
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

const fileRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { db, filesDir }) => {
  const folder = 'useravatar';

  app.post('/file', { schema: { body: FileBody }, bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
    const text = request.body.file.replace(/[\r\n]/g, '');
    if (text.length % 4 === 1 || !BASE64.test(text)) throw badRequest('文件不是有效的 Base64 内容');
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, '文件过大');
    const picture = inspectPicture(bytes);
    if (!picture) throw badRequest('只接受 PNG、JPEG、GIF 或 WebP 图片');

    const path = `${folder}/${randomBytes(16).toString('hex')}.${picture.ext}`;
    const target = join(filesDir, path);
    mkdirSync(join(filesDir, folder), { recursive: true });
    writeFileSync(target, bytes, { flag: 'wx' });
    try {
      const fid = insertFile(db, {
        path,
        contentType: picture.contentType,
        width: picture.width,
        height: picture.height,
        ownerId: request.viewer!.userId,
      });
      return toFileUpload(fid, path);
    } catch (error) {
      unlinkSync(target);
      throw error;
    }
  });
};

export default fileRoutes;
