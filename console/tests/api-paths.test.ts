import { afterEach, expect, it, vi } from 'vitest';
import * as content from '../src/api/content.ts';
import * as discussion from '../src/api/discussion.ts';
import * as evaluation from '../src/api/evaluation.ts';
import * as fixTasks from '../src/api/fixTasks.ts';
import * as letters from '../src/api/letters.ts';
import * as people from '../src/api/people.ts';
import * as system from '../src/api/system.ts';
import * as targeting from '../src/api/targeting.ts';
import { fakeFetch } from './support.ts';

afterEach(() => vi.unstubAllGlobals());

const page = { pageNum: 2, pageSize: 20 };
const link = { deptId: 3, urlName: '办事指南', url: 'https://example.org', orderNum: 0, published: true };

// Each module call, the request it makes and what it sends: a path that drifts from the server's breaks a row here.
it.each([
  ['people.roles', () => people.roles(), 'GET', '/roles', undefined],
  ['people.depts', () => people.depts(page), 'GET', '/depts?pageNum=2&pageSize=20', undefined],
  [
    'people.saveDept, a new one',
    () => people.saveDept(0, { deptName: '办公室', orderNum: 1 }, 'k'),
    'POST',
    '/depts',
    { deptName: '办公室', orderNum: 1 },
  ],
  [
    'people.saveDept, an old one',
    () => people.saveDept(4, { deptName: '办公室', orderNum: 1 }, 'k'),
    'POST',
    '/depts/4',
    { deptName: '办公室', orderNum: 1 },
  ],
  ['people.users', () => people.users({ q: '王', ...page }), 'GET', `/users?q=${encodeURIComponent('王')}&pageNum=2&pageSize=20`, undefined],
  ['people.setUserEnabled', () => people.setUserEnabled(7, false, 'k'), 'POST', '/users/7/enabled', { enabled: false }],
  ['people.setUsersEnabled', () => people.setUsersEnabled([7, 8], false, 'k'), 'POST', '/users/bulk/enabled', { ids: [7, 8], enabled: false }],
  ['people.resetPassword', () => people.resetPassword(7, 'k'), 'POST', '/users/7/password', {}],
  [
    'letters.letterQueue',
    () => letters.letterQueue({ status: '待处理', ...page }),
    'GET',
    `/letters?status=${encodeURIComponent('待处理')}&pageNum=2&pageSize=20`,
    undefined,
  ],
  ['letters.letterHistory', () => letters.letterHistory(9), 'GET', '/letters/9', undefined],
  ['letters.acceptLetter', () => letters.acceptLetter(9, 'k'), 'POST', '/letters/9/accept', {}],
  ['letters.answerLetter', () => letters.answerLetter(9, { xxHf: '已办理' }, 'k'), 'POST', '/letters/9/answer', { xxHf: '已办理' }],
  [
    'letters.setLetterHidden',
    () => letters.setLetterHidden(9, { hidden: true, reason: '重复来信' }, 'k'),
    'POST',
    '/letters/9/hidden',
    { hidden: true, reason: '重复来信' },
  ],
  [
    'letters.setLettersHidden',
    () => letters.setLettersHidden({ ids: [9, 10], hidden: true, reason: '重复来信' }, 'k'),
    'POST',
    '/letters/bulk/hidden',
    { ids: [9, 10], hidden: true, reason: '重复来信' },
  ],
  ['discussion.topics', () => discussion.topics(page), 'GET', '/topics?pageNum=2&pageSize=20', undefined],
  [
    'discussion.setPostsHidden',
    () => discussion.setPostsHidden('topics', [5, 6], true, 'k'),
    'POST',
    '/topics/bulk/hidden',
    { ids: [5, 6], hidden: true },
  ],
  ['discussion.setPostHidden', () => discussion.setPostHidden('replies', 5, false, 'k'), 'POST', '/replies/5/hidden', { hidden: false }],
  [
    'content.articles',
    () => content.articles('handbooks', { section: '1', ...page }),
    'GET',
    '/content/handbooks?section=1&pageNum=2&pageSize=20',
    undefined,
  ],
  ['content.article', () => content.article('policies', 3), 'GET', '/content/policies/3', undefined],
  [
    'content.saveArticle, a new one',
    () => content.saveArticle('carousel', 0, { title: 't', body: 'b', published: true }, 'k'),
    'POST',
    '/content/carousel',
    { title: 't', body: 'b', published: true },
  ],
  [
    'content.setArticlePublished',
    () => content.setArticlePublished('articles', 3, false, 'k'),
    'POST',
    '/content/articles/3/published',
    { published: false },
  ],
  [
    'content.setArticlesPublished',
    () => content.setArticlesPublished('articles', [3, 4], true, 'k'),
    'POST',
    '/content/articles/bulk/published',
    { ids: [3, 4], published: true },
  ],
  ['content.deleteArticle', () => content.deleteArticle('announcements', 3, 'k'), 'DELETE', '/content/announcements/3', undefined],
  [
    'content.setServiceLinksPublished',
    () => content.setServiceLinksPublished([8], false, 'k'),
    'POST',
    '/content/links/bulk/published',
    { ids: [8], published: false },
  ],
  ['content.saveServiceLink, an old one', () => content.saveServiceLink(8, link, 'k'), 'POST', '/content/links/8', link],
  ['content.deleteServiceLink', () => content.deleteServiceLink(8, 'k'), 'DELETE', '/content/links/8', undefined],
  ['evaluation.dashboard', () => evaluation.dashboard(), 'GET', '/dashboard', undefined],
  ['evaluation.assignedChiefs', () => evaluation.assignedChiefs(11), 'GET', '/enterprises/11/chiefs', undefined],
  [
    'evaluation.assignChief',
    () => evaluation.assignChief(11, { chiefId: 4, mustScore: true }, 'k'),
    'POST',
    '/enterprises/11/chiefs',
    { chiefId: 4, mustScore: true },
  ],
  ['evaluation.unassignChief', () => evaluation.unassignChief(11, 4, 'k'), 'DELETE', '/enterprises/11/chiefs/4', undefined],
  [
    'evaluation.deptResults',
    () => evaluation.deptResults({ sort: 'all', order: 'descending' }),
    'GET',
    '/results/depts?sort=all&order=descending',
    undefined,
  ],
  ['evaluation.chiefResults, as the server orders them', () => evaluation.chiefResults({ sort: '', order: '' }), 'GET', '/results/chiefs', undefined],
  ['evaluation.moveAwardPerson', () => evaluation.moveAwardPerson(2, 'up', 'k'), 'POST', '/award-persons/2/move', { direction: 'up' }],
  [
    'fixTasks.actOnFixTask',
    () => fixTasks.actOnFixTask(6, 'return', { reason: '措施不具体' }, 'k'),
    'POST',
    '/fixTasks/6/return',
    { reason: '措施不具体' },
  ],
  ['targeting.addListEntry', () => targeting.addListEntry('districts', '东区', 'k'), 'POST', '/targeting/districts', { name: '东区' }],
  ['targeting.deleteListEntry', () => targeting.deleteListEntry('qualifications', 2, 'k'), 'DELETE', '/targeting/qualifications/2', undefined],
  ['targeting.targetedPolicies', () => targeting.targetedPolicies(page), 'GET', '/targeting/policies?pageNum=2&pageSize=20', undefined],
  ['system.auditChoices', () => system.auditChoices(), 'GET', '/audit/choices', undefined],
  [
    'system.publishVersion',
    () => system.publishVersion({ version: '1.2.0', url: 'https://example.org/a.apk' }, 'k'),
    'POST',
    '/version',
    { version: '1.2.0', url: 'https://example.org/a.apk' },
  ],
  [
    'system.changePassword',
    () => system.changePassword({ oldPassword: 'a', newPassword: 'b' }, 'k'),
    'POST',
    '/password',
    { oldPassword: 'a', newPassword: 'b' },
  ],
] as const)('%s', async (_, call, method, path, body) => {
  const sent = fakeFetch(() => ({ body: { code: 200, msg: '', rows: [], total: 0, data: {} } }));
  await call();
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ method, url: `/console/api${path}` });
  expect(sent[0]!.body === undefined ? undefined : JSON.parse(String(sent[0]!.body))).toEqual(body);
});

it("answers the rows, the data or the picture's address, not the envelope", async () => {
  fakeFetch(({ url }) => ({ body: { code: 200, msg: '', rows: url.endsWith('/roles') ? ['企业'] : undefined, data: { url: '/profile/p.png' } } }));
  expect(await people.roles()).toEqual(['企业']);
  expect(await system.auditChoices()).toEqual({ url: '/profile/p.png' });
  expect(await content.uploadPicture(new Blob(['x'], { type: 'image/png' }), 'k')).toBe('/profile/p.png');
});
