// The index takes in at once many rows that another program wrote (a reindexing of more rows than
// one statement's parameters could carry), and finds each of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, getJson, type TestService } from '../test_support.ts';

let service: TestService;
beforeAll(async () => {
  service = await createTestService();
});
afterAll(() => service.close());

const ROWS = 25_000;

describe('reindexing', () => {
  it('takes in many rows written beside the service', async () => {
    await service.sql.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
       INSERT INTO topics (name) SELECT '批量话题' || i || '号' FROM n`,
    );
    await service.sql.refreshIndex();
    const count = async (text: string) => Number(await service.sql.value(text));
    expect(await count("SELECT COUNT(*) FROM search_docs WHERE kind = 'topic'")).toBe(
      await count('SELECT COUNT(*) FROM topics'),
    );
    const name = `批量话题${ROWS}号`;
    const { body } = await getJson(
      service.app,
      `/service/searchtopic?keyword=${encodeURIComponent(name)}&page=0`,
    );
    expect((body as { topicTitle: string }[]).map((topic) => topic.topicTitle)).toContain(name);
  }, 120_000);
});
