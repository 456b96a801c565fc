import { type DocumentNode, parse, print } from 'graphql';
import { jenkinsCombine, jenkinsFinish, stringHash } from './hash';
import type { JsonObject } from './json';

const printed = new WeakMap<DocumentNode, string>();

/** The GraphQL text of a document, printed once per document. */
export function printDocument(document: DocumentNode): string {
  let text = printed.get(document);
  if (text === undefined) {
    text = print(document);
    printed.set(document, text);
  }
  return text;
}

/** An operation to run: a GraphQL document and the name of the operation in it. */
export class Operation {
  constructor(
    readonly document: DocumentNode,
    readonly operationName?: string,
  ) {
    Object.freeze(this);
  }

  /** Equal when the names match and the documents print alike. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Operation) || other.operationName !== this.operationName) return false;
    return other.document === this.document || printDocument(other.document) === printDocument(this.document);
  }

  get hashCode(): number {
    const name = this.operationName === undefined ? 2011 : stringHash(this.operationName);
    return jenkinsFinish(jenkinsCombine(jenkinsCombine(0, stringHash(printDocument(this.document))), name));
  }

  toString(): string {
    return `Operation(operationName: ${this.operationName ?? 'null'})`;
  }
}

/** An operation whose document is parsed from `source` on first use and then kept. */
export function lazyOperation(operationName: string, source: string): () => Operation {
  let operation: Operation | undefined;
  return () => {
    operation ??= new Operation(parse(source, { noLocation: true }), operationName);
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
