/* eslint-disable @typescript-eslint/no-require-imports -- loaded by metro.config.js, CommonJS */
// The web export puts what several lazy screens share in one `__common` chunk and makes every start
// load it, though the welcome screen uses none of it. This takes it out of the page: the entry
// names it (`globalThis.__TAVELO_COMMON_CHUNK__`), and src/frame/commonChunk.web.ts loads it beside
// the first lazy chunk asked for.
const crypto = require('node:crypto');
const path = require('node:path');

const COMMON = /(^|\/)__common-[0-9a-f]+\.js$/;
const HASHED = /-([0-9a-f]{32})\.js$/;

/** The serializer's result with the common chunk made lazy; anything else as it came. */
function lazyCommonChunk(result) {
  if (typeof result === 'string') {
    if (!result.startsWith('{')) return result;
    const parsed = JSON.parse(result);
    return Array.isArray(parsed.artifacts) ? JSON.stringify(lazyCommonChunk(parsed)) : result;
  }
  const artifacts = result?.artifacts;
  if (!Array.isArray(artifacts)) return result;
  const common = artifacts.find((a) => a.type === 'js' && COMMON.test(a.filename));
  if (common === undefined) return result;
  const entries = artifacts.filter(
    (a) => a.type === 'js' && !a.metadata?.isAsync && a.metadata?.requires?.includes(common.filename),
  );
  if (entries.length !== 1) return result;
  const entry = entries[0];

  common.metadata = { ...common.metadata, isAsync: true };
  const url = `/${common.filename.replace(/^\/+/, '')}`;
  const oldName = entry.filename;
  // Named by content: the entry's text now holds the common chunk's name, so its name follows it.
  const newName = oldName.replace(HASHED, (_, hash) => {
    const mixed = crypto.createHash('md5').update(`${hash}:${common.filename}`).digest('hex');
    return `-${mixed}.js`;
  });
  entry.metadata = {
    ...entry.metadata,
    requires: entry.metadata.requires.filter((f) => f !== common.filename),
  };
  entry.source =
    `globalThis.__TAVELO_COMMON_CHUNK__=${JSON.stringify(url)};\n` +
    entry.source.split(path.basename(oldName)).join(path.basename(newName));
  entry.filename = newName;
  const map = artifacts.find((a) => a.type === 'map' && a.filename === `${oldName}.map`);
  if (map !== undefined) {
    const parsed = JSON.parse(map.source);
    // One line more at the top.
    parsed.mappings = `;${parsed.mappings}`;
    if (typeof parsed.file === 'string')
      parsed.file = parsed.file.split(path.basename(oldName)).join(path.basename(newName));
    map.source = JSON.stringify(parsed);
    map.filename = `${newName}.map`;
  }
  return result;
}

module.exports = { lazyCommonChunk };
