// The sample catalogue of the reference server: a few dozen titles over six
// video types, each with a cover the server draws itself.
import { DetailKey } from '@/core/wireTexts';

export interface VideoType {
  id: number;
  name: string;
}

/** Type 5 titles open on the short page and type 6 on the live page (the remote configuration says so). */
export const VIDEO_TYPES: readonly VideoType[] = [
  { id: 1, name: '电影' },
  { id: 2, name: '电视剧' },
  { id: 3, name: '综艺' },
  { id: 4, name: '动漫' },
  { id: 5, name: '短剧' },
  { id: 6, name: '直播' },
];

export interface SampleTitle {
  id: number;
  name: string;
  /**
   * Has to be the id of an entry in VIDEO_TYPES; it also decides how `episodeName` words the
   * episodes.
   */
  typeId: number;
  year: number;
  area: string;
  /**
   * Free text drawn at the foot of the cover. It is not derived from `episodes`, so a row that
   * changes one may need the other changed too.
   */
  remarks: string;
  /**
   * One string with the names separated by commas, passed on unsplit.
   */
  actors: string;
  director: string;
  blurb: string;
  /** number of episodes of its one source */
  episodes: number;
}

// prettier-ignore
const ROWS: readonly (readonly [number, string, number, number, string, string, string, string, string, number])[] = [
  [101, '长河落日', 1, 2023, '中国大陆', '高清', '林一鸣,苏晚晴', '陈远山', '一位退伍老兵回到黄河边的小镇，守护最后一座渡口。', 1],
  [102, '雾都迷案', 1, 2022, '中国香港', '蓝光', '梁子谦,何嘉欣', '黄志伟', '连环失踪案背后，一名警探与过去的自己对峙。', 1],
  [103, '星海之下', 1, 2024, '中国大陆', '4K', '顾星河,白露', '周启明', '深海科考队在海沟深处发现了不属于地球的信号。', 1],
  [104, '青春派对', 1, 2021, '中国台湾', '高清', '许家乐,蔡若彤', '林俊宏', '毕业前的最后一个夏天，五个好朋友的约定。', 1],
  [105, '逆风飞翔', 1, 2023, '中国大陆', '高清', '赵一帆,孙悦然', '马晓东', '乡村少年凭着一架旧滑翔机追逐蓝天的梦想。', 1],
  [106, '午夜列车', 1, 2020, '日本', '中字', '山田健一,佐藤美咲', '中村浩', '末班列车上，乘客们发现时间停在了午夜零点。', 1],
  [107, '归途三千里', 1, 2024, '中国大陆', '高清', '王建业,李秀芝', '刘文涛', '春运路上，一对父子跨越三千公里的回家之旅。', 1],
  [108, '远航星球', 1, 2019, '中国大陆', '蓝光', '吴子川,屈楚然', '郭启航', '恒星即将熄灭，人们驾驶着移民舰踏上远航之路。', 1],
  [201, '山野情长', 2, 2023, '中国大陆', '更新至第24集', '杨晨曦,林雨桐', '郭建华', '西北山村的年轻人几十年间改变家乡的故事。', 24],
  [202, '繁星似锦', 2, 2024, '中国大陆', '全36集', '周屿,沈清禾', '许文博', '九十年代的江城，弄堂里走出的创业者们。', 36],
  [203, '锦衣风华', 2, 2022, '中国大陆', '全40集', '陆子昂,唐嫣然', '高远', '锦衣卫指挥使与女医官联手查清宫廷旧案。', 40],
  [204, '都市心跳', 2, 2023, '中国大陆', '全30集', '程晓,夏沫', '李然', '急诊科医生们在生死之间的日日夜夜。', 30],
  [205, '南风知我意', 2, 2024, '中国大陆', '更新至第18集', '江南,顾念', '宋哲', '一场意外让两个陌生人的命运紧紧相连。', 18],
  [206, '少年护卫志', 2, 2021, '中国大陆', '全42集', '张远舟,王若曦', '孔令申', '七位少年组成秘密小队，护卫边关山河。', 42],
  [207, '深巷小馆', 2, 2020, '日本', '全10集', '小林直人,松本健', '冈田锭', '只在深夜营业的小馆，每道菜背后都有故事。', 10],
  [208, '人间灯火', 2, 2024, '中国大陆', '更新至第12集', '白羽,宋嘉宁', '沈言', '一条老街上三户人家的悲欢离合。', 12],
  [301, '周末大挑战', 3, 2024, '中国大陆', '更新至20240601期', '李星辰,郑凯文', '陆皓', '嘉宾们挑战各地特色任务的户外竞技节目。', 12],
  [302, '声音的魔法', 3, 2023, '中国大陆', '更新至第10期', '王刚毅,张凯琳', '刘雯', '演员们用声音演绎经典影视片段的综艺。', 10],
  [303, '田园小屋', 3, 2024, '中国大陆', '更新至第8期', '黄石,何向阳', '王征宇', '在田园小屋里自给自足、招待好友的慢综艺。', 8],
  [304, '乐队来了', 3, 2022, '中国大陆', '全12期', '马东升,张雅东', '牟笛', '三十一支乐队同台竞演，寻找年度乐队。', 12],
  [305, '今晚笑什么', 3, 2023, '中国大陆', '全10期', '李丹,罗永乐', '叶烽', '喜剧演员们比拼段子的竞演节目。', 10],
  [401, '云端之城', 4, 2023, '中国大陆', '全12集', '刘小雨,李兰亭', '开天工作室', '末世之后，人们在空中堡垒中寻找生存的希望。', 12],
  [402, '山海五行', 4, 2022, '中国大陆', '全6集', '阎么,翟维', '林魂', '五行之力守护人间的水墨风热血动画。', 6],
  [403, '照片里的委托', 4, 2021, '中国大陆', '全11集', '苏尚,杨天', '李豪', '两位少年借照片进入过去，完成委托人的心愿。', 11],
  [404, '异人街', 4, 2024, '中国大陆', '更新至第9集', '张沛然,宝中阳', '王昕', '身怀绝技的少年卷入异人世界的纷争。', 9],
  [405, '三界飞升录', 4, 2020, '中国大陆', '全11集', '姜涛,郑希文', '李凌', '八百年前的太子第三次飞升，却成了三界笑柄。', 11],
  [406, '小黑猫奇遇记', 4, 2019, '中国大陆', '更新至第2000集', '山新月,郝海', '木头工作室', '黑猫小妖在人类世界的奇妙冒险。', 2000],
  [501, '闪婚后我成了首富太太', 5, 2024, '中国大陆', '全80集', '孙悦溪,徐艺', '张磊', '一纸契约婚姻，竟让普通女孩走进豪门风云。', 80],
  [502, '重生之我在古代当县令', 5, 2024, '中国大陆', '全60集', '王格,柯淳风', '赵鹏', '现代律师穿越成七品县令，断案如神。', 60],
  [503, '我的师父是大佬', 5, 2023, '中国大陆', '全72集', '刘萧,陈添', '周航', '外卖小哥意外拜入隐世高人门下。', 72],
  [504, '千金归来', 5, 2024, '中国大陆', '全90集', '郭宇欣,申浩', '黄峰', '被调包的真千金十八年后回到亲生父母身边。', 90],
  [505, '逆袭人生', 5, 2023, '中国大陆', '全50集', '余茵,韩雨辰', '孟凡', '被公司辞退的小职员，靠一个点子翻身。', 50],
  [601, '新闻直播间', 6, 2024, '中国大陆', '直播中', '新闻主播', '新闻中心', '全天候滚动播报国内外重大新闻。', 1],
  [602, '体育赛事直播', 6, 2024, '中国大陆', '直播中', '赛事解说', '体育频道', '足球、篮球等热门赛事实时直播。', 1],
  [603, '音乐现场', 6, 2024, '中国大陆', '直播中', '驻场乐队', '音乐频道', '每晚八点的现场音乐演出直播。', 1],
  [604, '熊猫基地', 6, 2024, '中国大陆', '直播中', '大熊猫', '自然频道', '全天候观看大熊猫们的日常生活。', 1],
];

