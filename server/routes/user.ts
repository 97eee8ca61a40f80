// Accounts: sign-in, registration, sign-out, reading and changing a user.
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../security/passwords.ts';
import { createSession, deleteSession, SESSION_LIFETIME_MS, SESSION_NAME } from '../security/sessions.ts';
import { requestOrigin, type ServiceOptions } from './context.ts';
import { badRequest, forbidden, HttpError, notFound } from './http_error.ts';
import { DEFAULT_AVATAR_PATH, stmt } from './records.ts';
import { Id } from './schemas.ts';

const LoginBody = Type.Object(
  { username: Type.String({ maxLength: 254 }), password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);
const RegisterBody = Type.Object(
  {
    mail: Type.String({ maxLength: 254 }),
    pass: Type.Object(
      { pass1: Type.String({ maxLength: 1024 }), pass2: Type.String({ maxLength: 1024 }) },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);
const UpdateBody = Type.Union([
  Type.Object(
    { data: Type.Object({ name: Type.String({ maxLength: 1000 }) }, { additionalProperties: false }) },
    { additionalProperties: false },
  ),
  Type.Object(
    {
      field_userpic: Type.Object(
        {
          und: Type.Array(
            Type.Object({ fid: Type.String({ maxLength: 20 }) }, { additionalProperties: false }),
            {
              minItems: 1,
              maxItems: 1,
            },
          ),
        },
        { additionalProperties: false },
      ),
    },
    { additionalProperties: false },
  ),
]);
type UpdateBody = Static<typeof UpdateBody>;

const WRONG_CREDENTIALS = '账号或密码不正确';
const MAIL_PATTERN = /^[^\s@<>()[\]"',;:\\]+@[^\s@<>()[\]"',;:\\]+\.[^\s@<>()[\]"',;:\\]+$/;
const MIN_PASSWORD = 6;
const MAX_NAME = 60;
const NAME_FORBIDDEN = /[\p{Cc}\p{Zl}\p{Zp}]/u;

interface AccountRow {
  id: number;
  name: string;
  mail: string;
  password_hash: string;
  avatar_fid: number | null;
  avatar_path: string | null;
}

const ACCOUNT_SELECT = `SELECT u.id, u.name, u.mail, u.password_hash, u.avatar_fid, f.path AS avatar_path
  FROM users u LEFT JOIN files f ON f.id = u.avatar_fid`;

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export default async function userRoutes(app: FastifyInstance, { db, rateLimits }: ServiceOptions) {
  void dummyPasswordHash(); // computed once, in the background, before the first unknown sign-in
  const sessionFree = (limit: { max: number; timeWindowMs: number }) => ({
    sessionFree: true,
    rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs },
  });

  app.post(
    '/user/login',
    { schema: { body: LoginBody }, config: sessionFree(rateLimits.login) },
    async (request, reply) => {
      const { username, password } = request.body as Static<typeof LoginBody>;
      const login = username.trim();
      // An e-mail matches case-insensitively and before a user name.
      const account = stmt(
        db,
        `${ACCOUNT_SELECT} WHERE u.mail = @mail OR u.name = @name ORDER BY u.mail = @mail DESC LIMIT 1`,
      ).get({ mail: login.toLowerCase(), name: login }) as AccountRow | undefined;
      const valid = await verifyPassword(password, account?.password_hash ?? (await dummyPasswordHash()));
      if (!account || !valid) {
        return reply.code(401).send({ message: WRONG_CREDENTIALS });
      }
      const session = createSession(db, account.id);
      reply.setCookie(SESSION_NAME, session.sessid, {
        httpOnly: true,
        sameSite: 'lax',
        path: '/',
        secure: request.protocol === 'https',
        maxAge: SESSION_LIFETIME_MS / 1000,
      });
      return {
        sessid: session.sessid,
        session_name: SESSION_NAME,
        token: session.token,
        user: {
          uid: String(account.id),
          name: account.name,
          mail: account.mail,
          field_userpic:
            account.avatar_fid !== null && account.avatar_path
              ? { und: [{ fid: String(account.avatar_fid), uri: `public://${account.avatar_path}` }] }
              : [],
        },
      };
    },
  );

  app.post(
    '/user/register',
    { schema: { body: RegisterBody }, config: sessionFree(rateLimits.register) },
    async (request) => {
      const { mail: rawMail, pass } = request.body as Static<typeof RegisterBody>;
      const mail = rawMail.trim().toLowerCase();
      if (!MAIL_PATTERN.test(mail)) throw badRequest('邮箱格式不正确');
      if (pass.pass1 !== pass.pass2) throw badRequest('两次输入的密码不一致');
      if ([...pass.pass1].length < MIN_PASSWORD) throw badRequest('密码至少需要6个字符');
      const taken = () => new HttpError(406, '该邮箱已注册');
      if (stmt(db, 'SELECT 1 FROM users WHERE mail = ?').get(mail)) throw taken();
      const passwordHash = await hashPassword(pass.pass1);

      const base =
        [...mail.slice(0, mail.lastIndexOf('@')).replace(/[\p{Cc}\p{Zl}\p{Zp}]/gu, '')]
          .slice(0, 50)
          .join('') || 'user';
      const create = db.transaction(() => {
        if (stmt(db, 'SELECT 1 FROM users WHERE mail = ?').get(mail)) throw taken();
        let name = base;
        for (let n = 2; stmt(db, 'SELECT 1 FROM users WHERE name = ?').get(name); n++) name = `${base}${n}`;
        return stmt(db, 'INSERT INTO users (name, mail, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
          name,
          mail,
          passwordHash,
          new Date().toISOString(),
        ).lastInsertRowid;
      });
      let uid: number | bigint;
      try {
        uid = create();
      } catch (error) {
        if (isUniqueViolation(error)) throw taken();
        throw error;
      }
      return { uid: String(uid), uri: `${requestOrigin(request)}/service/user/${uid}` };
    },
  );

  app.post('/user/logout', async (request, reply: FastifyReply) => {
    deleteSession(db, request.viewer!);
    reply.clearCookie(SESSION_NAME, { path: '/' });
    return [true];
  });

  const UidParams = Type.Object({ uid: Id });

  app.get('/user/:uid', { schema: { params: UidParams } }, async (request: FastifyRequest) => {
    const uid = Number((request.params as { uid: string }).uid);
    const account = stmt(db, `${ACCOUNT_SELECT} WHERE u.id = ?`).get(uid) as AccountRow | undefined;
    if (!account) throw notFound('用户不存在');
    let picture = { fid: String(account.avatar_fid ?? 0), uri: `public://${account.avatar_path}` };
    if (account.avatar_fid === null || !account.avatar_path) {
      const fallback = stmt(db, 'SELECT id FROM files WHERE path = ?').get(DEFAULT_AVATAR_PATH) as
        | { id: number }
        | undefined;
      picture = { fid: String(fallback?.id ?? 0), uri: `public://${DEFAULT_AVATAR_PATH}` };
    }
    return {
      uid: String(account.id),
      name: account.name,
      field_userpic: { und: [picture] },
      ...(request.viewer?.userId === account.id ? { mail: account.mail } : {}),
    };
  });

  app.put('/user/:uid', { schema: { params: UidParams, body: UpdateBody } }, async (request) => {
    const uid = Number((request.params as { uid: string }).uid);
    const viewer = request.viewer!;
    if (uid !== viewer.userId) throw forbidden('只能修改自己的账号');
    const body = request.body as UpdateBody;

    if ('data' in body) {
      const name = body.data.name.trim();
      const length = [...name].length;
      if (length < 1 || length > MAX_NAME || NAME_FORBIDDEN.test(name)) throw badRequest('用户名不合规');
      const conflict = () => new HttpError(406, '该用户名已被使用');
      if (stmt(db, 'SELECT 1 FROM users WHERE name = ? AND id <> ?').get(name, uid)) throw conflict();
      try {
        stmt(db, 'UPDATE users SET name = ? WHERE id = ?').run(name, uid);
      } catch (error) {
        if (isUniqueViolation(error)) throw conflict();
        throw error;
      }
    } else {
      const fid = body.field_userpic.und[0]!.fid;
      const file = /^[0-9]{1,15}$/.test(fid)
        ? stmt(db, 'SELECT id FROM files WHERE id = ? AND owner_id = ?').get(Number(fid), uid)
        : undefined;
      if (!file) throw badRequest('头像文件不存在');
      stmt(db, 'UPDATE users SET avatar_fid = ? WHERE id = ?').run(Number(fid), uid);
    }
    return { uid: String(uid) };
  });
}
