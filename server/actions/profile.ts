// The account pages' actions: the profile update, the list of drawn avatars
// and the text submission, which the server keeps in order. In test mode an
// action lists the submissions.
import type { Hono } from 'hono';

import { ParamKey, ReplyKey, ResultCode } from '@/core/protocol';
import { ProfileWire } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import type { UserStore } from '../api/users.ts';

/**
 * Both avatarAddress and the route in mountAvatarImages are built from this prefix, so stored
 * addresses and served images move together when it changes.
 */
export const AVATAR_ROOT = '/catalog/avatars';
/**
 * Valid keys run from 1 to this count. HUES has eight entries, so a ninth avatar would repeat the
 * first one's colour.
 */
export const AVATAR_COUNT = 8;
/**
 * Both limits count visible characters after trimming and are inclusive: a name of exactly 10
 * passes, 11 is refused.
 */
export const NAME_MAX_CHARS = 10;
export const TEXT_MAX_CHARS = 100;

/** The test-mode action that lists the submitted texts. */
export const FEEDBACK_TEST_ACTION = 'test/feedback';

export interface Submission {
  account: string;
  text: string;
}

export class ProfileState {
  readonly submissions: Submission[] = [];
}

/**
 * Splitting by grapheme counts an emoji joined from several code points as one character, where
 * the string's length would count each UTF-16 unit.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
export const charactersOf = (text: string) => [...graphemes.segment(text)].length;

/**
 * Numbers are turned into text because the avatar list sends its keys as numbers: a key sent back
 * as 3 becomes '3' and matches AVATAR_KEYS. Missing values and other types become ''.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function avatarAddress(origin: string, key: string): string {
  return `${origin}${AVATAR_ROOT}/${key}.svg`;
}

const AVATAR_KEYS = Array.from({ length: AVATAR_COUNT }, (_, i) => String(i + 1));

export function profileActions(
  users: UserStore | (() => UserStore),
  state: ProfileState,
  testMode: boolean,
): [string, ActionHandler][] {
  // The store is looked up on each use, not when the table is built, so a function may be passed
  // before the store it returns exists.
  const store = () => (typeof users === 'function' ? users() : users);
  const code = ReplyKey.code();
  const msg = ReplyKey.message();
  const refuse = (message: string): Reply => ({ [code]: ResultCode.message, [msg]: message });
  const signedOut: Reply = { [code]: ResultCode.logout, [msg]: '登录已失效，请重新登录' };
  const originOf = (o: string | undefined) => o ?? 'http://127.0.0.1';

  const update: ActionHandler = ({ params, origin }) => {
    const account = store().accountOf(text(params[ParamKey.token()]));
    if (account === null) return signedOut;
    const name = text(params[ProfileWire.name()]).trim();
    const key = text(params[ProfileWire.avatarKey()]);
    // Both checks come before updateProfile, so a refused request changes nothing. An empty name
    // passes.
    if (charactersOf(name) > NAME_MAX_CHARS) return refuse('昵称过长');
    // An empty key is accepted as no avatar chosen and is passed on with an empty address; any
    // other key must be one of '1' to '8'.
    if (key !== '' && !AVATAR_KEYS.includes(key)) return refuse('头像不存在');
    store().updateProfile(account, name, key === '' ? '' : avatarAddress(originOf(origin), key), key);
    return { [code]: ResultCode.ok, [msg]: '保存成功' };
  };

  // This list needs no token, unlike the other two actions. Picture addresses take the origin of
  // the request, or the local fallback when it has none.
  const avatars: ActionHandler = ({ origin }) => ({
    [code]: ResultCode.ok,
    [msg]: '',
    [ReplyKey.data()]: {
      [ProfileWire.list()]: [
        ...AVATAR_KEYS.map((key) => ({
          [ProfileWire.image()]: avatarAddress(originOf(origin), key),
          [ProfileWire.key()]: Number(key),
        })),
        // an element without a picture, which the picker leaves out
        { [ProfileWire.image()]: '', [ProfileWire.key()]: 99 },
      ],
    },
  });

  const feedback: ActionHandler = ({ params }) => {
    const account = store().accountOf(text(params[ParamKey.token()]));
    if (account === null) return signedOut;
    const body = text(params[ProfileWire.text()]).trim();
    if (body === '') return refuse('内容不能为空');
    if (charactersOf(body) > TEXT_MAX_CHARS) return refuse('内容过长');
    // The trimmed text is kept, under the account found from the token and not one named in the
    // parameters.
    state.submissions.push({ account, text: body });
    return { [code]: ResultCode.ok, [msg]: '提交成功' };
  };

  const actions: [string, ActionHandler][] = [
    [ProfileWire.update(), update],
    [ProfileWire.avatars(), avatars],
    [ProfileWire.feedback(), feedback],
  ];
  if (testMode) {
    // Each submission is copied, so changing the reply leaves the stored list as it was.
    actions.push([
      FEEDBACK_TEST_ACTION,
      () => ({ [code]: ResultCode.ok, [msg]: '', [ReplyKey.data()]: state.submissions.map((s) => ({ ...s })) }),
    ]);
  }
  return actions;
}

const HUES = [8, 32, 148, 196, 220, 268, 300, 340];

/** A round face on a coloured ground, one colour per avatar. */
export function avatarSvg(key: number): string {
  // Keys start at 1, so key 1 takes index 0 and hue 8. Key 0 would give index -1 and no hue, so
  // callers must check the range first, as mountAvatarImages does.
  const hue = HUES[(key - 1) % HUES.length]!;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<rect width="128" height="128" fill="hsl(${hue},70%,62%)"/>`,
    `<circle cx="64" cy="54" r="26" fill="hsl(${hue},80%,92%)"/>`,
    `<path d="M20 128c4-28 22-40 44-40s40 12 44 40z" fill="hsl(${hue},80%,92%)"/>`,
    `<circle cx="55" cy="52" r="3.5" fill="hsl(${hue},40%,30%)"/><circle cx="73" cy="52" r="3.5" fill="hsl(${hue},40%,30%)"/>`,
    `<path d="M55 64q9 7 18 0" stroke="hsl(${hue},40%,30%)" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    '</svg>',
  ].join('');
}

export function mountAvatarImages(app: Hono): void {
  app.get(`${AVATAR_ROOT}/:file`, (c) => {
    // A name that isn't digits plus '.svg' becomes key 0, which the range check below answers with
    // 404, just like '9.svg'.
    const match = /^(\d+)\.svg$/.exec(c.req.param('file'));
    const key = match ? Number(match[1]) : 0;
    if (key < 1 || key > AVATAR_COUNT) return c.text('', 404);
    return c.body(avatarSvg(key), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'max-age=86400',
    });
  });
}
