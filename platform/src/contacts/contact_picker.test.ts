/*
 * Drives a contact pick by hand through two scripted collaborators: one holds the plugin's answer
 * back, the other fires the activity's pause and resume. Each test starts a pick, waits until the
 * plugin has been asked, and only then answers, refuses or fires events. That order matters,
 * because the picker awaits its plugin first and subscribes to the events just before asking it.
 * Where the outcome depends on the grace period after a resume, fake timers stand for the clock.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { type ContactPayload, PhoneType, type PickContactOptions } from '@capacitor-community/contacts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserContactPicker,
  CapacitorContactPicker,
  type ContactPickSource,
  type PickerReturnEvents,
  pickerReturnGraceMs,
} from './contact_picker';

afterEach(() => {
  // Runs after a failed test too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

/** The plugin: every pick waits until the test answers, rejects or leaves it unanswered. */
class ScriptedPlugin implements ContactPickSource {
  readonly options: PickContactOptions[] = [];
  /**
   * Assigned inside the promise executor below, which runs at once during construction; the `!`
   * tells the compiler so.
   */
  #opened!: () => void;
  /** Settles once the picker is open. */
  readonly opened = new Promise<void>((resolve) => {
    this.#opened = resolve;
  });
  /**
   * Both are set by `pickContact`, so a test may call them only after awaiting `opened`.
   */
  answer!: (contact: ContactPayload) => void;
  refuse!: (error: Error) => void;

  pickContact(options: PickContactOptions): Promise<{ contact: ContactPayload }> {
    this.options.push(options);
    return new Promise((resolve, reject) => {
      this.answer = (contact) => resolve({ contact });
      this.refuse = reject;
      // Signalled last, when `answer` and `refuse` are in place. The picker has added both its
      // listeners by then, so an event fired after `opened` reaches them.
      this.#opened();
    });
  }
}

/** The activity's pause and resume, fired by the test. */
class ActivityEvents implements PickerReturnEvents {
  readonly listeners = new Map<string, Set<() => void>>();

  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    // Removal really takes the listener out of the set, which lets `count` show whether a finished
    // pick left any behind.
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  fire(event: 'pause' | 'resume'): void {
    // Goes over a copy, so a listener added or removed during the round does not change who is
    // called.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  get count(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

const contact = (fields: Partial<ContactPayload>): ContactPayload => ({ contactId: '1', ...fields });
const nameOf = (display: string | null) => ({
  display,
  given: null,
  middle: null,
  family: null,
  prefix: null,
  suffix: null,
});

describe('CapacitorContactPicker', () => {
  it('asks for the name and phones and gives the full name and the numbers in order', async () => {
    const plugin = new ScriptedPlugin();
    const events = new ActivityEvents();
    const picking = new CapacitorContactPicker(plugin, events).pickContact();
    await plugin.opened;
    // The three phones cover the filter: the blank text ' ' is kept, the null number is dropped,
    // and the work number follows, which leaves two in their old order. The spaces around the name
    // stay as well; nothing is trimmed.
    plugin.answer(
      contact({
        name: nameOf(' Анна Петрова '),
        phones: [
          { type: PhoneType.Mobile, number: ' ' },
          { type: PhoneType.Home, number: null },
          { type: PhoneType.Work, number: '+7 900 000-00-00' },
        ],
      }),
    );
    expect(await picking).toEqual({ fullName: ' Анна Петрова ', phoneNumbers: [' ', '+7 900 000-00-00'] });
    expect(plugin.options).toEqual([{ projection: { name: true, phones: true } }]);
    // The listeners are removed in a promise callback rather than in the step that settles the
    // pick, so one more microtask passes before counting.
    await Promise.resolve();
    expect(events.count).toBe(0);
  });

  it('gives no name and no numbers for a contact without them', async () => {
    const plugin = new ScriptedPlugin();
    const picking = new CapacitorContactPicker(plugin, new ActivityEvents()).pickContact();
    await plugin.opened;
    // With `phones` absent the numbers come out as null, not as an empty list.
    plugin.answer(contact({}));
    expect(await picking).toEqual({ fullName: null, phoneNumbers: null });
  });

  it('ends as none once the app has been back in front for a moment without a contact', async () => {
    // Installed before the pick begins, so that the grace timer set on resume is a fake one.
    vi.useFakeTimers();
    const plugin = new ScriptedPlugin();
    const events = new ActivityEvents();
    const outcome = vi.fn();
    void new CapacitorContactPicker(plugin, events).pickContact().then(outcome);
    await plugin.opened;

    // The permission prompt closes and the picker opens within the moment: still picking.
    events.fire('resume');
    // Half of the 1000 ms grace has run when the pause clears the timer. The 5000 ms that follow
    // would otherwise have ended the pick as none.
    await vi.advanceTimersByTimeAsync(pickerReturnGraceMs / 2);
    events.fire('pause');
    await vi.advanceTimersByTimeAsync(pickerReturnGraceMs * 5);
    expect(outcome).not.toHaveBeenCalled();

    // The user backs out of the picker; the plugin says nothing.
    events.fire('resume');
    await vi.advanceTimersByTimeAsync(pickerReturnGraceMs);
    expect(outcome).toHaveBeenCalledWith(null);
    expect(events.count).toBe(0);
  });

  it('takes a contact that arrives right after the return', async () => {
    vi.useFakeTimers();
    const plugin = new ScriptedPlugin();
    const events = new ActivityEvents();
    const picking = new CapacitorContactPicker(plugin, events).pickContact();
    await plugin.opened;
    // The resume starts the grace timer and the contact arrives while it runs. The first outcome
    // settles the pick and clears the timer, so letting the full 1000 ms pass afterwards cannot
    // turn it into none.
    events.fire('resume');
    plugin.answer(contact({ name: nameOf('Анна') }));
    await vi.advanceTimersByTimeAsync(pickerReturnGraceMs);
    expect((await picking)?.fullName).toBe('Анна');
  });

  it('rejects when reading contacts is refused', async () => {
    const plugin = new ScriptedPlugin();
    const picking = new CapacitorContactPicker(plugin, new ActivityEvents()).pickContact();
    await plugin.opened;
    plugin.refuse(new Error('Permission is required to access contacts.'));
    await expect(picking).rejects.toThrow('Permission is required to access contacts.');
  });
});

describe('BrowserContactPicker', () => {
  it('has no contact to give', async () => {
    expect(await new BrowserContactPicker().pickContact()).toBeNull();
  });
});
