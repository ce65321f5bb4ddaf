import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareSheet } from './shareSheet.web';

const content = { title: 'Inviter', subject: 'Inviter', message: 'Bonjour. https://store/app' };

describe('web share sheet', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share });
    expect(await shareSheet.share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Inviter', text: 'Bonjour. https://store/app' });
  });

  it('reports a dismissed sheet as such, not as a failure', async () => {
    vi.stubGlobal('navigator', {
      share: async () => {
        throw new DOMException('cancelled', 'AbortError');
      },
    });
    expect(await shareSheet.share(content)).toBe('dismissed');
  });

  it('copies the message when the browser refuses to share', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', {
      share: async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      },
      clipboard: { writeText },
    });
    expect(await shareSheet.share(content)).toBe('copied');
  });

  it('fails when it can neither share nor copy', async () => {
    vi.stubGlobal('navigator', {});
    await expect(shareSheet.share(content)).rejects.toThrow('clipboard');
  });

  it('copies the message when the browser cannot share', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await shareSheet.share(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Bonjour. https://store/app');
  });
});
