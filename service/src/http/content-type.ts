// The Content-Type header of a request, parsed once, strictly (RFC 9110): a type and its
// parameters, each named once. Whatever reads the body afterwards is handed what was parsed
// here, never the header as sent, so that no two readers can take it differently.

export class MalformedType extends Error {}

export interface MediaType {
  /** Lower case, e.g. "multipart/form-data". */
  type: string;
  /** By lower-case name; quoted values unquoted. */
  params: Map<string, string>;
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const TYPE = new RegExp(`^(${TOKEN}/${TOKEN})[ \\t]*`);
// A parameter after its ";": a name, "=", and a token or a quoted string (with its escapes).
const PARAM = new RegExp(
  `^;[ \\t]*(${TOKEN})=(${TOKEN}|"(?:[^"\\\\\\x00-\\x08\\x0a-\\x1f\\x7f]|\\\\[\\t\\x20-\\x7e\\x80-\\xff])*")[ \\t]*`,
);
const EMPTY_PARAM = /^;[ \t]*/;

/** The header's type and parameters; MalformedType when it is not one, or names a parameter twice (in any case). */
export function parseMediaType(header: string): MediaType {
  let rest = header.trim();
  const type = TYPE.exec(rest);
  if (!type) throw new MalformedType('malformed media type');
  rest = rest.slice(type[0].length);
  const params = new Map<string, string>();
  while (rest !== '') {
    const p = PARAM.exec(rest);
    if (!p) {
      // RFC 9110 allows an empty parameter (";;" or a trailing ";").
      const empty = EMPTY_PARAM.exec(rest);
      if (!empty || (rest.length > empty[0].length && rest[empty[0].length] !== ';'))
        throw new MalformedType('malformed parameter');
      rest = rest.slice(empty[0].length);
      continue;
    }
    const name = p[1]!.toLowerCase();
    if (params.has(name)) throw new MalformedType(`parameter ${name} given twice`);
    const raw = p[2]!;
    params.set(name, raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw);
    rest = rest.slice(p[0].length);
  }
  return { type: type[1]!.toLowerCase(), params };
}
