// Every package the lock file installs runs on the oldest Node the app names in `engines`, so a
// clean `npm install` there prints no engine warning and nothing breaks later at run time.
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockEntry {
  version?: string;
  engines?: { node?: string } | string[];
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockEntry> };

describe('engines', () => {
  const oldest = semver.minVersion(pkg.engines.node);

  it('names a Node 20 line', () => {
    expect(oldest?.major).toBe(20);
  });

  it('every locked package accepts that Node', () => {
    const refusing = Object.entries(lock.packages)
      .filter(([name]) => name !== '')
      .flatMap(([name, entry]) => {
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        if (!range || !oldest) return [];
        return semver.satisfies(oldest, range, { includePrerelease: true }) ? [] : [`${name}@${entry.version ?? '?'} wants node ${range}`];
      });
    expect(refusing).toEqual([]);
  });
});
