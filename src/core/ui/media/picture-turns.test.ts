/*
 * Checks how loading turns are shared out per origin, with no browser layout or real frames.
 * Pictures are taken through a helper that records which ones start and whose distance is read,
 * while scheduled work sits in a queue until the test runs a frame. Starts seen before that frame
 * therefore come straight from `take`, and later ones from the hand-on.
 */
import { describe, expect, it } from 'vitest';
import { PictureTurns } from './picture-turns';

describe('picture turns', () => {
  function setup() {
    const frames: (() => void)[] = [];
    const turns = new PictureTurns(3, 'https://app.example/player', (work) => frames.push(work));
    const started: string[] = [];
    const distances = new Map<string, number>();
    const measured: string[] = [];
    const take = (url: string, distance = 0) => {
      // Kept in a map and looked up at each reading, so a test can move a picture while it waits.
      distances.set(url, distance);
      return turns.take(
        url,
        () => {
          measured.push(url);
          return distances.get(url) ?? Infinity;
        },
        () => started.push(url),
      );
    };
    // Empties the queue before running it, so work scheduled meanwhile waits for the next frame.
    const frame = () => frames.splice(0).forEach((work) => work());
    return { turns, started, distances, measured, take, frame };
  }

  it('lets three pictures of one origin load at once; a freed turn goes to the waiting one nearest the screen', () => {
    const { started, distances, take, frame } = setup();
    const ends = ['a', 'b', 'c'].map((name) => take(`https://covers.example/${name}`));
    take('https://covers.example/far', 900);
    take('https://covers.example/near', 300);
    take('https://other.example/x');
    expect(started).toEqual([
      'https://covers.example/a',
      'https://covers.example/b',
      'https://covers.example/c',
      'https://other.example/x',
    ]);

    // Scrolled meanwhile: the far one has come nearer.
    distances.set('https://covers.example/far', 0);
    ends[0]();
    // Ending twice must free one turn only: a second would start the near picture in the same
    // frame too.
    ends[0]();
    // Handed on before the next frame, not inside the picture's own load.
    expect(started).toHaveLength(4);
    frame();
    expect(started.slice(4)).toEqual(['https://covers.example/far']);
    ends[1]();
    frame();
    expect(started.slice(5)).toEqual(['https://covers.example/near']);
  });

  it("reads each waiting picture's distance once a frame however many turns are freed in it", () => {
    const { started, measured, take, frame } = setup();
    const ends = ['a', 'b', 'c'].map((name) => take(`https://covers.example/${name}`));
    for (const [name, distance] of [
      ['w', 500],
      ['x', 100],
      ['y', 300],
      ['z', 200],
    ] as const)
      take(`https://covers.example/${name}`, distance);
    for (const end of ends) end();
    expect(measured).toEqual([]);
    frame();
    // One hand-on reads four distances; a separate one for each freed turn would read 4 + 3 + 2 =
    // 9.
    expect(measured).toHaveLength(4);
    expect(started.slice(3)).toEqual(['x', 'z', 'y'].map((name) => `https://covers.example/${name}`));
  });

  it('a picture that gives up its wait is never started, and its turn is not lost', () => {
    const { started, take } = setup();
    const ends = ['a', 'b', 'c'].map((name) => take(`https://covers.example/${name}`));
    const gone = take('https://covers.example/gone');
    gone();
    // Nobody waits any more, so the turn is free at once and `d` starts without a frame; `e` finds
    // all three taken.
    ends[0]();
    take('https://covers.example/d');
    take('https://covers.example/e');
    expect(started.slice(3)).toEqual(['https://covers.example/d']);
  });

  it("counts relative addresses as the page's own origin, under its limit", () => {
    const { started, take } = setup();
    for (const url of ['/api/?id=1&type=pic', 'api/?id=2&type=pic', 'https://app.example/api/?id=3', '/api/?id=4']) {
      take(url);
    }
    expect(started).toEqual(['/api/?id=1&type=pic', 'api/?id=2&type=pic', 'https://app.example/api/?id=3']);
  });

  it('forgets an origin once nothing of it loads or waits', () => {
    const { turns, started, take, frame } = setup();
    for (let i = 0; i < 50; i++) take(`/api/?id=${i}`)();
    const held = ['a', 'b', 'c', 'd'].map((name) => take(`https://covers.example/${name}`));
    const alone = take('https://slow.example/x');
    expect(turns.originCount).toBe(2);
    alone();
    // The first three ends leave their turns freed for `d`, which then gives up too; the frame
    // finds no taker, and only then is the origin dropped.
    for (const end of held) end();
    frame();
    expect(turns.originCount).toBe(0);
    take('https://covers.example/again');
    expect(started.at(-1)).toBe('https://covers.example/again');
  });
});