/**
 * Fields are taken by position, so a row must keep the tuple's order. `typeId` and `year` are
 * neighbouring numbers, and the type checker would not notice them swapped. Row order is kept as
 * well, and the find page shows the first twelve titles: 101 to 108, then 201 to 204.
 */
export const SAMPLE_TITLES: readonly SampleTitle[] = ROWS.map(
  ([id, name, typeId, year, area, remarks, actors, director, blurb, episodes]) => ({
    id,
    name,
    typeId,
    year,
    area,
    remarks,
    actors,
    director,
    blurb,
    episodes,
  }),
);

/**
 * Built once when the module loads. Were two rows to share an id, the list would keep both while
 * this map would hold only the later one.
 */
const byId = new Map(SAMPLE_TITLES.map((t) => [t.id, t]));

/**
 * An unknown id gives undefined, which the cover route turns into a 404.
 */
export function titleById(id: number): SampleTitle | undefined {
  return byId.get(id);
}

/**
 * An id outside VIDEO_TYPES gives an empty string instead of throwing, so a cover would still be
 * drawn, with its badge blank.
 */
export function typeName(typeId: number): string {
  return VIDEO_TYPES.find((t) => t.id === typeId)?.name ?? '';
}

/** Where the server serves a title's cover (relative to the server's root): the JPEG drawn at build time. */
export function coverPath(id: number): string {
  // CATALOG_ROOT is declared further down, which works because it is read only when the function
  // is called; a call made while this module is still loading, above that declaration, would
  // throw. Title 101 gives `/catalog/covers/101.jpg`.
  return `${CATALOG_ROOT}/covers/${id}.jpg`;
}

