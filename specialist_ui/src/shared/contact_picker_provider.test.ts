import { type PickedPlatformContact, ProviderContainer } from '@dorvane/platform';
import { FakeContactPicker } from '@dorvane/platform/testing';
import { describe, expect, it } from 'vitest';
import { contactPickerProvider, PickedContact, PlatformContactPicker } from './contact_picker_provider';

const picked = (fullName: string | null, phoneNumbers: readonly string[] | null): PickedPlatformContact => ({
  fullName,
  phoneNumbers,
});

describe('PlatformContactPicker', () => {
  it.each([
    ['a cancelled pick', null, null],
    [
      'a name with blanks around it and no numbers',
      picked('  Анна Петрова \n', null),
      new PickedContact('Анна Петрова', null),
    ],
    ['an empty list of numbers', picked('Анна', []), new PickedContact('Анна', null)],
    [
      'a blank first number: the next one, blanks kept',
      picked('Анна', ['  ', ' +7 900 000-00-00 ', '8 916 000 00 00']),
      new PickedContact('Анна', ' +7 900 000-00-00 '),
    ],
    ['no name but a number', picked(null, ['89160000000']), new PickedContact('', '89160000000')],
    ['a name of blanks', picked('   ', ['89160000000']), new PickedContact('', '89160000000')],
  ])('%s', async (_, contact, result) => {
    const platform = new FakeContactPicker(contact);
    expect(await new PlatformContactPicker(platform).pickContact()).toEqual(result);
    expect(platform.picks).toBe(1);
  });

  it('ends as none, without rejecting, when reading contacts is refused', async () => {
    const platform = new FakeContactPicker(picked('Анна', ['89160000000']));
    platform.failure = new Error('Permission is required to access contacts.');
    await expect(new PlatformContactPicker(platform).pickContact()).resolves.toBeNull();
  });

  it('is one picker for the life of the container, over the browser picker here', async () => {
    const container = new ProviderContainer();
    const picker = container.read(contactPickerProvider);
    expect(container.read(contactPickerProvider)).toBe(picker);
    expect(await picker.pickContact()).toBeNull();
    container.dispose();
  });
});
