import NetInfo from '@react-native-community/netinfo';
import type { Reachability } from './Reachability';

// Only the link state is wanted: no probing of outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const reachability: Reachability = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  },
  subscribe(listener) {
    // NetInfo reports the current state soon after subscribing, and may repeat itself: only
    // changes are passed on.
    let last: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const connected = state.isConnected !== false;
      if (last !== null && connected !== last) listener(connected);
      last = connected;
    });
  },
};
