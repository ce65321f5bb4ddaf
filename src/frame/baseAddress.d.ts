/** The service base address; resolved by the bundler to baseAddress.web.ts or baseAddress.native.ts. */
export function serviceBaseAddress(): string;
