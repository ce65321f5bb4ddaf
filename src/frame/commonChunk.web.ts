/**
 * The chunk of what lazy screens share is not in the page (metro.config.js): it is loaded beside
 * the first lazy chunk, both at once since a chunk only defines its modules.
 */
type LoadBundle = (path: string) => Promise<void>;

const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const load = scope[key];
const common = scope.__TAVELO_COMMON_CHUNK__;

if (typeof load === 'function' && typeof common === 'string') {
  const loadBundle = load as LoadBundle;
  scope[key] = (path: string) => Promise.all([loadBundle(common), loadBundle(path)]).then(() => undefined);
}
