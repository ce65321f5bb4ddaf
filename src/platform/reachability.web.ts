import type { Reachability } from './Reachability';

export const reachability: Reachability = {
  isConnected: async () => navigator.onLine !== false,
};
