import { type JsonObject, jenkinsCombine, jenkinsFinish, StateError, stringHash } from '@dorvane/common';
import { ABSENT_HASH } from './hash';

/**
 * A GraphQL document as the runtime needs it: its text as the document model's printer writes it, and
 * the same document without `__typename` fields, which is what the transport sends.
 */
export interface GraphQLDocument {
  /** The printed document. */
  readonly text: string;
  /** The document without any `__typename` field, at any depth; itself when it selects none. */
  withoutTypename(): GraphQLDocument;
}

/**
 * A document known by its printed text: the generated operations, printed when they are generated, so
 * the app ships no GraphQL parser or printer. `sentText` is the text without `__typename` fields.
 */
export class PrintedDocument implements GraphQLDocument {
  readonly #sentText: string | undefined;

  constructor(
    readonly text: string,
    sentText?: string,
  ) {
    this.#sentText = sentText ?? (text.includes('__typename') ? undefined : text);
  }

  withoutTypename(): GraphQLDocument {
    const sent = this.#sentText;
    if (sent === undefined) {
      // Only documents read back as bare text get here; cleaning them would need the parser.
      throw new StateError('A document read as text cannot have its __typename fields removed');
    }
    return sent === this.text ? this : new PrintedDocument(sent);
  }
}

/** An operation to run: a GraphQL document and the name of the operation in it. */
export class Operation {
  constructor(
    readonly document: GraphQLDocument,
    readonly operationName?: string,
  ) {
    Object.freeze(this);
  }

  /** Equal when the names match and the documents print alike. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Operation) || other.operationName !== this.operationName) return false;
    return other.document === this.document || other.document.text === this.document.text;
  }

  get hashCode(): number {
    const name = this.operationName === undefined ? ABSENT_HASH : stringHash(this.operationName);
    return jenkinsFinish(jenkinsCombine(jenkinsCombine(0, stringHash(this.document.text)), name));
  }

  toString(): string {
    return `Operation(operationName: ${this.operationName ?? 'null'})`;
  }
}

/**
 * A generated operation: its document printed at generation time, and printed again without `__typename`
 * fields when it selects any. Made on first use and then kept.
 */
export function printedOperation(operationName: string, text: string, sentText?: string): () => Operation {
  let operation: Operation | undefined;
  return () => {
    operation ??= new Operation(new PrintedDocument(text, sentText ?? text), operationName);
    return operation;
  };
}

/** Per-request context handed down the link chain; the operations send an empty one. */
export type RequestContext = Readonly<Record<string, unknown>>;

/** What a link takes: the operation, its variables as JSON and a context. */
export interface GraphQLRequest {
  readonly operation: Operation;
  readonly variables: JsonObject;
  readonly context: RequestContext;
}
