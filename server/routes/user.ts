// Accounts (sign-in, registration, sign-out, reading and changing a user) and the `UserInfo` lists
// (a profile, the follow state, followed users and suggested users).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  COMMON_PASSWORD_REASON,
  codePointLength,
  isCancelledName,
  isEmail,
  isPassword,
  normalizeUserName,
  userNameProblem,
  withoutRefusedCharacters,
} from '../../common/account_rules.ts';
import * as ENDPOINT from '../../common/endpoints.ts';
import { hasUnkeptCharacter } from '../../common/stored_text.ts';
import { toAccountUser } from '../db/user_repo.ts';
import { badRequest, forbidden, HttpError, notFound } from '../http_error.ts';
import { isCommonPassword } from '../security/common_passwords.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../security/passwords.ts';
import { signedInViewer } from '../security/request_auth.ts';
import {
  createSession,
  deleteSession,
  SESSION_LIFETIME_MS,
  sessionCookieName,
  writeAsViewer,
} from '../security/sessions.ts';
import { publicOrigin, type RateLimit, requester, type ServiceOptions } from './context.ts';
import { AccountUser, answers, Done, list, UserGet, UserInfo } from './records.ts';
import { ROUTE } from './route_paths.ts';
import { Id, PageQuery, Type } from './schemas.ts';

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

const WRONG_CREDENTIALS = '账号或密码不正确';
const NO_AVATAR_FILE = '头像文件不存在';
const DECIMAL = /^[0-9]{1,15}$/;
const NAME_PROBLEMS = {
  empty: '用户名不能为空',
  too_long: '用户名最多60个字符',
  refused_character: '用户名不能包含“@”、不可见字符或控制字符',
} as const;

const UserResponse = Type.Object({
  sessid: Type.String(),
  session_name: Type.String(),
  token: Type.String(),
  user: AccountUser,
});

const UidParams = Type.Object({ uid: Id });
const UidQuery = Type.Object({ uid: Id });

