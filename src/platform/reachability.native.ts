import NetInfo from '@react-native-community/netinfo';
import type { Reachability } from './Reachability';

// Only the link state is wanted: no probing of outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const reachability: Reachability = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  },
};
