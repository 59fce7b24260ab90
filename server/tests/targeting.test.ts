/*
 * Follows policies from the console, where an administrator writes them and their conditions, to
 * the enterprise qiye2, which reads recommendations, reasons and notices for its saved profile.
 * One server per dialect serves all tests in order and their policies pile up. Tests therefore
 * save a profile of their own, often with an industry no other test uses, or look only at the ids
 * they created. The first test needs the profile still empty, so it has to stay ahead of those
 * that save one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EnterpriseProfile, PolicyConditions, RecommendedPolicy } from '@velmora/protocol';
import { policyNotices } from '../src/policyNotices.ts';
import { timeText } from '../src/time.ts';
import { addWorkingDays } from '../src/workdays.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const DAY_MS = 86_400_000;
/**
 * The date so many days from now, as the first ten characters of timeText: day(0) is today and
 * day(-1) yesterday.
 */
const day = (offset: number) => timeText(new Date(Date.now() + offset * DAY_MS)).slice(0, 10);
/**
 * The base that tests spread their conditions over; an empty list or null asks nothing of that
 * kind.
 */
const noConditions: PolicyConditions = { industries: [], sizes: [], districtIds: [], qualificationIds: [], deadline: null, audience: '' };

describe.each(dialects)('policies matched to enterprise profiles on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  let qiye: string;
  let qiyeId: number;
  let lists: { districts: { id: number; name: string }[]; qualifications: { id: number; name: string }[] };

  // Reads the admin token at call time, since beforeAll sets it after this function is made.
  const consoleCall = (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) =>
    server.call({ method, url: `/console/api/${path}`, token: admin, payload });
  // A name missing from the lists throws here, before a request could go out with an undefined id.
  const qualification = (name: string) => lists.qualifications.find((q) => q.name === name)!.id;
  const district = (name: string) => lists.districts.find((d) => d.name === name)!.id;

  // Takes two calls, because the conditions are saved under the id that the first one returns.
  // With published left at true, the policy is already public while it has no conditions yet.
  async function policy(title: string, conditions: Partial<PolicyConditions>, published = true) {
    const created = await consoleCall('POST', 'content/policies', {
      title,
      body: '<p>正文</p>',
      section: '2',
      source: '市工信局',
      picture: '',
      published,
    });
    // The second argument of expect is printed on failure, so the server's own message shows why a
    // call was refused.
    expect(created.body.code, created.body.msg).toBe(200);
    const id = (created.body.data as { id: number }).id;
    const saved = await consoleCall('POST', `targeting/policies/${id}`, { ...noConditions, ...conditions });
    expect(saved.body.code, saved.body.msg).toBe(200);
    return id;
  }
  const saveProfile = (profile: EnterpriseProfile) =>
    server.call({ method: 'POST', url: '/app/api/saveEnterpriseProfile', token: qiye, payload: profile });
  async function recommended() {
    const { body } = await server.call({ method: 'GET', url: '/app/api/recommendedPolicies', token: qiye });
    expect(body.code, body.msg).toBe(200);
    return body as unknown as { profileEmpty: boolean; rows: RecommendedPolicy[] };
  }
  // Puts the policy id and a space before each title. Tests match on that prefix with its space,
  // so id 1 is not mistaken for 12.
  const noticeTitles = async (userId: number) =>
    (await server.db.selectFrom('notices').select(['title', 'target_id']).where('user_id', '=', userId).execute()).map(
      (n) => `${n.target_id} ${n.title}`,
    );

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
    // qiye2 starts with an empty profile and no policy of the demo names it.
    qiye = await server.login('qiye2');
    qiyeId = (await server.db.selectFrom('users').select('user_id').where('user_name', '=', 'qiye2').executeTakeFirstOrThrow()).user_id;
    lists = (await consoleCall('GET', 'targeting/lists')).body.data as typeof lists;
  });
  afterAll(() => server.close());

  it('asks for the profile while it names nothing', async () => {
    expect(await recommended()).toMatchObject({ profileEmpty: true, rows: [] });
  });

  it('recommends the policies whose every named kind the profile meets, most matches and nearest deadline first', async () => {
    // Each entry tests one rule against the profile saved below. Kinds are joined by and:
    // oneKindMissed has the right qualification but the wrong size. Values within a kind are
    // joined by or: anyQualification lists two and the profile holds one. The entry named none has
    // no conditions and is not recommended.
    const ids = {
      industry: await policy('农业机械购置补贴', { industries: ['A'], deadline: day(30) }),
      otherIndustry: await policy('建筑业资质奖励', { industries: ['E'] }),
      sizeAndQualification: await policy('小微科技企业贷款贴息', {
        sizes: ['小型', '微型'],
        qualificationIds: [qualification('科技型中小企业')],
        deadline: day(10),
      }),
      oneKindMissed: await policy('中型科技企业奖励', { sizes: ['中型'], qualificationIds: [qualification('科技型中小企业')] }),
      anyQualification: await policy('资质企业奖励', { qualificationIds: [qualification('高新技术企业'), qualification('外贸企业')] }),
      district: await policy('东湖区商户补贴', { districtIds: [district('东湖区')], deadline: day(0) }),
      pastDeadline: await policy('已截止的补贴', { sizes: ['小型'], deadline: day(-1) }),
      unpublished: await policy('未发布的补贴', { sizes: ['小型'] }, false),
      none: await policy('面向所有企业的政策', {}),
    };
    const saved = await saveProfile({
      industry: 'A',
      size: '小型',
      districtId: district('东湖区'),
      qualificationIds: [qualification('科技型中小企业'), qualification('外贸企业')],
    });
    expect(saved.body.code, saved.body.msg).toBe(200);

    const reply = await recommended();
    expect(reply.profileEmpty).toBe(false);
    // The demo's own policies match this profile too; only these are looked at here.
    const rows = reply.rows.filter((r) => Object.values(ids).includes(r.id));
    // Two kinds met put sizeAndQualification first, although its deadline is ten days off. The
    // other three meet one kind each and go by deadline: today, in 30 days, then none at all.
    expect(rows.map((r) => r.id)).toEqual([ids.sizeAndQualification, ids.district, ids.industry, ids.anyQualification]);
    expect(rows[0]).toMatchObject({ reasons: ['小型企业', '科技型中小企业'], deadline: day(10), daysLeft: 10, zcLx: '2' });
    // A deadline of today still counts as open, with 0 days left, while yesterday's is left out
    // above.
    expect(rows[1]).toMatchObject({ reasons: ['东湖区'], daysLeft: 0 });
    expect(rows[2]!.reasons).toEqual(['农、林、牧、渔业']);
    // Only the qualification the profile holds is given as a reason, not the other one the policy
    // lists.
    expect(rows[3]).toMatchObject({ reasons: ['外贸企业'], deadline: null, daysLeft: null });

    // A policy opened from the recommendations or a notice gives the same reasons; one the profile does not meet gives none.
    const reasons = async (id: number) =>
      ((await server.call({ method: 'GET', url: `/app/api/recommendationReasons?id=${id}`, token: qiye })).body.data as { reasons: string[] })
        .reasons;
    for (const row of rows) expect(await reasons(row.id)).toEqual(row.reasons);
    for (const id of [ids.otherIndustry, ids.oneKindMissed, ids.none]) expect(await reasons(id)).toEqual([]);
    const partyGroup = await server.login('dangzu1');
    // The id is one the enterprise could read, so the refusal rests on who asks.
    expect((await server.call({ method: 'GET', url: `/app/api/recommendationReasons?id=${ids.industry}`, token: partyGroup })).status).toBe(403);
  });

  it('follows a policy as its conditions and the lists change', async () => {
    const added = await consoleCall('POST', 'targeting/districts', { name: '南湾区' });
    const south = (added.body.data as { id: number }).id;
    // The checks below compare the whole list, so no other policy may match this profile. The
    // district also differs from 南湾区, which keeps the narrowed policy out at first.
    await saveProfile({ industry: 'P', size: null, districtId: district('西岭区'), qualificationIds: [] });
    const renamed = await policy('教育机构补贴', { industries: ['P'] });
    const narrowed = await policy('南湾区教育机构补贴', { industries: ['P'], districtIds: [south] });
    const recommendedIds = async () => (await recommended()).rows.map((r) => r.id);
    expect(await recommendedIds()).toEqual([renamed]);

    // Replaces industry P with E, so this policy drops out of the list.
    await consoleCall('POST', `targeting/policies/${renamed}`, { ...noConditions, industries: ['E'] });
    // The district goes from the policy too, which then asks for the industry alone.
    expect((await consoleCall('DELETE', `targeting/districts/${south}`)).body.code).toBe(200);
    // The narrowed policy has come in without being edited: with its district deleted, industry P
    // is all it still asks for.
    expect(await recommendedIds()).toEqual([narrowed]);
  });

  it('answers the nearest deadlines first however many policies share them, past and unpublished ones left out', async () => {
    await saveProfile({ industry: 'Q', size: null, districtId: null, qualificationIds: [] });
    // Older policies have the nearer deadlines, so the newest ones are not the first ones.
    const live: [string, number | undefined][] = [
      ['d1', 1],
      ['d2a', 2],
      ['d2b', 2],
      ['d3', 3],
      ['d4', 4],
      ['d5', 5],
      ['d6', 6],
      ['d7', 7],
      ['d8', 8],
      ['d9', 9],
      ['d10', 10],
      ['none', undefined],
    ];
    const ids = new Map<string, number>();
    // Created one after another, so that a later entry is also a newer policy; the order of d2a
    // and d2b rests on this.
    for (const [name, offset] of live)
      ids.set(name, await policy(`卫生机构补贴${name}`, { industries: ['Q'], deadline: offset === undefined ? null : day(offset) }));
    // By date alone these would come before or among the nearest. If they were dropped only after
    // the list had been cut to length, they would take places from live policies.
    for (const offset of [-1, -2]) await policy(`已截止的卫生机构补贴${offset}`, { industries: ['Q'], deadline: day(offset) });
    for (const n of [1, 2]) await policy(`未发布的卫生机构补贴${n}`, { industries: ['Q'], deadline: day(0) }, false);

    const { rows } = await recommended();
    // Ten of the twelve live policies are answered: d10 and the one without a deadline fall off
    // the end. At the shared deadline the newer d2b precedes d2a.
    expect(rows.map((r) => r.id)).toEqual(['d1', 'd2b', 'd2a', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9'].map((name) => ids.get(name)));
  });

  it('tells a matching enterprise of a published policy once, and nobody of an unpublished one', async () => {
    await saveProfile({ industry: 'I', size: null, districtId: null, qualificationIds: [] });
    const matched = await policy('软件企业首版次奖励', { industries: ['I'] });
    const hidden = await policy('软件企业未发布政策', { industries: ['I'] }, false);
    // Saving the conditions again, or editing the policy, tells nobody twice.
    await consoleCall('POST', `targeting/policies/${matched}`, { ...noConditions, industries: ['I', 'M'] });
    const told = await noticeTitles(qiyeId);
    // Comparing the whole filtered list proves that there is exactly one notice, even after the
    // second save.
    expect(told.filter((t) => t.startsWith(`${matched} `))).toEqual([`${matched} 有新的惠企政策与您匹配：软件企业首版次奖励`]);
    expect(told.some((t) => t.startsWith(`${hidden} `))).toBe(false);

    // Publishing later must tell the enterprise by itself, without the conditions being saved
    // again.
    await consoleCall('POST', `content/policies/${hidden}/published`, { published: true });
    expect(await noticeTitles(qiyeId)).toContain(`${hidden} 有新的惠企政策与您匹配：软件企业未发布政策`);
  });

  it('reminds matched enterprises three working days before a deadline, once', async () => {
    await saveProfile({ industry: 'I', size: null, districtId: null, qualificationIds: [] });
    const today = day(0);
    // The dates come from addWorkingDays with the server's own configuration, so weekends and
    // listed holidays do not shift the test. Three days is the last distance that is reminded,
    // four the first that is not.
    const near = await policy('即将截止的软件政策', { industries: ['I'], deadline: addWorkingDays(today, 3, server.config) });
    const far = await policy('尚早截止的软件政策', { industries: ['I'], deadline: addWorkingDays(today, 4, server.config) });
    const reminders = policyNotices(server.db, server.dialect, server.config);
    // Two runs at the same time must still leave one reminder between them, so a check followed by
    // a separate insert would not be enough.
    await Promise.all([reminders.remindDeadlines(), reminders.remindDeadlines()]);
    const told = await noticeTitles(qiyeId);
    // Filtered by the reminder's wording as well, because the same policy also brought a notice
    // when it was published.
    expect(told.filter((t) => t.startsWith(`${near} 您匹配的政策即将截止申报`))).toHaveLength(1);
    expect(told.some((t) => t.startsWith(`${far} 您匹配的政策即将截止申报`))).toBe(false);
  });

  it('counts the enterprises a policy matches and those that opened it from their recommendations', async () => {
    await saveProfile({ industry: 'R', size: null, districtId: null, qualificationIds: [] });
    const id = await policy('文化企业扶持', { industries: ['R'] });
    // Opened twice by the same enterprise, yet counted once below: the figure is of enterprises,
    // not of openings.
    for (let i = 0; i < 2; i++) await server.call({ method: 'POST', url: '/app/api/recommendationOpened', token: qiye, payload: { id } });
    const { body } = await consoleCall('GET', 'targeting/policies?pageSize=200');
    expect((body.rows as { id: number; matched: number; openedFromRecommendations: number }[]).find((r) => r.id === id)).toMatchObject({
      matched: 1,
      openedFromRecommendations: 1,
    });
    // The total counts beyond the page, so it may exceed the rows returned but not fall short of
    // them.
    expect(body.total).toBeGreaterThanOrEqual((body.rows as unknown[]).length);
  });

  // A policy without conditions is in nobody's recommendations, as tested above, but its count
  // takes in all enabled enterprises.
  it('counts every enabled enterprise as matching a policy for everyone', async () => {
    const forEveryone = await policy('全市企业普惠政策', {});
    const enterprises = await server.db
      .selectFrom('users as u')
      .innerJoin('user_role as ur', 'ur.user_id', 'u.user_id')
      .innerJoin('role as r', 'r.role_id', 'ur.role_id')
      .select('u.user_id')
      .where('r.role_name', '=', '企业')
      .where('u.enabled', '=', 1)
      .execute();
    // With a single enterprise the comparison below could not tell everyone from qiye2 alone.
    expect(enterprises.length).toBeGreaterThan(1);
    const { body } = await consoleCall('GET', 'targeting/policies?pageSize=200');
    expect((body.rows as { id: number; matched: number }[]).find((r) => r.id === forEveryone)?.matched).toBe(enterprises.length);
  });

  // No token gives 401, a valid login of the wrong role 403.
  it.each([
    ['a visitor', undefined, 401],
    ['a party-group member', 'dangzu1', 403],
  ])('keeps the recommendations from %s', async (_who, login, status) => {
    const token = login ? await server.login(login) : undefined;
    expect((await server.call({ method: 'GET', url: '/app/api/recommendedPolicies', token })).status).toBe(status);
  });

  it.each([
    ['an industry outside the classification', { industry: 'Z' }],
    ['a size outside the list', { size: '特大型' }],
    ['a district the office does not keep', { districtId: 999999 }],
    ['a qualification the office does not keep', { qualificationIds: [999999] }],
    ['an id past the stored range', { districtId: 2147483648 }],
  ])('refuses a profile with %s', async (_case, change) => {
    // Each case changes one member of an otherwise empty profile, so that member must be the
    // cause. The cast lets through values the type might forbid.
    const { status, body } = await saveProfile({
      industry: null,
      size: null,
      districtId: null,
      qualificationIds: [],
      ...change,
    } as EnterpriseProfile);
    expect(status).toBe(400);
    // The range covers the common Chinese characters: the message must be one the user can read.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('takes a removed qualification out of every profile and policy that named it', async () => {
    const added = await consoleCall('POST', 'targeting/qualifications', { name: '绿色工厂' });
    const id = (added.body.data as { id: number }).id;
    // A name already in the list is refused as a conflict and not added twice.
    expect((await consoleCall('POST', 'targeting/qualifications', { name: '绿色工厂' })).status).toBe(409);
    await saveProfile({ industry: null, size: null, districtId: null, qualificationIds: [id] });
    const policyId = await policy('绿色工厂奖励', { qualificationIds: [id] });
    expect((await recommended()).rows.map((r) => r.id)).toContain(policyId);

    expect((await consoleCall('DELETE', `targeting/qualifications/${id}`)).body.code).toBe(200);
    // The removed qualification was all the profile named, so the profile counts as empty again.
    expect(await recommended()).toMatchObject({ profileEmpty: true });
    const { body } = await consoleCall('GET', 'targeting/policies?pageSize=200');
    // The policy itself stays and only loses the condition.
    expect((body.rows as { id: number; conditions: PolicyConditions }[]).find((r) => r.id === policyId)?.conditions.qualificationIds).toEqual([]);
  });
});
