// A field a repository starts returning, but that the published records do not name, never reaches a client.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type KaveloApp } from '../src/app.js';
import { FakeClock } from '../src/lib/clock.js';
import { testSettings } from '../src/settings.js';
import { makeDesign, makeDesigner } from './workspace-fixtures.js';

// As if a migration added a private column and the views began to pass whole rows on.
vi.mock('../src/repos/users.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/repos/users.js')>();
  return {
    ...real,
    userProfile: (user: Parameters<typeof real.userProfile>[0]) => ({
      ...real.userProfile(user),
      nationalId: (user as unknown as { national_id: string | null }).national_id,
      passwordHash: user.password_hash,
    }),
  };
});
vi.mock('../src/repos/designs.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/repos/designs.js')>();
  return {
    ...real,
    designView: (...args: Parameters<typeof real.designView>) => ({
      ...real.designView(...args),
      costPrice: 12000,
      images: real.designView(...args).images.map((image) => ({ ...image, storagePath: '/srv/media/x.webp' })),
    }),
  };
});

describe('an extra column in a repository row', () => {
  let built: KaveloApp;
  const api = async (path: string, token: string) =>
    (await built.app.inject({ url: `/api/v1${path}`, headers: { authorization: `Bearer ${token}` } })).json();
  beforeAll(async () => {
    built = await buildApp({ settings: testSettings(), clock: new FakeClock() });
    built.ctx.db.exec('ALTER TABLE users ADD COLUMN national_id TEXT');
  });
  afterAll(() => built.app.close());

  it('is left out of the answer, while the declared fields stay', async () => {
    const { ctx } = built;
    const shop = makeDesigner(ctx);
    const design = makeDesign(ctx, shop.shopId, { image: true });
    ctx.db.prepare('UPDATE designs SET is_published = 1 WHERE id = ?').run(design.id);
    ctx.db.exec("UPDATE users SET national_id = 'NIN-12345678901'");

    const profile = (await api('/users/me', shop.token)).data;
    expect(profile.firstName).toBe('Ada');
    expect(profile).not.toHaveProperty('nationalId');
    expect(profile).not.toHaveProperty('passwordHash');

    const answers = [
      (await api('/designs', shop.token)).data[0],
      (await api(`/designs/${design.id}`, shop.token)).data,
    ];
    for (const answer of answers) {
      expect(answer.id).toBe(design.id);
      expect(answer.basePrice).toBe(20000);
      expect(answer).not.toHaveProperty('costPrice');
      expect(answer.images).toHaveLength(1);
      // Answers give media on the public origin.
      expect(answer.images[0].url).toMatch(/^https?:\/\/[^/]+\/media\/designs\/a\.jpg$/);
      expect(answer.images[0]).not.toHaveProperty('storagePath');
    }
  });
});
