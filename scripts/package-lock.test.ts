// A fresh `npm install` must print nothing a newcomer would worry about: no package of the lock may
// refuse a Node version the project says it supports (EBADENGINE), and every install script is reviewed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// npm's own range rules, from the copy every install brings (no typings of its own).
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

const ROOT = join(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  engines: { node: string };
  allowScripts?: Record<string, boolean>;
};
interface LockEntry {
  version?: string;
  engines?: { node?: string };
  os?: string[];
  cpu?: string[];
  optional?: boolean;
  hasInstallScript?: boolean;
}
const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockEntry> };

/** Platform packages for other systems are never installed here, so npm never checks them. */
const installedHere = (entry: LockEntry) =>
  (!entry.os || entry.os.includes(process.platform)) && (!entry.cpu || entry.cpu.includes(process.arch));

const packages = Object.entries(lock.packages)
  .filter(([path, entry]) => path !== '' && installedHere(entry))
  .map(([path, entry]) => ({ name: path.replace(/^.*node_modules\//, ''), path, entry }));

// The lowest release of each line the project accepts, e.g. 20.19.0 for "^20.19.0 || …".
const supported = pkg.engines.node.split('||').map((part) => semver.minVersion(part.trim())!.version);

describe('package lock', () => {
  it.each(supported)('every package installs on Node %s without an engine warning', (version) => {
    const refusing = packages
      .filter(({ entry }) => entry.engines?.node && !semver.satisfies(version, entry.engines.node))
      .map(({ path, entry }) => `${path}@${entry.version} wants node ${entry.engines!.node}`);
    expect(refusing).toEqual([]);
  });

  it('names the Node version of these machines among the supported ones', () => {
    expect(semver.satisfies('20.19.0', pkg.engines.node)).toBe(true);
  });

  it('every install script is reviewed in allowScripts', () => {
    const unreviewed = packages
      .filter(({ name, entry }) => entry.hasInstallScript && pkg.allowScripts?.[name] === undefined)
      .map(({ name }) => name);
    expect(unreviewed).toEqual([]);
  });
});
