/*
 * Checks how the relay probe reads an answer and when it asks again, using a scripted request
 * function that records each address.
 */
import { describe, expect, it } from 'vitest';
import { createRelayProbe } from './relay-probe';

/**
 * Answers are used up in order, one per request: a Response is returned, an Error is thrown, and
 * an exhausted list throws too.
 */
function answering(...answers: Array<Response | Error>) {
  const asked: string[] = [];
  const request = async (url: string) => {
    asked.push(url);
    const answer = answers.shift();
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no answer left');
    return answer;
  };
  return { asked, request };
}

describe('createRelayProbe', () => {
  it.each([
    ['the relay, answering that it is there', new Response(null, { status: 204 }), true],
    ['a host serving only the app, with its page for every path', new Response('<html>', { status: 200 }), false],
    ['a host without the path', new Response('not found', { status: 404 }), false],
  ])('%s', async (_, answer, exists) => {
    const { asked, request } = answering(answer);
    const probe = createRelayProbe('https://phone.test', request);
    expect(await probe.exists()).toBe(exists);
    // The second question reuses the kept answer, a negative one included, so only one request is
    // recorded.
    expect(await probe.exists()).toBe(exists);
    expect(asked).toEqual(['https://phone.test/relay']);
  });

  it('asks again after a question that got no answer', async () => {
    const { asked, request } = answering(new TypeError('Failed to fetch'), new Response(null, { status: 204 }));
    const probe = createRelayProbe('https://phone.test', request);
    // A rejected request reads as false but is not kept, so the next question reaches the 204.
    expect(await probe.exists()).toBe(false);
    expect(await probe.exists()).toBe(true);
    expect(asked).toHaveLength(2);
  });
});
