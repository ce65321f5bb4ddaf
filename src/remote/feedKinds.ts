import type { EndpointKey } from '../../protocol/endpoints';

export type FeedKind = 'found' | 'lost' | 'boosted';

export interface FeedEndpoints {
  page: Extract<EndpointKey, 'avisTrouvesData' | 'avisPerdusData' | 'avisPremiumData'>;
  refresh: Extract<
    EndpointKey,
    'avisTrouvesDataRefresh' | 'avisPerdusDataRefresh' | 'avisPremiumDataRefresh'
  >;
  search: Extract<EndpointKey, 'avisTrouvesSearch' | 'avisPerdusSearch' | 'avisPremiumSearch'>;
  /** Whether an unreachable network during a search shows the offline dialog. */
  offlineOnSearch: boolean;
}

/** The three feeds differ only in these. */
export const FEEDS: Record<FeedKind, FeedEndpoints> = {
  found: {
    page: 'avisTrouvesData',
    refresh: 'avisTrouvesDataRefresh',
    search: 'avisTrouvesSearch',
    offlineOnSearch: true,
  },
  lost: {
    page: 'avisPerdusData',
    refresh: 'avisPerdusDataRefresh',
    search: 'avisPerdusSearch',
    offlineOnSearch: false,
  },
  boosted: {
    page: 'avisPremiumData',
    refresh: 'avisPremiumDataRefresh',
    search: 'avisPremiumSearch',
    offlineOnSearch: false,
  },
};

/** Automatic refresh period of a feed that has been shown. */
export const FEED_REFRESH_MS = 2000;
