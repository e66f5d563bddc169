import type { Db } from '../db.ts';
import type { SeedOptions } from '../seed.ts';
import { dayAfter } from './activities.ts';

// The circle feed: a post with a title too long for its tile, one whose detail shows no picture,
// one laid out with inline styles, and one whose markup tries what a hostile author would: a
// script, event handlers (one hidden in a "width"), a picture with a width beside the word
// "bandwidth", a link and a box fixed over the screen.

export interface DemoPost {
  id: number;
  title: string;
  imgUrl: string;
  isShowContent: 0 | 1;
  content: string;
  /** Day of publication, from the seeding day. */
  day: number;
}

export const HOSTILE_POST_ID = 3;

export const DEMO_POSTS: readonly DemoPost[] = [
  {
    id: 1, title: '清晨五点半的城市：和 Vantu 会员一起晨跑打卡的第一百天，我们收获了什么', imgUrl: 'circle/1.png',
    isShowContent: 0, day: -1,
    content: '<p style="color:#1b7f4b;font-size:16px"><b>坚持，是最好的礼物。</b></p>'
      + '<p style="text-align:center">一百天里，我们一起跑过了春夏秋冬。</p>'
      + '<p>感谢每一位坚持打卡的会员，下一个一百天，我们继续出发！</p>',
  },
  {
    id: 2, title: '花茶时光 · 午后的一杯玫瑰', imgUrl: 'circle/2.png', isShowContent: 1, day: -2,
    content: '<p style="font-family:serif;color:#d6336c">午后三点，泡一杯玫瑰花茶。</p><p>花香淡淡，时间慢慢。</p>',
  },
  {
    id: HOSTILE_POST_ID, title: '营养早餐怎么吃', imgUrl: 'circle/3.png', isShowContent: 0, day: -3,
    // The fixed box is laid out over room the first paragraph leaves for it.
    content: '<p style="padding-top:40px">一份好的早餐，需要足够的 bandwidth 来容纳谷物、蛋白质和水果。</p>'
      + '<p><img src="/qn_pic/circle/3.png" width="300" alt="早餐"></p>'
      + '<p style="max-width:300px;color:#2f7de5">燕麦片配牛奶，三分钟就能做好。</p>'
      + '<script>window.__circleHacked = "script"</script>'
      + '<img src="missing.png" onerror="window.__circleHacked = \'onerror\'" alt="">'
      + '<p onwidthclick="window.__circleHacked = \'click\'">点击这里查看更多早餐搭配。</p>'
      + '<div style="position:fixed;top:0;left:0;right:0;background:#2f7de5;color:#fff;padding:4px">早餐小贴士</div>'
      + '<p>更多食谱见 <a href="https://www.example.com/vantu/breakfast">早餐食谱</a>。</p>',
  },
  {
    id: 4, title: '会员故事：从一罐蛋白粉开始的健身之路', imgUrl: 'circle/4.png', isShowContent: 0, day: -5,
    content: '<p>“健身这件事，最难的是开始。”</p><p style="color:#d69a1f">三个月后，他瘦了十斤。</p>',
  },
];

export function seedCircle(db: Db, options: SeedOptions): void {
  const now = options.now ?? Date.now();
  const insert = db.prepare(`INSERT INTO circle_post (id, title, img_url, content, is_show_content, created_at)
    VALUES (@id, @title, @imgUrl, @content, @isShowContent, @createdAt)`);
  for (const post of DEMO_POSTS) insert.run({ ...post, createdAt: `${dayAfter(now, post.day)} 09:30:00` });
}