/** The same cover as the SVG the server draws itself. */
export function svgCoverPath(id: number): string {
  // Skips the lookup of a drawn file: the route renders an `.svg` request directly, even when a
  // JPEG exists.
  return `${CATALOG_ROOT}/covers/${id}.svg`;
}

/**
 * Must stay above the three paths below, which read it as the module loads. The cover route is
 * mounted under it too, so the paths and the routes move together.
 */
export const CATALOG_ROOT = '/catalog';
export const SPLASH_POSTER_PATH = `${CATALOG_ROOT}/splash.svg`;
export const NOTICE_PICTURE_PATH = `${CATALOG_ROOT}/notice.svg`;
/**
 * The page links its pictures relatively, as `covers/101.jpg`, so it has to sit directly under
 * CATALOG_ROOT for the browser to resolve them to `/catalog/covers/101.jpg`.
 */
export const FIND_PAGE_PATH = `${CATALOG_ROOT}/find.html`;

/** Keys of a listed title that no client code reads yet; the screens that show them take these names. */
export const CatalogKey = {
  typeName: 'type_name',
  year: 'vod_year',
  area: 'vod_area',
  remarks: 'vod_remarks',
  actors: 'vod_actor',
  director: 'vod_director',
  blurb: 'vod_content',
} as const;

/** A title as the server lists it. */
export function listItem(t: SampleTitle): Record<string, unknown> {
  // The DetailKey names are obtained by calls each time an item is built, while the CatalogKey
  // names are fixed text. The picture is a root-relative path to the JPEG address, which still
  // yields an SVG when no JPEG was drawn. The episode count is not part of the item.
  return {
    [DetailKey.videoId()]: t.id,
    [DetailKey.title()]: t.name,
    [DetailKey.typeId()]: t.typeId,
    [DetailKey.picture()]: coverPath(t.id),
    [CatalogKey.typeName]: typeName(t.typeId),
    [CatalogKey.year]: t.year,
    [CatalogKey.area]: t.area,
    [CatalogKey.remarks]: t.remarks,
    [CatalogKey.actors]: t.actors,
    [CatalogKey.director]: t.director,
    [CatalogKey.blurb]: t.blurb,
  };
}

/** Episode names as the sample sources call them. */
export function episodeName(t: SampleTitle, index: number): string {
  // Films and live titles have a single episode in the sample rows, so `index` is ignored; a
  // second episode would get the same name.
  if (t.typeId === 1) return '正片';
  if (t.typeId === 6) return '直播';
  // `index` counts from zero and the shown number from one, so index 0 is 第1期.
  if (t.typeId === 3) return `第${index + 1}期`;
  // Reached by types 2, 4 and 5, and by any type not handled above. Index 23 of title 201 gives
  // 第24集, its last episode; `index` is not checked against `episodes`, so the caller keeps it in
  // range.
  return `第${index + 1}集`;
}
