/*
 * Renders two chunks on a real `RenderPool`, checks their sizes, then checks that idle workers
 * leave no port holding the process open.
 */
import { describe, expect, it } from 'vitest';
import { RenderPool } from './render-pool';
import { pcmFormats } from './wav';

const openPorts = () => process.getActiveResourcesInfo().filter((kind) => kind === 'MessagePort').length;

describe('the render pool', { timeout: 30_000 }, () => {
  it('makes audio on workers that leave the process free to exit', async () => {
    const before = openPorts();
    const pool = new RenderPool(2);
    const job = { key: 'netease:1', durationMs: 2000, format: pcmFormats['128k'], start: 0, end: 4000 };
    // The first job is still pending when the second is placed, so each gets its own worker.
    const chunks = await Promise.all([pool.render(job), pool.render({ ...job, start: 4000, end: 8000 })]);
    expect(chunks.map((chunk) => chunk.byteLength)).toEqual([4000, 4000]);
    expect(openPorts()).toBe(before);
  });
});
