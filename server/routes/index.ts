// Everything under /service/: the session hook and one route module per area. Handlers are thin:
// each reads its typed request and calls its repository in ../db/, which holds the SQL and builds
// the records. One row per endpoint (paths under /service/):
//
// | path                          | module   | record                         |
// | ----------------------------- | -------- | ------------------------------ |
// | GET  multiplearticle          | circle   | Multiple[]                     |
// | GET  multiplebycate           | circle   | Multiple[]                     |
// | GET  newsublist               | circle   | Multiple[]                     |
// | GET  multiplebytag            | circle   | Multiple[]                     |
// | GET  userlike                 | circle   | Multiple[]                     |
// | GET  userfavorite             | circle   | Multiple[]                     |
// | GET  usermultiple             | circle   | Multiple[]                     |
// | GET  shortslisttop            | circle   | Shorts[]                       |
// | GET  shortsdetail             | circle   | Shorts[] (one or none)         |
// | GET  articledetail            | circle   | CircleArticle[] (one or none)  |
// | GET  articlerelation          | circle   | CircleArticle[]                |
// | POST user/login               | user     | UserResponse                   |
// | POST user/register            | user     | UserRegisterResponse           |
// | POST user/logout              | user     | [true]                         |
// | GET  user/:uid                | user     | UserGet                        |
// | PUT  user/:uid                | user     | { uid }                        |
// | GET  userprofile              | user     | UserInfo[] (one or none)       |
// | GET  userisfocus              | user     | UserInfo[] (one or none)       |
// | GET  userfocus                | user     | UserInfo[]                     |
// | GET  subuserfocus             | user     | UserInfo[]                     |
// | GET  subuserpro               | user     | UserInfo[]                     |
// | GET  subterm                  | taxonomy | Taxonomy[] (one or none)       |
// | GET  ufocusterm               | taxonomy | Taxonomy[]                     |
// | GET  user_privacy_agreement   | policy   | PolicyDetail[] (one or none)   |
// | GET  hotitemtag               | search   | SearchTag[]                    |
// | GET  searchtagranking         | search   | SearchTagRank[]                |
// | GET  nodesearchtishi          | search   | SearchTag[] (at most 10)       |
// | GET  itemsearchtishi          | search   | SearchTag[] (at most 10)       |
// | GET  newsearch                | search   | ArticleSearch[]                |
// | GET  searchtopic              | search   | TopicSearch[]                  |
// | GET  usersearch               | search   | UserSearch[]                   |
// | GET  searchitembyrank         | search   | SearchSaleItem[] (ranking tab)  |
// | GET  searchitem               | search   | SearchSaleItem[] (general tab)  |
// | GET  searchitemtaobao         | search   | SearchSaleItem[] (price tab)    |
// | GET  searchitemjd             | search   | SearchSaleItem[] (sales tab)    |
// | GET  searchitempdd            | search   | SearchSaleItem[] (coupon tab)   |
// | GET  commetnode              | comment  | Comment[]                      |
// | POST comment                  | comment  | Comment                        |
// | POST flag/flag                | flag     | [true]                         |
// | POST file                     | file     | FileUpload                     |
// | GET  homeitemlist             | item     | SaleItem[] (featured order)    |
// | GET  tbitemlist               | item     | SaleItem[] (by main category)  |
// | GET  itemcatelistby{weight,price,sale,discount} | item | SaleItem[] (sorted) |
// | GET  channelitemcatelist      | item     | SaleItem[] (by rank)           |
// | GET  articerelationitem       | item     | SaleItem[] (linked to a post)  |
// | GET  shortsitem               | item     | SaleItem[] (linked to a post)  |
// | GET  activeslide              | item     | ActiveItem[]                   |
// | GET  articleadbanner          | item     | Ad[]                           |
// | GET  <38 category lists>      | item     | ItemCategoryTag[]              |
// | POST feedback                 | feedback | { id }                         |
// | POST node                     | node     | Multiple (the new post)        |
// | DELETE node/:nid              | node     | [true]                         |
import type { FastifyInstance } from 'fastify';
import { registerAnswerCache } from '../plugins/answer_cache.ts';
import { registerRequestAuth } from '../security/request_auth.ts';
import circleRoutes from './circle.ts';
import commentRoutes from './comment.ts';
import type { ServiceOptions } from './context.ts';
import feedbackRoutes from './feedback.ts';
import fileRoutes from './file.ts';
import flagRoutes from './flag.ts';
import itemRoutes from './item.ts';
import nodeRoutes from './node.ts';
import policyRoutes from './policy.ts';
import searchRoutes from './search.ts';
import taxonomyRoutes from './taxonomy.ts';
import userRoutes from './user.ts';

export default async function serviceRoutes(
  app: FastifyInstance,
  { store, files, rateLimits, answerCache, keptAnswers }: ServiceOptions,
) {
  registerRequestAuth(app, store);
  if (answerCache !== false) {
    const cache = registerAnswerCache(app, store);
    if (keptAnswers) keptAnswers.current = cache;
  }
  const options: ServiceOptions = { store, files, rateLimits }; // without the prefix of this scope
  for (const routes of [
    userRoutes,
    fileRoutes,
    flagRoutes,
    circleRoutes,
    commentRoutes,
    taxonomyRoutes,
    policyRoutes,
    searchRoutes,
    itemRoutes,
    feedbackRoutes,
    nodeRoutes,
  ]) {
    await app.register(routes, options);
  }
}
