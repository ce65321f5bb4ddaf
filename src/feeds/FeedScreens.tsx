import { FeedScreen } from './FeedScreen';

/** The tab "Trouves". */
export function FoundFeedScreen() {
  return <FeedScreen kind="found" />;
}

/** The tab "Disparus". */
export function LostFeedScreen() {
  return <FeedScreen kind="lost" />;
}

/** The tab "Boostés". */
export function BoostedFeedScreen() {
  return <FeedScreen kind="boosted" />;
}
