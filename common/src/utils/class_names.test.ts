import { describe, expect, it } from 'vitest';
import { type ClassNamePart, classNames } from './class_names';

describe('classNames', () => {
  it.each<[readonly ClassNamePart[], string]>([
    [['button', 'primary'], 'button primary'],
    [['tab', false, 'selected'], 'tab selected'],
    [[undefined, 'page', null, '', 'tabs'], 'page tabs'],
    // An unset CSS-module class is undefined; it must not leave a blank or the word "undefined".
    [['stackChild', undefined], 'stackChild'],
    [[false, null, undefined, ''], ''],
    [[], ''],
  ])('%j gives %j', (parts, expected) => {
    expect(classNames(...parts)).toBe(expected);
  });
});
