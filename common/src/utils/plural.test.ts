/*
 * Pins the choice of form by the last two digits: 21 takes the first form, while 11 and 111 are
 * exceptions and take the third.
 */
import { describe, expect, it } from 'vitest';
import { russianPlural } from './plural';

const forms = ['клиент', 'клиента', 'клиентов'] as const;

describe('russianPlural', () => {
  it.each([
    [0, 'клиентов'],
    [1, 'клиент'],
    [2, 'клиента'],
    [4, 'клиента'],
    [5, 'клиентов'],
    [11, 'клиентов'],
    [12, 'клиентов'],
    [14, 'клиентов'],
    [21, 'клиент'],
    [22, 'клиента'],
    [111, 'клиентов'],
    [112, 'клиентов'],
    [121, 'клиент'],
    [1004, 'клиента'],
  ])('%i → %s', (count, expected) => {
    expect(russianPlural(count, forms)).toBe(expected);
  });
});
