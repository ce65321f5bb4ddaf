import type { OpenAddress } from './OpenAddress';

export const openAddress: OpenAddress = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
