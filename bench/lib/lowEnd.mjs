// The low-end phone the web benchmarks load pages on, and what they measure with.
import { post } from '../../e2e/lib/service.mjs';

/** CPU 4× slower, 1.6 Mbit/s down, 750 kbit/s up, 150 ms. */
export const LOW_END = {
  cpu: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

/** Puts a page of `context` on the low-end phone, before it loads anything. */
export async function onLowEnd(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LOW_END.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LOW_END.network);
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A published notice with a picture, as a shared link would name it. */
export async function noticeWithPicture(baseUrl) {
  for (let id = 1; id <= 40; id++) {
    const answer = await post(baseUrl, 'avis_show.php', { id, user: null });
    if (answer.status === 'success' && answer.value.media) return answer.value;
  }
  throw new Error('no published notice with a picture in the demo data');
}
