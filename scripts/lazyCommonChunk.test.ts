/*
 * Checks how the export's shared chunk is made lazy, using a small hand-made export instead of a
 * real build. The function under test edits the artifacts it is given in place, so each case
 * starts from a fresh `exported()`. The cases cover the object form, the entry's new name, input
 * that must stay as it is, and the text form.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const { lazyCommonChunk } = createRequire(import.meta.url)('./lazyCommonChunk.cjs') as {
  lazyCommonChunk: (result: unknown) => unknown;
};

const DIR = '_expo/static/js/web';
/**
 * 32 hex digits, the form the renaming looks for at the end of the entry's name; another form
 * would leave the name unchanged.
 */
const HASH = 'a'.repeat(32);

interface Artifact {
  filename: string;
  type: 'js' | 'map';
  metadata: { isAsync?: boolean; requires?: string[] };
  source: string;
}

/**
 * The order matters, as the tests pick artifacts by position: runtime, shared chunk, entry, map.
 * Just one non-lazy script may require the shared chunk, or the function changes nothing.
 */
function exported(): { artifacts: Artifact[] } {
  const common = `${DIR}/__common-${'c'.repeat(32)}.js`;
  const runtime = `${DIR}/__expo-metro-runtime-${'r'.repeat(32)}.js`;
  const entry = `${DIR}/index-${HASH}.js`;
  return {
    artifacts: [
      { filename: runtime, type: 'js', metadata: { isAsync: false, requires: [] }, source: 'runtime' },
      { filename: common, type: 'js', metadata: { isAsync: false, requires: [runtime] }, source: '__d(1)' },
      {
        filename: entry,
        type: 'js',
        metadata: { isAsync: false, requires: [runtime, common] },
        source: `__d(0);\n__r(0);\n//# sourceMappingURL=/${entry}.map`,
      },
      {
        filename: `${entry}.map`,
        type: 'map',
        metadata: {},
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA', file: `index-${HASH}.js` }),
      },
      {
        filename: `${DIR}/Home-${'h'.repeat(32)}.js`,
        type: 'js',
        metadata: { isAsync: true },
        source: '__d(2)',
      },
    ],
  };
}

describe('the shared chunk taken out of the page', () => {
  it('is made lazy, named at the top of the entry, which is renamed with its map', () => {
    const { artifacts } = lazyCommonChunk(exported()) as { artifacts: Artifact[] };
    const [runtime, common, entry, map] = artifacts as [Artifact, Artifact, Artifact, Artifact];
    expect(common.metadata.isAsync).toBe(true);
    expect(entry.metadata.requires).toEqual([runtime.filename]);
    expect(entry.filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    expect(entry.filename).not.toContain(HASH);
    const lines = entry.source.split('\n');
    expect(lines[0]).toBe(`globalThis.__TAVELO_COMMON_CHUNK__=${JSON.stringify(`/${common.filename}`)};`);
    expect(lines.at(-1)).toBe(`//# sourceMappingURL=/${entry.filename}.map`);
    expect(map.filename).toBe(`${entry.filename}.map`);
    const parsed = JSON.parse(map.source) as { mappings: string; file: string };
    expect(parsed.mappings).toBe(';AAAA;AACA');
    expect(parsed.file).toBe(entry.filename.split('/').at(-1));
  });

  it('names the entry after the shared chunk: a new shared chunk, a new entry name', () => {
    const first = (lazyCommonChunk(exported()) as { artifacts: Artifact[] }).artifacts[2]!.filename;
    const other = exported();
    other.artifacts[1]!.filename = `${DIR}/__common-${'d'.repeat(32)}.js`;
    // The entry must require the new name too, or the function would return early and the
    // untouched name would still differ from `first`.
    other.artifacts[2]!.metadata.requires = [other.artifacts[0]!.filename, other.artifacts[1]!.filename];
    const second = (lazyCommonChunk(other) as { artifacts: Artifact[] }).artifacts[2]!.filename;
    expect(second).not.toBe(first);
  });

  it('leaves an export without a shared chunk, and a result that is code, as they came', () => {
    const input = exported();
    input.artifacts.splice(1, 1);
    // Taken as text beforehand, since an in-place edit would change `input` as well.
    const before = JSON.stringify(input);
    expect(JSON.stringify(lazyCommonChunk(input))).toBe(before);
    expect(lazyCommonChunk('__d(0);__r(0);')).toBe('__d(0);__r(0);');
  });

  it("reads and writes the serializer's text form alike", () => {
    // Text starting with `{` that holds artifacts is parsed, changed and written back as text.
    const text = lazyCommonChunk(JSON.stringify(exported())) as string;
    const { artifacts } = JSON.parse(text) as { artifacts: Artifact[] };
    expect(artifacts[1]!.metadata.isAsync).toBe(true);
  });
});
