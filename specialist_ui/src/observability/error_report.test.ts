import { ArgumentError } from '@dorvane/common';
import { describe, expect, it } from 'vitest';
import { ClientReportPlatform } from './client_report_platform';
import { buildReportLines, cutReportLine, ErrorReport } from './error_report';
import { MemoryErrorReportQueueStorage } from './error_report_queue_storage';
import { redactSecrets, redactSecretsAll } from './error_report_redaction';

const journalHeader = '=== JOURNAL (последние события сессии):';
const size = (lines: readonly string[]) => lines.reduce((sum, line) => sum + line.length + 1, 0);

describe('cutReportLine', () => {
  it.each([
    [299, 299, false],
    [300, 300, false],
    [301, 300, true],
    [5000, 300, true],
  ])('a text of %i units becomes %i units (ellipsis: %s)', (length, expected, cut) => {
    const result = cutReportLine('x'.repeat(length));
    expect(result).toHaveLength(expected);
    expect(result.endsWith('…')).toBe(cut);
  });

  it('counts UTF-16 units: 300 Cyrillic letters stay whole, emoji count twice', () => {
    expect(cutReportLine('ж'.repeat(300))).toBe('ж'.repeat(300));
    expect(cutReportLine('😀'.repeat(151))).toHaveLength(300);
  });
});

describe('buildReportLines', () => {
  it('lays out trigger, stack without blank lines, and the journal', () => {
    const lines = buildReportLines(
      ['10:00:00 • a', '10:00:01 ! b'],
      '\n  at f (x.js:1:1)\n\n   \nat g\n',
      'boom',
    );
    expect(lines).toEqual([
      '=== TRIGGER: boom',
      '=== STACK:',
      'at f (x.js:1:1)',
      'at g',
      journalHeader,
      '10:00:00 • a',
      '10:00:01 ! b',
    ]);
  });

  it('cuts a trigger of 500 units to 299 units and "…"', () => {
    const [first] = buildReportLines([], '', 't'.repeat(500));
    expect(first).toBe(`=== TRIGGER: ${'t'.repeat(286)}…`);
    expect(first).toHaveLength(300);
  });

  it('drops stack lines from the end once the head passes 8192 units and marks the cut', () => {
    const stack = Array.from({ length: 10_000 }, (_, i) => String(i % 10)).join('\n');
    const lines = buildReportLines([], stack, 'e');
    const cutAt = lines.indexOf('… (стек обрезан)');
    const head = lines.slice(0, cutAt);
    expect(size(head)).toBeLessThanOrEqual(8192);
    expect(size(head) + 2).toBeGreaterThan(8192); // one more stack line would not have fitted
    expect(head.slice(0, 3)).toEqual(['=== TRIGGER: e', '=== STACK:', '0']);
    expect(lines[cutAt + 1]).toBe(journalHeader);
  });

  it('keeps trigger and "=== STACK:" even when a single stack line cannot fit', () => {
    const lines = buildReportLines([], 'x'.repeat(300).concat('\n').repeat(40), 'e');
    expect(lines.slice(0, 2)).toEqual(['=== TRIGGER: e', '=== STACK:']);
    expect(lines[lines.indexOf('… (стек обрезан)') - 1]).toHaveLength(300);
  });

  it('carries a full journal of 80 lines of 50 units with a short stack', () => {
    const journal = Array.from({ length: 80 }, (_, i) => String(i).padEnd(50, '.'));
    const lines = buildReportLines(journal, 'at f', 'e');
    expect(lines.slice(4)).toEqual(journal);
  });

  it('takes the newest journal lines that fit into 32768 units, oldest first', () => {
    // Head: "=== TRIGGER: e" (14 + 1) and "=== STACK:" (10 + 1); budget 32768 - 39 - 26 = 32703, which
    // holds 108 lines of 300 units at 301 each.
    const journal = Array.from({ length: 115 }, (_, i) => `${String(i).padStart(3, '0')}${'j'.repeat(400)}`);
    const lines = buildReportLines(journal, '', 'e');
    const taken = lines.slice(3);
    expect(taken).toHaveLength(108);
    expect(taken[0]!.startsWith('007')).toBe(true);
    expect(taken.at(-1)!.startsWith('114')).toBe(true);
    expect(taken.every((line) => line.length === 300 && line.endsWith('…'))).toBe(true);
  });

  it('stops at the first journal line that does not fit, even when older ones would', () => {
    // Budget 32703: 109 lines of 299 units (300 each) leave 3; "xxxxx" needs 6, the older "a" only 2.
    const journal = ['a', 'xxxxx', ...Array.from({ length: 109 }, () => 'y'.repeat(299))];
    expect(buildReportLines(journal, '', 'e').slice(3)).toEqual(journal.slice(2));
  });

  it('with a head of 100 lines carries only the 19 newest journal lines', () => {
    const stack = Array.from({ length: 98 }, (_, i) => `at f${i}`).join('\n');
    const journal = Array.from({ length: 80 }, (_, i) => `line ${i}`);
    const lines = buildReportLines(journal, stack, 'e');
    expect(lines).toHaveLength(120);
    expect(lines[100]).toBe(journalHeader);
    expect(lines.slice(101)).toEqual(journal.slice(61));
  });

  it('with a head of 119 lines or more carries no journal line', () => {
    const stack = Array.from({ length: 130 }, (_, i) => `at f${i}`).join('\n');
    const lines = buildReportLines(['j1', 'j2'], stack, 'e');
    expect(lines.at(-1)).toBe(journalHeader);
    expect(lines).toHaveLength(133);
  });
});

