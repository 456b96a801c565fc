/*
 * Checks how a scripted link picks a reply, logs requests and reports failures. The tests send
 * requests through `executeRequestWithTimeout` and compare the data or the failure that comes out,
 * then look at what the link recorded. The last test listens to the link directly, because it is
 * about when the observer is called. Each test builds its own link, so no script, hold or log
 * carries over.
 */
import { GeneralException, StateError } from '@dorvane/common';
import { describe, expect, it } from 'vitest';
import type { GraphQLResponse } from '../graphql/client';
import { parseDocument } from '../graphql/document_ast';
import { executeRequestWithTimeout } from '../graphql/request_utils';
import { type JsonObject, Operation } from '../records';
import { graphQLErrors, type Reply, ScriptedLink } from './scripted_link';

/**
 * The query text always selects `a`, whatever the script replies: the link picks its answer by
 * operation name alone, so the replies below need not match the selection.
 */
const request = (operationName: string, variables: JsonObject = {}) => ({
  operation: new Operation(parseDocument(`query ${operationName} { a }`), operationName),
  variables,
  context: {},
});

const send = (link: ScriptedLink, operationName: string, variables: JsonObject = {}) =>
  executeRequestWithTimeout(link, request(operationName, variables));

/**
 * Turns a rejection into a plain value to compare. A request that succeeds yields the text 'no
 * failure', which matches none of the expected failures, so a missing failure cannot pass
 * unnoticed.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => 'no failure',
    (error: unknown) => error,
  );

describe('ScriptedLink', () => {
  it('answers each operation from its script and records every request in order', async () => {
    const link = new ScriptedLink({
      A: ({ variables }) => ({ a: variables.n ?? null }),
      B: () => ({ b: true }),
    });
    expect(await send(link, 'A', { n: 1 })).toEqual({ a: 1 });
    expect(await send(link, 'B')).toEqual({ b: true });
    expect(await send(link, 'A', { n: 2 })).toEqual({ a: 2 });
    expect(link.operations).toEqual(['A', 'B', 'A']);
    expect(link.of('A').map((r) => r.variables)).toEqual([{ n: 1 }, { n: 2 }]);
    expect([link.count('A'), link.count('B'), link.count('C')]).toEqual([2, 1, 0]);
  });

  it.each<[string, () => Reply | Promise<Reply>, string]>([
    [
      'GraphQL errors',
      () => graphQLErrors('Кабинет не найден', 'Нет доступа'),
      'Exception: Кабинет не найден, Нет доступа',
    ],
    [
      'a thrown failure',
      () => {
        // Thrown synchronously, yet it still arrives as a rejection, since the link calls the
        // answer inside a promise callback.
        throw new GeneralException('Internal error');
      },
      'Exception: Internal error',
    ],
    ['a rejected reply', () => Promise.reject(new StateError('down')), 'Bad state: down'],
  ])('fails the request with %s', async (_, answer, text) => {
    const link = new ScriptedLink({ A: answer });
    expect(String(await failureOf(send(link, 'A')))).toBe(text);
    // The link records a request before it looks for the reply, so a failed one counts too.
    expect(link.count('A')).toBe(1);
  });

  it('fails loudly on an operation its script does not answer, and names it', async () => {
    const link = new ScriptedLink({ A: () => ({}) });
    const failure = await failureOf(send(link, 'Missing'));
    expect(failure).toBeInstanceOf(StateError);
    expect(String(failure)).toBe('Bad state: No reply scripted for Missing');
    expect(link.unscripted).toEqual(['Missing']);
    expect(link.operations).toEqual(['Missing']);
  });

  it('answers every operation with one function, and a table entry before it', async () => {
    const link = new ScriptedLink(({ operationName }) => ({ from: operationName }));
    link.on('B', () => ({ from: 'table' }));
    expect(await send(link, 'A')).toEqual({ from: 'A' });
    expect(await send(link, 'B')).toEqual({ from: 'table' });
    // Removes only the fallback. The entry for B stays in the table, while A now has nothing to
    // answer it.
    link.answer = undefined;
    expect(String(await failureOf(send(link, 'A')))).toBe('Bad state: No reply scripted for A');
  });

  it('holds the next requests of an operation until the test settles them, in order', async () => {
    const link = new ScriptedLink({ A: () => ({ n: 0 }) });
    const first = link.hold('A');
    const second = link.hold('A');
    // Three requests meet two holds: the first two take them in order and the third falls through
    // to the script, so it can finish while the others wait.
    const replies = [send(link, 'A'), send(link, 'A'), send(link, 'A')];
    expect(await replies[2]).toEqual({ n: 0 });
    // Settled in reverse order to show that each hold belongs to its own request and not to
    // whichever is settled first.
    second.reject(new GeneralException('late'));
    first.resolve({ n: 1 });
    expect(await replies[0]).toEqual({ n: 1 });
    expect(String(await failureOf(replies[1]!))).toBe('Exception: late');
  });

  it('answers after listen returns, and delivers nothing once cancelled', async () => {
    const link = new ScriptedLink({ A: () => ({ a: 1 }) });
    const seen: string[] = [];
    const observer = (name: string) => ({
      next: (response: GraphQLResponse) => seen.push(`${name} ${JSON.stringify(response.data)}`),
      error: () => seen.push(`${name} error`),
      done: () => seen.push(`${name} done`),
    });
    link.request(request('A')).listen(observer('kept'));
    link.request(request('A')).listen(observer('cancelled')).cancel();
    expect(seen).toEqual([]);
    // A zero timer runs after the pending microtasks, so both reply chains have finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['kept {"a":1}', 'kept done']);
    // Cancelling stops delivery, not recording.
    expect(link.count('A')).toBe(2);
  });
});
