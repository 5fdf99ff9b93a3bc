/*
 * Checks `deviceFeatures` with a table in which a row leaves a full set of capabilities alone,
 * takes one away, or takes them all. Undefined in the last two columns demands that the text is
 * absent; a string need only be contained in it.
 */
import { describe, expect, it } from 'vitest';
import type { Capabilities } from '../../platform/types';
import { deviceFeatures } from './device-features';

const full: Capabilities = { secureContext: true, fileSystem: true, serviceWorker: true, locks: true };
const none: Capabilities = { secureContext: false, fileSystem: false, serviceWorker: false, locks: false };

describe('deviceFeatures', () => {
  // The rows without a secure context pin the order of the checks: `none` lacks the file system
  // too, yet must get the HTTPS texts.
  it.each([
    ['everything', full, true, undefined, undefined],
    ['no Web Locks only', { ...full, locks: false }, true, undefined, undefined],
    ['no service worker', { ...full, serviceWorker: false }, true, '不支持离线使用和安装', undefined],
    ['no file system', { ...full, fileSystem: false }, false, '下载和离线播放不可用', '不能保存文件，无法下载'],
    ['plain HTTP on another device', none, false, '当前连接不是 HTTPS', 'HTTPS，无法下载'],
    // A page that is no secure context is told why, whatever else the browser claims.
    ['no secure context', { ...full, secureContext: false }, false, 'On your phone', 'HTTPS'],
  ])('%s', (_, capabilities, keepsFiles, line, refusal) => {
    const features = deviceFeatures(capabilities);
    expect(features.keepsFiles).toBe(keepsFiles);
    if (line === undefined) expect(features.missingLine).toBeUndefined();
    else expect(features.missingLine).toContain(line);
    if (refusal === undefined) expect(features.downloadRefusal).toBeUndefined();
    else expect(features.downloadRefusal).toContain(refusal);
  });
});
