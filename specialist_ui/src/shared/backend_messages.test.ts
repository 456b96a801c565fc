import { GeneralException, StateError } from '@dorvane/common';
import { describe, expect, it } from 'vitest';
import { actionFailedText, type BackendMessageRule, backendMessageText } from './backend_messages';

describe('backendMessageText', () => {
  const rules: BackendMessageRule[] = [
    'Клиент не найден',
    (text) => (text.startsWith('Лимит') ? text.split('.')[0] : undefined),
    'Запись не найдена',
  ];

  it.each<[string, unknown, string]>([
    ['a message the text holds', new GeneralException('GraphQL: Клиент не найден (404)'), 'Клиент не найден'],
    [
      'the first rule that finds one, not the first in the text',
      new GeneralException('Запись не найдена; Клиент не найден'),
      'Клиент не найден',
    ],
    ['what a function rule finds', new GeneralException('Лимит 10. Попробуйте позже'), 'Лимит 10'],
    ['a function rule after the lead is dropped', 'Exception: Лимит 3. Позже', 'Лимит 3'],
    ['a lead dropped once only', new GeneralException('Exception: Лимит 3'), actionFailedText],
    ['a failure of another kind', new StateError('Запись не найдена'), 'Запись не найдена'],
    ['nothing known', new GeneralException('boom'), actionFailedText],
    ['no failure at all', undefined, actionFailedText],
  ])('gives %s', (_, error, shown) => {
    expect(backendMessageText(error, rules)).toBe(shown);
  });

  it('gives the fallback it is handed', () => {
    expect(backendMessageText(new GeneralException('boom'), rules, 'Повторите позже.')).toBe(
      'Повторите позже.',
    );
  });
});