const userRoutes: FastifyPluginAsyncTypebox<ServiceOptions> = async (app, { store, files, rateLimits }) => {
  void dummyPasswordHash(); // computed once, in the background, before the first unknown sign-in
  const sessionFree = (limit: RateLimit) => ({
    sessionFree: true,
    rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs },
  });

  app.post(
    ROUTE.userLogin,
    {
      schema: {
        body: LoginBody,
        response: { 200: UserResponse, 401: Type.Object({ message: Type.String() }) },
      },
      config: sessionFree(rateLimits.login),
    },
    async (request, reply) => {
      const { username, password } = request.body;
      // A name no database text may hold is no account's (and never reaches a query).
      const account = hasUnkeptCharacter(username)
        ? undefined
        : await store.user.accountByLogin(username.trim());
      const valid = await verifyPassword(password, account?.password_hash ?? (await dummyPasswordHash()));
      if (!account || !valid) {
        return reply.code(401).send({ message: WRONG_CREDENTIALS });
      }
      // The session this browser already had (of this user or another) ends: one browser, one
      // session, and a session id someone else may have seen before sign-in never becomes live.
      // The new one is only made if the account still signs in with this password: it may have
      // been cancelled while the password was being checked.
      const viewer = request.viewer;
      const session = await store.write(async (tx) => {
        const created = await createSession(tx, { id: account.id, passwordHash: account.password_hash });
        if (created && viewer) await deleteSession(tx, viewer);
        return created;
      });
      if (!session) return reply.code(401).send({ message: WRONG_CREDENTIALS });
      const secure = request.protocol === 'https';
      const sessionName = sessionCookieName(secure);
      reply.setCookie(sessionName, session.sessid, {
        httpOnly: true,
        sameSite: 'lax',
        path: '/',
        secure,
        maxAge: SESSION_LIFETIME_MS / 1000,
      });
      return {
        sessid: session.sessid,
        session_name: sessionName,
        token: session.token,
        user: toAccountUser(account),
      };
    },
  );

  app.post(
    ROUTE.userRegister,
    {
      schema: { body: RegisterBody, ...answers(Type.Object({ uid: Type.String(), uri: Type.String() })) },
      config: sessionFree(rateLimits.register),
    },
    async (request) => {
      const { mail: rawMail, pass } = request.body;
      // The client's own rule (one module for both sides), on the address as sent.
      if (!isEmail(rawMail)) throw badRequest('邮箱格式不正确');
      if (pass.pass1 !== pass.pass2) throw badRequest('两次输入的密码不一致');
      if (!isPassword(pass.pass1)) throw badRequest('密码长度应为6到1024个字符');
      if (isCommonPassword(pass.pass1)) {
        throw badRequest('这个密码太常见，很容易被猜中，请换一个', COMMON_PASSWORD_REASON);
      }
      const mail = rawMail.toLowerCase();
      const taken = () => new HttpError(406, '该邮箱已注册');
      if (await store.user.isMailTaken(mail)) throw taken();
      const passwordHash = await hashPassword(pass.pass1);

      // Named after the mail's local part, as far as it makes a valid user name.
      const local = withoutRefusedCharacters(mail.slice(0, mail.lastIndexOf('@')));
      const named = codePointLength(local) > 0 ? [...local].slice(0, 50).join('').trim() : 'user';
      // A new account never looks like a cancelled one.
      const base = isCancelledName(named) ? 'user' : named;
      const uid = await store.user.createAccount(mail, base, passwordHash);
      if (uid === null) throw taken();
      return { uid: String(uid), uri: `${publicOrigin(request)}/${ENDPOINT.user}/${uid}` };
    },
  );

  app.post(
    ROUTE.userLogout,
    { schema: answers(Done), config: { signedIn: true } },
    async (request, reply) => {
      const viewer = signedInViewer(request);
      await writeAsViewer(store, viewer, (tx) => deleteSession(tx, viewer));
      const secure = request.protocol === 'https';
      reply.clearCookie(sessionCookieName(secure), { path: '/', secure });
      return [true];
    },
  );

  app.get(`${ROUTE.user}/:uid`, { schema: { params: UidParams, ...answers(UserGet) } }, async (request) => {
    const user = await store.user.userGet(Number(request.params.uid), request.viewer?.userId);
    if (!user) throw notFound('用户不存在');
    return user;
  });

  const update = {
    schema: { params: UidParams, body: UpdateBody, ...answers(Type.Object({ uid: Type.String() })) },
    config: { signedIn: true },
  };
  app.put(`${ROUTE.user}/:uid`, update, async (request) => {
    const uid = Number(request.params.uid);
    const viewer = signedInViewer(request);
    if (uid !== viewer.userId) throw forbidden('只能修改自己的账号');
    const body = request.body;

    const nameTaken = () => new HttpError(406, '该用户名已被使用');

    if ('data' in body && isCancelledName(body.data.name)) {
      // A change of one's own name to the anonymous form is the account's cancellation.
      const name = normalizeUserName(body.data.name);
      const forgotten = await writeAsViewer(store, viewer, (tx) => tx.user.cancelAccount(uid, name));
      if (forgotten === null) throw nameTaken();
      await files.remove(forgotten);
    } else if ('data' in body) {
      const problem = userNameProblem(body.data.name);
      if (problem) throw badRequest(NAME_PROBLEMS[problem], `name_${problem}`);
      const name = normalizeUserName(body.data.name);
      if (!(await writeAsViewer(store, viewer, (tx) => tx.user.renameUser(uid, name)))) throw nameTaken();
    } else {
      const fid = body.field_userpic.und[0]!.fid;
      if (!DECIMAL.test(fid)) throw badRequest(NO_AVATAR_FILE);
      // The avatar replaced, and any picture uploaded before the new one and never used, go.
      const forgotten = await writeAsViewer(store, viewer, async (tx) => {
        if (!(await tx.file.isOwnFile(Number(fid), uid))) throw badRequest(NO_AVATAR_FILE);
        await tx.user.setAvatar(uid, Number(fid));
        return tx.file.forgetUnusedUploads(uid, { below: Number(fid) });
      });
      await files.remove(forgotten);
    }
    return { uid: String(uid) };
  });

  // ---- UserInfo lists ----

  app.get(ROUTE.userProfile, { schema: { querystring: UidQuery, ...list(UserInfo) } }, async (request) =>
    store.user.userProfile(requester(request), Number(request.query.uid)),
  );
  app.get(ROUTE.userIsFocus, { schema: { querystring: UidQuery, ...list(UserInfo) } }, async (request) =>
    store.user.userProfile(requester(request), Number(request.query.uid)),
  );

  app.get(ROUTE.userFocus, { schema: { querystring: PageQuery, ...list(UserInfo) } }, async (request) => {
    if (!request.viewer) return [];
    return store.user.followedUsers(requester(request), request.query.page);
  });

  app.get(ROUTE.subUserFocus, { schema: list(UserInfo) }, async (request) => {
    if (!request.viewer) return [];
    return store.user.followedUserStrip(requester(request));
  });

  // The most followed users the requester neither is nor follows.
  app.get(ROUTE.subUserPro, { schema: list(UserInfo) }, async (request) =>
    store.user.suggestedUsers(requester(request)),
  );
};

export default userRoutes;