describe('redactSecrets', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzcGVjaWFsaXN0SWQiOjQyfQ.c2lnbmF0dXJl';

  it.each([
    ['a JWT-shaped run inside other text', `Bearer ${jwt} failed`, 'Bearer [REDACTED] failed'],
    ['a JWT with an empty signature', 'eyJa.b.', '[REDACTED]'],
    ['64 token characters', `k=${'aZ09+_-x'.repeat(8)}`, 'k=[REDACTED]'],
    ['63 token characters', `k=${'g'.repeat(63)}`, `k=${'g'.repeat(63)}`],
    ['40 hexadecimal digits', `sha ${'0a'.repeat(20)} ok`, 'sha [REDACTED] ok'],
    ['39 hexadecimal digits', `sha ${'f'.repeat(39)}`, `sha ${'f'.repeat(39)}`],
    ['two secrets on one line', `${jwt} and ${'B'.repeat(41)}0`, '[REDACTED] and [REDACTED]'],
    ['nothing secret', 'Непойманная ошибка: TypeError: x', 'Непойманная ошибка: TypeError: x'],
  ])('replaces %s', (_name, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it('applies the patterns in order: the hex pattern sees what the token pattern left', () => {
    // 70 hex digits: the token pattern takes them all, leaving nothing for the hex pattern.
    expect(redactSecrets('f'.repeat(70))).toBe('[REDACTED]');
    // The JWT pattern runs first, so the long run after its dot stays part of one redaction.
    expect(redactSecrets(`eyJx.${'a'.repeat(70)}.z`)).toBe('[REDACTED]');
  });

  it('is case-sensitive about the JWT head', () => {
    expect(redactSecrets('EYJa.b.c')).toBe('EYJa.b.c');
  });

  it('redacts every line of a list into a new list', () => {
    const lines = [jwt, 'plain'];
    expect(redactSecretsAll(lines)).toEqual(['[REDACTED]', 'plain']);
    expect(lines[0]).toBe(jwt);
  });
});

describe('ErrorReport JSON', () => {
  const report = new ErrorReport({
    id: 'lz1x-a1',
    platform: ClientReportPlatform.android,
    occurredAt: new Date(1_772_694_900_123),
    lines: ['=== TRIGGER: x'],
    trigger: 'x',
    appVersion: '1.4.0+27',
  });

  it('writes its members in order and leaves out absent trigger and version', () => {
    expect(JSON.stringify(report.toJson())).toBe(
      '{"id":"lz1x-a1","platform":"android","occurredAtMs":1772694900123,"lines":["=== TRIGGER: x"],"trigger":"x","appVersion":"1.4.0+27"}',
    );
    const bare = new ErrorReport({ ...report, trigger: null, appVersion: null });
    expect(Object.keys(bare.toJson())).toEqual(['id', 'platform', 'occurredAtMs', 'lines']);
  });

  it('reads back what it wrote', () => {
    expect(ErrorReport.fromJson(JSON.parse(JSON.stringify(report.toJson())))).toEqual(report);
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'x'],
    ['no id', { occurredAtMs: 1, lines: [] }],
    ['a numeric id', { id: 1, occurredAtMs: 1, lines: [] }],
    ['a fractional time', { id: 'a', occurredAtMs: 1.5, lines: [] }],
    ['a text time', { id: 'a', occurredAtMs: '1', lines: [] }],
    ['lines that are not a list', { id: 'a', occurredAtMs: 1, lines: 'x' }],
  ])('reads %s as no report', (_name, value) => {
    expect(ErrorReport.fromJson(value)).toBeNull();
  });

  it('reads an unknown platform as web, drops lines that are not texts and ignores odd optionals', () => {
    const read = ErrorReport.fromJson({
      id: 'a',
      platform: 'ios',
      occurredAtMs: 0,
      lines: ['one', 2, null, 'three'],
      trigger: 5,
    })!;
    expect(read.platform).toBe(ClientReportPlatform.web);
    expect(read.lines).toEqual(['one', 'three']);
    expect(read.trigger).toBeNull();
    expect(read.appVersion).toBeNull();
  });

  it('fails on a time outside the range of instants', () => {
    expect(() => ErrorReport.fromJson({ id: 'a', occurredAtMs: 1e20, lines: [] })).toThrow(ArgumentError);
  });

  it('names its platforms as the text form shows them', () => {
    expect(ClientReportPlatform.values.map(String)).toEqual([
      'ClientReportPlatform.android',
      'ClientReportPlatform.web',
    ]);
  });
});

describe('MemoryErrorReportQueueStorage', () => {
  it('replaces its list on save and hands out copies', async () => {
    const storage = new MemoryErrorReportQueueStorage();
    expect(await storage.loadRaw()).toEqual([]);
    const texts = ['{}', 'a'];
    expect(await storage.saveRaw(texts)).toBe(true);
    texts.push('later');
    const loaded = await storage.loadRaw();
    loaded.push('mutated');
    expect(await storage.loadRaw()).toEqual(['{}', 'a']);
    await storage.saveRaw(['b']);
    expect(await storage.loadRaw()).toEqual(['b']);
  });
});
