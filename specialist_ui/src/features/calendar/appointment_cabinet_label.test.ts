/*
 * Runs appointment records through the name and address readers together, from a complete cabinet
 * to missing, blank and wrongly typed fields.
 */
import type { JsonObject } from '@dorvane/api';
import { describe, expect, it } from 'vitest';
import { appointmentCabinetAddress, appointmentCabinetName } from './appointment_cabinet_label';

describe('the cabinet label of an appointment', () => {
  // Without a readable name, `cabinet_id` alone picks the label: with 'k1' the cabinet is
  // unavailable, without an id there is none, even if a `cabinet` value is present. Blankness is
  // judged on trimmed text, yet ' Кабинет 1 ' comes back with its spaces.
  it.each<[string, JsonObject, string, string | null]>([
    [
      'a cabinet with name and address',
      { cabinet_id: 'k1', cabinet: { id: 'k1', name: ' Кабинет 1 ', address: 'Тверская, 12' } },
      ' Кабинет 1 ',
      'Тверская, 12',
    ],
    ['no cabinet at all', {}, 'Без кабинета', null],
    ['a blank name and no cabinet id', { cabinet: { name: '  ', address: '' } }, 'Без кабинета', null],
    [
      'a blank name under a cabinet id',
      { cabinet_id: 'k1', cabinet: { name: ' \n', address: ' ' } },
      'Кабинет недоступен',
      null,
    ],
    ['a cabinet id without its cabinet', { cabinet_id: 'k1' }, 'Кабинет недоступен', null],
    [
      'a name that is no text',
      { cabinet_id: 'k1', cabinet: { name: 5, address: ['x'] } },
      'Кабинет недоступен',
      null,
    ],
    ['a cabinet that is no record', { cabinet: 'Кабинет 1' }, 'Без кабинета', null],
  ])('%s: %j / %j', (_, record, name, address) => {
    expect(appointmentCabinetName(record)).toBe(name);
    expect(appointmentCabinetAddress(record)).toBe(address);
  });
});
