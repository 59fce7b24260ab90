import type { SeedContext } from './context.ts';
import {
  ANNOUNCEMENTS,
  CAROUSEL_ARTICLES,
  CITY_POLICIES,
  NATIONAL_POLICIES,
  PROVINCIAL_POLICIES,
  YSYW_NEWS,
  type DemoAnnouncement,
  type DemoArticle,
} from './contentTexts.ts';

// The pictures are made by tools/demo-pictures/articles.mjs into server/public/content/.
const picture = (name: string) => `/profile/content/${name}.jpg`;
const THUMBNAILS = 8;
const ARTICLE_PICTURES = 4;
const articlePicture = (n: number) => `<p><img src="${picture(`article-${(n % ARTICLE_PICTURES) + 1}`)}" alt=""></p>`;

const list = (tag: 'ol' | 'ul', items: string[]) => `<${tag}>${items.map((item) => `<li>${item}</li>`).join('')}</${tag}>`;

function articleBody(article: DemoArticle, n: number, headings: [string, string]): string {
  return (
    `<p>${article.lead}</p><h3>${headings[0]}</h3>${list('ol', article.points)}` +
    `${articlePicture(n)}<h3>${headings[1]}</h3><p>${article.closing}</p>`
  );
}

function announcementBody(notice: DemoAnnouncement, n: number): string {
  return (
    `${notice.paragraphs.map((p) => `<p>${p}</p>`).join('')}<h3>有关事项</h3>${list('ul', notice.items)}` +
    `${articlePicture(n)}<p style="text-align:right">${notice.source}</p>`
  );
}

const POLICY_KINDS: { zcLx: string; articles: DemoArticle[]; headings: [string, string] }[] = [
  { zcLx: '0', articles: NATIONAL_POLICIES, headings: ['主要内容', '有关要求'] },
  { zcLx: '1', articles: PROVINCIAL_POLICIES, headings: ['主要内容', '有关要求'] },
  { zcLx: '2', articles: CITY_POLICIES, headings: ['主要内容', '有关要求'] },
  { zcLx: '3', articles: YSYW_NEWS, headings: ['主要情况', '下一步工作'] },
];

export async function seedContent({ db, daysAgo }: SeedContext): Promise<void> {
  await db
    .insertInto('policy')
    .values(
      POLICY_KINDS.flatMap(({ zcLx, articles, headings }, k) =>
        articles.map((article, i) => ({
          zc_lx: zcLx,
          zc_bt: article.title,
          zc_nr: articleBody(article, i + k, headings),
          img_url: picture(`zc-${((i + k * 2) % THUMBNAILS) + 1}`),
          create_by: article.source,
          create_time: daysAgo(3 + i * 26 + k * 5, 9 + ((i + k) % 8)),
        })),
      ),
    )
    .execute();

  await db
    .insertInto('carousel')
    .values(
      CAROUSEL_ARTICLES.map((article, i) => ({
        img_url: picture(`lb-${i + 1}`),
        wz_bt: article.title,
        wz_nr: articleBody(article, i, ['主要情况', '下一步工作']),
        create_time: daysAgo(2 + i * 9, 10),
      })),
    )
    .execute();

  await db
    .insertInto('announcement')
    .values(
      ANNOUNCEMENTS.map((notice, i) => ({
        gg_bt: notice.title,
        gg_nr: announcementBody(notice, i),
        create_by: notice.source,
        create_time: daysAgo(1 + i * 12, 8 + (i % 9)),
      })),
    )
    .execute();
}
