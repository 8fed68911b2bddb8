// An answer already written as wire JSON, by a reader process: the service socket and the host's
// routes send its bytes as they are, instead of reading a large answer into values only to write
// it out again.
export class WireJson {
  constructor(readonly bytes: Buffer) {}
}

/** The bytes of a JSON object whose last member's value is the answer: prefix, answer, closing brace. */
export function wrapWireJson(prefix: string, answer: WireJson): Buffer {
  return Buffer.concat([Buffer.from(prefix, 'utf8'), answer.bytes, CLOSING_BRACE]);
}

const CLOSING_BRACE = Buffer.from('}');
