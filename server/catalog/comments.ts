// The sample comments: title 101 has three pages of them, with short and
// long previews, a comment of two reply pages and entries of the sample
// account to delete; title 102 has one page; every other title has none.

/** Someone without an account of the server, shown as written here. */
export interface SamplePerson {
  userId: number;
  name: string;
  /** a root-relative picture of the server, or a text that is no address */
  avatar: string;
}

/** `sample` is the sample account, an index a person of `SAMPLE_PEOPLE`. */
export type SampleAuthor = number | 'sample';

export interface SampleReply {
  by: SampleAuthor;
  text: string;
}

export interface SampleComment {
  by: SampleAuthor;
  text: string;
  /** newest first */
  replies?: readonly SampleReply[];
}

const AVATARS = '/catalog/avatars';

export const SAMPLE_PEOPLE: readonly SamplePerson[] = [
  { userId: 20001, name: '追剧小能手', avatar: `${AVATARS}/1.svg` },
  { userId: 20002, name: '🐼熊猫爱看剧🍿', avatar: `${AVATARS}/2.svg` },
  { userId: 20003, name: '夜猫子', avatar: `${AVATARS}/3.svg` },
  { userId: 20004, name: '老电影迷', avatar: 'avatar_default' },
  { userId: 20005, name: '清风徐来', avatar: `${AVATARS}/5.svg` },
  { userId: 20006, name: 'Lucy_2024', avatar: `${AVATARS}/6.svg` },
  { userId: 20007, name: '一只会飞的鱼', avatar: '' },
  { userId: 20008, name: '黄河边长大的孩子', avatar: `${AVATARS}/8.svg` },
  { userId: 20009, name: '👨‍👩‍👧一家人追剧', avatar: `${AVATARS}/4.svg` },
];

const TEXTS_101: readonly string[] = [
  '老兵守渡口那场戏，看得我眼眶都湿了。',
  '黄河的镜头太美了，每一帧都能当壁纸。',
  '演员的台词功底真扎实，一句方言都没有出戏。',
  '这部剧讲的不只是一个渡口，而是一代人对家乡的坚守。看到老船工把船桨交给孩子的时候，我想起了小时候跟着爷爷在河边放羊的日子，那种风吹过芦苇的声音现在还记得。',
  '第一集节奏有点慢，坚持看下去就好了。',
  '配乐用了唢呐，苍凉又有力量。',
  '有人知道片尾曲叫什么名字吗？',
  '<i>这里不会变成斜体</i>，评论只按文字显示。',
  '河边的小镇是在哪里取景的？想去看看。',
  '第一遍看情节，\n第二遍看细节，\n第三遍看人。',
  '林一鸣演活了这个角色，眼神里全是故事。',
  '苏晚晴出场的那段太惊艳了！',
  '每次渡船靠岸的时候，镜头都会停在老人的手上。那双手满是裂口和老茧，却把缆绳系得稳稳当当。导演用这样的细节讲了一个很长的故事，不需要一句台词。',
  '弹幕和评论一起看，快乐加倍😂',
  '结局有点意外，但想想又很合理。',
  '推荐给爸妈看了，他们说想起了年轻时候。',
  '画面调色偏暖，很有年代感。',
  '这种题材的片子越来越少了，且看且珍惜。',
];

const REPLIES: readonly string[] = [
  '同感！',
  '我也是看到这里哭的。',
  '片尾曲叫《渡口》，网上能搜到。',
  '取景地在黄河边的一个古镇，去年刚去过，和剧里一模一样，推荐秋天去。',
  '哈哈哈说得太对了',
  '第二遍才看懂那个伏笔。',
  '楼上说得好',
  '已经三刷了',
  '唢呐一响，鸡皮疙瘩都起来了。',
  '求更多这样的好剧',
];

/** `count` replies cycling through the texts and people, the sample account at the given places. */
function replies(count: number, sampleAt: readonly number[] = [], shift = 0): SampleReply[] {
  return Array.from({ length: count }, (_, i) => ({
    by: sampleAt.includes(i) ? 'sample' : (i + shift) % SAMPLE_PEOPLE.length,
    text: REPLIES[(i + shift) % REPLIES.length]!,
  }));
}

/** Which comments of title 101 have replies (by position, newest first) and who wrote which. */
const REPLIES_101: Readonly<Record<number, readonly SampleReply[]>> = {
  1: replies(25, [3]),
  2: replies(5, [1], 2),
  4: replies(2, [], 4),
  9: replies(1, [], 6),
  12: replies(3, [], 1),
  25: replies(5, [0], 3),
};

const SAMPLE_ACCOUNT_COMMENTS_101 = [0, 6, 21, 40];

function comments101(): SampleComment[] {
  return Array.from({ length: 45 }, (_, i) => ({
    by: SAMPLE_ACCOUNT_COMMENTS_101.includes(i) ? 'sample' : (i * 4) % SAMPLE_PEOPLE.length,
    text: TEXTS_101[i % TEXTS_101.length]!,
    ...(REPLIES_101[i] ? { replies: REPLIES_101[i] } : {}),
  }));
}

const COMMENTS_102: readonly SampleComment[] = [
  { by: 5, text: '悬疑感拉满，猜了一路都没猜到凶手。', replies: replies(2, [], 5) },
  { by: 'sample', text: '雨夜的港口那场戏拍得真好。' },
  { by: 1, text: '警探和过去的自己对话那段，剪辑太妙了。' },
  { by: 7, text: '老港片的味道回来了。' },
  { by: 3, text: '配角的演技也在线，每个人都有秘密。', replies: replies(1, [], 8) },
  { by: 0, text: '二刷发现好多细节。' },
];

/** Newest first, by video id. */
export function sampleComments(): ReadonlyMap<number, readonly SampleComment[]> {
  return new Map<number, readonly SampleComment[]>([
    [101, comments101()],
    [102, COMMENTS_102],
  ]);
}
