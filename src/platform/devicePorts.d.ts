import type { DevicePorts } from './DevicePorts';

/** Resolved by the bundler to devicePorts.web.ts or devicePorts.native.ts; the navigator comes from the shell. */
export function createDevicePorts(): Omit<DevicePorts, 'navigator'>;
