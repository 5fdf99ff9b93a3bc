/*
 * Serves a demo song's lyrics as plain text, taking the source and song id from the path.
 */
import { errorReply, textReply, type Reply } from '../reply';
import { lyricsPathPrefix } from './addresses';
import { demoCatalogue, isSourceCode } from './catalogue';
import { lyricsText } from './lyrics';

/** Answers /demo/lyrics/<source>/<encoded id>.lrc; the "not-found" song's address answers 404 on purpose. */
export function answerLyrics(rawPathname: string): Reply {
  // Split while still encoded, so a %2F inside an id does not count as a separator.
  const parts = rawPathname.slice(lyricsPathPrefix.length).split('/');
  const [source, file] = parts;
  if (parts.length !== 2 || !file.endsWith('.lrc')) return errorReply(404, 'no such lyrics file');
  let id: string;
  // decodeURIComponent throws on a malformed escape such as "%zz".
  try {
    id = decodeURIComponent(file.slice(0, -'.lrc'.length));
  } catch {
    return errorReply(400, 'bad percent-encoding in the lyrics path');
  }
  const song = isSourceCode(source) ? demoCatalogue().song(source, id) : undefined;
  const text = song ? lyricsText(song) : undefined;
  // An unknown source, an unknown song and a song without lyrics all end here.
  if (text === undefined) return errorReply(404, `no lyrics for ${source} song "${id}"`);
  return textReply(200, text);
}
