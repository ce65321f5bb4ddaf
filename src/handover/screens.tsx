export { ContestScreen } from './ContestScreen';
export { HandoverScreen } from './HandoverScreen';
