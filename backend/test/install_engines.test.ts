/*
 * Works out the lowest Node version that the root package.json allows, then checks it against the
 * Node range of each package in the lock file.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// npm warns (EBADENGINE) on every install when a locked package wants a newer Node than ours.
const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

/**
 * The trailing slash matters: without it, file names would resolve against the parent directory.
 */
const root = new URL('../../', import.meta.url);
const oldestNode = semver.minVersion(
  (JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } }).engines
    .node,
)?.version as string;

describe('the locked dependencies', () => {
  it('all run on the oldest Node the project supports', () => {
    const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
      packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
    };
    // Packages with no Node range, or with engines written as an array, count as making no demand.
    // The path is kept so a failure names the package.
    const refusing = Object.entries(lock.packages)
      .map(([path, entry]) => ({
        path,
        wants: Array.isArray(entry.engines) ? undefined : entry.engines?.node,
      }))
      .filter(({ wants }) => wants !== undefined && !semver.satisfies(oldestNode, wants));
    expect(oldestNode).toBe('20.19.0');
    expect(refusing).toEqual([]);
  });
});
