export { BoostedFeedScreen, FoundFeedScreen, LostFeedScreen } from './FeedScreens';
export { CategoryFilter } from './pickers/CategoryFilter';
export { CategorySelectField } from './pickers/CategorySelectField';
