/** What the import dialog's field names: a catalogue playlist, or why it names none. */
export type PlaylistReference =
  | { readonly kind: 'playlist'; readonly id: string; readonly source: string }
  | { readonly kind: 'problem'; readonly message: string };

const CATALOGUE_HOSTS: readonly (readonly [host: string, source: string])[] = [
  ['163.com', 'netease'],
  ['163cn.tv', 'netease'],
  ['qq.com', 'qq'],
  ['url.cn', 'qq'],
  ['kuwo.cn', 'kuwo'],
];

/** Links that only redirect to the playlist: the id is not in them and the app asks no other site. */
const SHORT_LINKS = [/(^|\.)163cn\.tv$/, /(^|\.)url\.cn$/, /^c\d*\.y\.qq\.com$/];

/** A path segment after one of these is the playlist's id, e.g. /n/ryqq/playlist/7256912512. */
const LIST_SEGMENTS = new Set(['playlist', 'playlist_detail', 'playsquare']);
/** Query keys that carry the id, e.g. taoge.html?id=…, playlist?id=…, playlist/index?pid=…; they win over the path. */
const ID_KEYS = ['id', 'pid', 'disstid'];
const PLAYLIST_WORDS = /playlist|taoge|playsquare/i;
const ID = /^[A-Za-z0-9]+$/;

/** The first web address in a text, with or without its scheme. */
const ADDRESS =
  /https?:\/\/[^\s，。！、“”"'<>()（）【】]+|(?:[\w-]+\.)+(?:163\.com|163cn\.tv|qq\.com|url\.cn|kuwo\.cn)[^\s，。！、“”"'<>()（）【】]*/i;

const NOT_A_CATALOGUE = '认不出这个链接：请粘贴网易云音乐、QQ 音乐或酷我音乐的歌单链接，或歌单 ID';
const SHORT_LINK = '这是短链接，读不出歌单 ID：请在浏览器中打开它，再复制地址栏里的完整链接';
const NOT_A_PLAYLIST = '这个链接不是歌单的链接：请粘贴歌单的分享链接，或歌单 ID';

function catalogueOf(host: string): string | undefined {
  return CATALOGUE_HOSTS.find(([known]) => host === known || host.endsWith(`.${known}`))?.[1];
}

/** Both the query and a query inside the fragment (music.163.com/#/playlist?id=…). */
function queryOf(url: URL): URLSearchParams {
  const query = new URLSearchParams(url.search);
  const inFragment = url.hash.indexOf('?');
  if (inFragment >= 0)
    for (const [key, value] of new URLSearchParams(url.hash.slice(inFragment + 1))) query.append(key, value);
  return query;
}

function idIn(url: URL): string | undefined {
  const fragmentPath = url.hash.replace(/^#/, '').split('?')[0];
  const segments = `${url.pathname}/${fragmentPath}`.split('/').filter((segment) => segment !== '');
  const query = queryOf(url);
  const inQuery = ID_KEYS.map((key) => query.get(key) ?? '').find((value) => ID.test(value));
  if (inQuery !== undefined) return inQuery;
  const after = segments.findIndex((segment) => LIST_SEGMENTS.has(segment));
  const inPath = after >= 0 ? segments[after + 1]?.replace(/\.html?$/, '') : undefined;
  return inPath !== undefined && ID.test(inPath) ? inPath : undefined;
}

/**
 * Reads the import field: an id as typed, or a share link of one of the catalogues, alone or in the
 * text the catalogue's share button makes; a link's catalogue wins over the chosen one.
 */
export function readPlaylistReference(text: string, chosenSource: string): PlaylistReference {
  const address = ADDRESS.exec(text)?.[0];
  if (address === undefined) return { kind: 'playlist', id: text, source: chosenSource };
  let url: URL;
  try {
    url = new URL(/^https?:\/\//i.test(address) ? address : `https://${address}`);
  } catch {
    return { kind: 'problem', message: NOT_A_CATALOGUE };
  }
  const host = url.hostname.toLowerCase();
  const source = catalogueOf(host);
  if (source === undefined) return { kind: 'problem', message: NOT_A_CATALOGUE };
  if (SHORT_LINKS.some((pattern) => pattern.test(host))) return { kind: 'problem', message: SHORT_LINK };
  if (!PLAYLIST_WORDS.test(url.pathname + url.hash)) return { kind: 'problem', message: NOT_A_PLAYLIST };
  const id = idIn(url);
  if (id === undefined) return { kind: 'problem', message: NOT_A_PLAYLIST };
  return { kind: 'playlist', id, source };
}
