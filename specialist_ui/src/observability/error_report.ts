import { ArgumentError, isJsonObject } from '@dorvane/common';
import { ClientReportPlatform } from './client_report_platform';

/** One error report as it is queued, stored and sent. */
export class ErrorReport {
  readonly id: string;
  readonly platform: ClientReportPlatform;
  readonly occurredAt: Date;
  readonly lines: readonly string[];
  /** The redacted trigger text, at most 1000 UTF-16 units. */
  readonly trigger: string | null;
  /** Version name, "+", build number. */
  readonly appVersion: string | null;

  constructor(fields: {
    id: string;
    platform: ClientReportPlatform;
    occurredAt: Date;
    lines: readonly string[];
    trigger?: string | null;
    appVersion?: string | null;
  }) {
    this.id = fields.id;
    this.platform = fields.platform;
    this.occurredAt = fields.occurredAt;
    this.lines = Object.freeze([...fields.lines]);
    this.trigger = fields.trigger ?? null;
    this.appVersion = fields.appVersion ?? null;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      platform: this.platform.name,
      occurredAtMs: this.occurredAt.getTime(),
      lines: [...this.lines],
    };
    if (this.trigger !== null) json.trigger = this.trigger;
    if (this.appVersion !== null) json.appVersion = this.appVersion;
    return json;
  }

  /**
   * Reads a stored report; null when the value is not one. A time outside the representable range is an
   * `ArgumentError`.
   */
  static fromJson(value: unknown): ErrorReport | null {
    if (!isJsonObject(value)) return null;
    const { id, occurredAtMs, lines } = value;
    if (typeof id !== 'string' || !Number.isInteger(occurredAtMs) || !Array.isArray(lines)) return null;
    const occurredAt = new Date(occurredAtMs as number);
    if (Number.isNaN(occurredAt.getTime())) {
      throw new ArgumentError(`${occurredAtMs} is outside the range of instants`, 'occurredAtMs');
    }
    return new ErrorReport({
      id,
      platform:
        ClientReportPlatform.values.find((p) => p.name === value.platform) ?? ClientReportPlatform.web,
      occurredAt,
      lines: lines.filter((line): line is string => typeof line === 'string'),
      trigger: typeof value.trigger === 'string' ? value.trigger : null,
      appVersion: typeof value.appVersion === 'string' ? value.appVersion : null,
    });
  }
}

const maxLineLength = 300;
const maxHeadSize = 8192;
const maxReportSize = 32768;
const maxReportLines = 120;
const stackCutMark = '… (стек обрезан)';
const journalHeader = '=== JOURNAL (последние события сессии):';
// The header's own length, as the budget has always counted it.
const journalHeaderCost = 39;

/** A text of at most 300 UTF-16 units stays; a longer one keeps 299 and gets "…". */
export function cutReportLine(text: string): string {
  return text.length <= maxLineLength ? text : `${text.slice(0, maxLineLength - 1)}…`;
}

/**
 * The body of a report: the trigger, the stack (at most 8192 units with the head) and as many of the
 * newest journal lines as fit into 32768 units and 120 lines, oldest first.
 */
export function buildReportLines(
  journalLines: readonly string[],
  stackText: string,
  triggerMessage: string,
): string[] {
  const head = [cutReportLine(`=== TRIGGER: ${triggerMessage}`), '=== STACK:'];
  for (const line of stackText.trim().split('\n')) {
    if (line.trim() !== '') head.push(cutReportLine(line));
  }
  let size = 0;
  for (const line of head) size += line.length + 1;
  if (size > maxHeadSize) {
    while (head.length > 2 && size > maxHeadSize) size -= head.pop()!.length + 1;
    head.push(stackCutMark);
    size += stackCutMark.length + 1;
  }

  let budget = maxReportSize - journalHeaderCost - size;
  const taken: string[] = [];
  for (let i = journalLines.length - 1; i >= 0; i--) {
    const line = cutReportLine(journalLines[i]!);
    budget -= line.length + 1;
    if (budget < 0) break;
    taken.push(line);
  }
  taken.reverse();

  if (head.length + 1 + taken.length <= maxReportLines) return [...head, journalHeader, ...taken];
  const keep = Math.min(Math.max(maxReportLines - 1 - head.length, 0), taken.length);
  return [...head, journalHeader, ...taken.slice(taken.length - keep)];
}
