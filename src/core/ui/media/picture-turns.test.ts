import { describe, expect, it } from 'vitest';
import { PictureTurns } from './picture-turns';

describe('picture turns', () => {
  function setup() {
    const turns = new PictureTurns(3, 'https://app.example/player');
    const started: string[] = [];
    const distances = new Map<string, number>();
    const take = (url: string, distance = 0) => {
      distances.set(url, distance);
      return turns.take(
        url,
        () => distances.get(url) ?? Infinity,
        () => started.push(url),
      );
    };
    return { turns, started, distances, take };
  }

  it('lets three pictures of one origin load at once; a freed turn goes to the waiting one nearest the screen', () => {
    const { started, distances, take } = setup();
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
    ends[0]();
    expect(started.slice(4)).toEqual(['https://covers.example/far']);
    ends[1]();
    expect(started.slice(5)).toEqual(['https://covers.example/near']);
  });

  it('a picture that gives up its wait is never started, and its turn is not lost', () => {
    const { started, take } = setup();
    const ends = ['a', 'b', 'c'].map((name) => take(`https://covers.example/${name}`));
    const gone = take('https://covers.example/gone');
    gone();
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
    const { turns, started, take } = setup();
    for (let i = 0; i < 50; i++) take(`/api/?id=${i}`)();
    const held = ['a', 'b', 'c', 'd'].map((name) => take(`https://covers.example/${name}`));
    const alone = take('https://slow.example/x');
    expect(turns.originCount).toBe(2);
    alone();
    for (const end of held) end();
    expect(turns.originCount).toBe(0);
    take('https://covers.example/again');
    expect(started.at(-1)).toBe('https://covers.example/again');
  });
});
