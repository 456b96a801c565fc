// Documents as syntax trees, for documents made at run time; the generated operations are printed when
// they are generated and never load this module's parser and printer.
import { type DocumentNode, Kind, parse, print, visit } from 'graphql';
import type { GraphQLDocument } from '../records/operation';

/** The document without any `__typename` field, at any depth; fragment spreads and all else stay. */
export function removeTypename(document: DocumentNode): DocumentNode {
  return visit(document, {
    [Kind.FIELD]: (node) => (node.name.value === '__typename' ? null : undefined),
  });
}

/** A document held as its syntax tree; printed, and cleaned of `__typename`, once each. */
class AstDocument implements GraphQLDocument {
  #text: string | undefined;
  #withoutTypename: GraphQLDocument | undefined;

  constructor(readonly node: DocumentNode) {}

  get text(): string {
    this.#text ??= print(this.node);
    return this.#text;
  }

  withoutTypename(): GraphQLDocument {
    if (this.#withoutTypename === undefined) {
      const cleaned = new AstDocument(removeTypename(this.node));
      cleaned.#withoutTypename = cleaned;
      this.#withoutTypename = cleaned;
    }
    return this.#withoutTypename;
  }
}

/** Parses GraphQL source text into a document; fails with the document model's syntax failure. */
export function parseDocument(source: string): GraphQLDocument & { readonly node: DocumentNode } {
  return new AstDocument(parse(source, { noLocation: true }));
}
