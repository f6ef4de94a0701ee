// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readClientId } from './client_id';
import { createNodePreferences } from '../platform/preferences.node';
import { installNodePlatform } from '../../test/helpers/node_platform';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'client-id-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('readClientId', () => {
  it('creates exactly one id when two requests race on a fresh installation, and has stored it when it answers', async () => {
    installNodePlatform(dir);
    const [first, second] = await Promise.all([readClientId(), readClientId()]);
    expect(first).toMatch(UUID_V4);
    expect(second).toBe(first);
    expect(await createNodePreferences(dir).getString('client_id')).toBe(first);
    expect(await readClientId()).toBe(first);
  });

  it('keeps the id an earlier run stored', async () => {
    await createNodePreferences(dir).setString('client_id', 'c0ffee00-0000-4000-8000-000000000000');
    installNodePlatform(dir);
    expect(await readClientId()).toBe('c0ffee00-0000-4000-8000-000000000000');
  });
});
