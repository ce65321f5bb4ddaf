import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Notice, UserRecord } from '../../protocol/records';
import { publishBody } from '../testing/notices';
import { pictureBase64 } from '../testing/pictures';
import { signUp, startTestApp, type TestApp } from '../testing/testApp';
import { testDialects } from '../testing/testDb';

describe.each(testDialects())('pictures on %s', (dialect) => {
  let t: TestApp;
  let user: UserRecord;
  beforeAll(async () => {
    t = await startTestApp(dialect);
    user = await signUp(t);
  });
  afterAll(() => t.close());

  const upload = (file: string, fileType = 'image/jpeg') =>
    t.call('insert', publishBody(user, { trouve: true, file, fileName: 'x', fileType }), user.token);

  const served = async (name: string) => {
    const response = await t.app.inject({ method: 'GET', url: `/media/${name}` });
    return {
      response,
      meta: response.statusCode === 200 ? await sharp(response.rawPayload).metadata() : null,
    };
  };

  it.each([
    ['jpeg', 'jpg'],
    ['png', 'png'],
    ['webp', 'webp'],
  ] as const)('keeps a %s picture as %s and serves it with long cache headers', async (format, ext) => {
    const answer = await upload(await pictureBase64(format), 'application/octet-stream');
    expect(answer.json.status).toBe('success');
    const media = (answer.json.value as Notice).media ?? '';
    expect(media.endsWith(`.${ext}`)).toBe(true);
    const { response, meta } = await served(media);
    expect(response.headers['content-type']).toBe(format === 'jpeg' ? 'image/jpeg' : `image/${format}`);
    expect(response.headers['cache-control']).toContain('max-age=31536000');
    expect(meta?.format).toBe(format);
  });

  it('narrows a wide picture to 1600 px and strips its metadata', async () => {
    const answer = await upload(await pictureBase64('jpeg', 2400, 1200, true));
    const { meta } = await served((answer.json.value as Notice).media ?? '');
    expect(meta?.width).toBe(1600);
    expect(meta?.height).toBe(800);
    expect(meta?.exif).toBeUndefined();
  });

  it('accepts a data: address', async () => {
    const answer = await upload(`data:image/png;base64,${await pictureBase64('png')}`);
    expect(answer.json.status).toBe('success');
  });

  it.each([
    ['text posing as a picture', Buffer.from('<?php system($_GET[1]); ?>').toString('base64'), 'format'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;').toString('base64'), 'format'],
    ['broken base64', '@@@not-base64@@@', 'lisible'],
    [
      'a JPEG header over garbage',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]).toString('base64'),
      'illisible',
    ],
    [
      'more than 8 MB',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(8 * 1024 * 1024, 1)]).toString('base64'),
      '8 Mo',
    ],
  ])('refuses %s and stores nothing', async (_label, file, fragment) => {
    const before = await t.store.db.kysely.selectFrom('notices').select('id').execute();
    const answer = await upload(file);
    expect(answer.json.status).toBe('danger');
    expect(answer.json.message).toContain(fragment);
    expect(await t.store.db.kysely.selectFrom('notices').select('id').execute()).toHaveLength(before.length);
  });

  it('never reads outside the picture folder', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/media/../../etc/passwd' });
    expect(response.body).not.toContain('root:');
  });

  it.each(['..%2F..%2Fetc%2Fpasswd', 'AAAAAAAAAAAAAAAAAAAAAA.jpg', 'x.svg'])(
    'answers 404 for %s',
    async (name) => {
      const response = await t.app.inject({ method: 'GET', url: `/media/${name}` });
      expect(response.statusCode).toBe(404);
    },
  );

  it('refuses a picture of too many pixels, however small its file, and stores nothing', async () => {
    const bomb = await pictureBase64('png', 7000, 7000);
    expect(bomb.length).toBeLessThan(1_000_000);
    const before = fs.readdirSync(t.settings.mediaDir).length;
    const answer = await upload(bomb, 'image/png');
    expect(answer.json).toMatchObject({ status: 'danger', message: expect.stringContaining('mégapixels') });
    expect(fs.readdirSync(t.settings.mediaDir)).toHaveLength(before);
  });

  it.each([
    [400, 12000, 53, 1600],
    [12000, 400, 1600, 53],
  ])('stores a %i×%i picture with its long side at 1600 px', async (width, height, w, h) => {
    const answer = await upload(await pictureBase64('jpeg', width, height));
    expect(answer.json.status).toBe('success');
    const { meta } = await served((answer.json.value as Notice).media ?? '');
    expect([meta?.width, meta?.height]).toEqual([w, h]);
  });
});
