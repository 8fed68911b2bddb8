// An answer already written as wire JSON, by a reader process: the service socket and the host's
// routes send its bytes as they are, instead of reading a large answer into values only to write
// it out again. A row of one long text comes as that text's bytes, which the service socket sends
// as they are too (see shared/wire.ts).
import { encodeWire } from '../../shared/wire.js';

export class WireJson {
  constructor(readonly bytes: Buffer) {}
}

export class WireText {
  constructor(
    readonly column: string,
    readonly text: Buffer,
  ) {}

  /** The same row as wire JSON, for the host's routes, whose registers read answers as JSON. */
  asJson(): WireJson {
    return new WireJson(Buffer.from(encodeWire({ [this.column]: this.text.toString('utf8') }), 'utf8'));
  }
}

/** The bytes of a JSON object whose last member's value is the answer: prefix, answer, closing brace. */
export function wrapWireJson(prefix: string, answer: WireJson): Buffer {
  return Buffer.concat([Buffer.from(prefix, 'utf8'), answer.bytes, CLOSING_BRACE]);
}

const CLOSING_BRACE = Buffer.from('}');
