import { describe, expect, it } from 'vitest';
import { fakePorts } from '../shell/testing/fakePorts';
import { PictureController } from './PictureController';
import { pictureSize } from './pictureSize';

describe('picture screen', () => {
  it.each([
    [
      { width: 2000, height: 1000 },
      { width: 400, height: 200 },
    ],
    [
      { width: 300, height: 600 },
      { width: 300, height: 600 },
    ],
    [
      { width: 400, height: 300 },
      { width: 400, height: 300 },
    ],
  ])('a picture of %j on a window 400 wide is drawn at %j', (natural, drawn) => {
    expect(pictureSize(natural, 400)).toEqual(drawn);
  });

  it('leaves the overlay when the picture cannot be measured, or when there is none', () => {
    const ports = fakePorts();
    const missing = new PictureController(ports, { id: 3, media: 'gone.jpg' }, 400);
    missing.shown();
    expect(missing.address).toBe('http://service.test/media/gone.jpg');
    expect(missing.state.isLoading).toBe(true);
    missing.measureFailed(new Error('404'));
    expect(missing.state).toMatchObject({ isLoading: false, failed: true });
    expect(ports.log.errors()).toEqual(['Picture of AR 3 not measured']);

    const none = new PictureController(ports, { id: 4, media: null }, 400);
    none.shown();
    expect(none.state).toMatchObject({ isLoading: false, failed: true });
  });
});
