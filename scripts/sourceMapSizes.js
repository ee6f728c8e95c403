// Bytes of a generated bundle per package, read from its source map: each mapping segment
// owns the generated text up to the next segment. For a Hermes bytecode map (one line whose
// columns are bytecode offsets) that is the bytecode of each function; what no segment
// covers (string tables, headers) counts as "(unmapped)".

require('./typescriptRequire');
const { decodeSegment, packageOf } = require('../test/sourceMapSegments.ts');

/**
 * Map<package, bytes> for a bundle of `lineLengths` (the length of each generated line)
 * and its source map. In bytecode, what follows the last segment is no function's code
 * (debug information, for one): `tailIsCode` false leaves it unmapped.
 */
function sizesByPackage(map, lineLengths, { tailIsCode = true } = {}) {
  const sizes = new Map();
  const add = (name, bytes) => sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lineLengths[lineIndex] ?? 0;
    let column = 0;
    let covered = 0;
    let open = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (open !== null) {
        add(open.name, column - open.column);
        covered += column - open.column;
      }
      if (fields.length >= 4) {
        source += fields[1];
        open = { name: packageOf(map.sources[source] ?? ''), column };
      } else {
        open = null;
      }
    }
    if (open !== null && tailIsCode) {
      add(open.name, length - open.column);
      covered += length - open.column;
    }
    add('(unmapped)', length - covered);
  });
  return sizes;
}

module.exports = { sizesByPackage, packageOf };
