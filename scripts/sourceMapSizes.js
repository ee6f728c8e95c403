// Bytes of a generated bundle per package, read from its source map: each mapping segment
// owns the generated text up to the next segment. For a Hermes bytecode map (one line whose
// columns are bytecode offsets) that is the bytecode of each function; what no segment
// covers (string tables, headers) counts as "(unmapped)".

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one segment ("AAgBC"), as numbers. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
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
  return fields;
}

/** The package a source path belongs to: the last node_modules entry, else "(app)". */
function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1 || at + 1 >= parts.length) return '(app)';
  const name = parts[at + 1];
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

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
