// What the Android bundle weighs: the Hermes bytecode, the assets, and the modules the bytecode's
// instructions come from (read from its source map: each instruction's range names its source).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The [generated column, source index] of each segment of the map's first line. */
export function firstLineSegments(mappings) {
  const line = mappings.split(';', 1)[0];
  const segments = [];
  let column = 0;
  let source = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) {
      source += fields[1];
      segments.push([column, source]);
    }
  }
  return segments;
}

/** Where a source belongs: its npm package, or its folder of the app. */
export function ownerOf(source) {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
  if (inPackage) return inPackage[1];
  const inApp = /(?:^|\/)(src\/[^/]+)\//.exec(source);
  return inApp ? inApp[1] : source.replace(/^\/+/, '');
}

/** Bytes of instructions per owner, largest first. */
export function bytecodeByOwner(map) {
  const segments = firstLineSegments(map.mappings);
  const bytes = new Map();
  for (let i = 0; i + 1 < segments.length; i++) {
    const [column, source] = segments[i];
    const owner = ownerOf(map.sources[source] ?? '?');
    bytes.set(owner, (bytes.get(owner) ?? 0) + (segments[i + 1][0] - column));
  }
  return [...bytes].sort((a, b) => b[1] - a[1]);
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/** The figures of one export folder. */
export function measure(exportDir) {
  const jsDir = path.join(exportDir, '_expo/static/js/android');
  const bundle = readdirSync(jsDir).find((name) => name.endsWith('.hbc'));
  if (bundle === undefined) throw new Error(`no Hermes bytecode in ${jsDir}`);
  const bytecode = statSync(path.join(jsDir, bundle)).size;
  const assets = [...filesUnder(path.join(exportDir, 'assets'))].map((file) => statSync(file).size);
  const metadata = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'));
  const named = (metadata.fileMetadata?.android?.assets ?? []).map((asset) => asset.path);
  const map = JSON.parse(readFileSync(path.join(jsDir, `${bundle}.map`), 'utf8'));
  return {
    bytecode,
    assets: assets.reduce((sum, size) => sum + size, 0),
    assetCount: named.length,
    modules: bytecodeByOwner(map),
  };
}
