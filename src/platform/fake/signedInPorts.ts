import { TOKEN_KEY } from '../../storage/deviceStorage';
import { fakePorts, type FakePorts } from '../../shell/testing/fakePorts';

/** A device signed in with `token`: `stored` in plain storage, the token where the app keeps it. */
export function signedInPorts(stored: Record<string, string>, token = 'tok'): FakePorts {
  const ports = fakePorts(stored);
  ports.secure.items.set(TOKEN_KEY, token);
  return ports;
}
