/*
 * Checks the caption of a cabinet entry with a table of records and expected texts, each row run
 * as a test of its own. An own entry needs no name, then come the names that are not blank, then
 * the bare word.
 */
import type { JsonObject } from '@dorvane/api';
import { describe, expect, it } from 'vitest';
import { cabinetScheduleAnnotation } from './schedule_annotation';

describe('cabinetScheduleAnnotation', () => {
  it.each<[string, JsonObject, string]>([
    ['an own entry', { is_own: true, specialist: { first_name: 'Анна' } }, 'Моя запись'],
    [
      'both names',
      { is_own: false, specialist: { first_name: 'Сергей', last_name: 'Орлов' } },
      'Специалист: Сергей Орлов',
    ],
    ['a first name only', { is_own: false, specialist: { first_name: 'Сергей' } }, 'Специалист: Сергей'],
    ['a blank first name', { specialist: { first_name: ' ', last_name: 'Орлов' } }, 'Специалист: Орлов'],
    [
      'names kept untrimmed',
      { specialist: { first_name: ' Сергей', last_name: 'Орлов ' } },
      'Специалист:  Сергей Орлов ',
    ],
    ['both names blank', { is_own: false, specialist: { first_name: '', last_name: '\t' } }, 'Специалист'],
    ['no specialist', { is_own: false }, 'Специалист'],
    ['is_own as text', { is_own: 'true', specialist: { last_name: 'Орлов' } }, 'Специалист: Орлов'],
  ])('%s', (_, record, annotation) => {
    // Compared exactly, so blanks count: " Сергей" leaves two spaces after the colon.
    expect(cabinetScheduleAnnotation(record)).toBe(annotation);
  });
});
