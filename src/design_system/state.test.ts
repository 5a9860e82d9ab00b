/*
 * Checks how a message slot pairs texts with keys: each put numbers its message, and a clear
 * empties the slot only when its key is left out or matches the message shown.
 */
import { MessageSlot } from './state';

describe('MessageSlot', () => {
  it('gives each message a new key, also a repeated text after it was cleared', () => {
    const slot = new MessageSlot();
    slot.put('الف');
    const first = slot.current!;
    slot.clear(first.key);
    expect(slot.current).toBeNull();
    slot.put('الف');
    expect(slot.current).toEqual({ text: 'الف', key: first.key + 1 });
  });

  it.each<[string, (key: number) => number | undefined, boolean]>([
    ['its own key', (key) => key, true],
    ['no key', () => undefined, true],
    ['an older key', (key) => key - 1, false],
  ])('clears the shown message by %s: %p', (_name, keyOf, cleared) => {
    const slot = new MessageSlot();
    slot.put('الف');
    // The second put raises the serial to 2, so `key - 1` is 1, the replaced message's key;
    // clearing by it must leave the new text up.
    slot.put('ب');
    const key = keyOf(slot.current!.key);
    expect(slot.holds(key)).toBe(cleared);
    slot.clear(key);
    expect(slot.current).toEqual(cleared ? null : { text: 'ب', key: 2 });
  });

  it('holds nothing while empty', () => {
    expect(new MessageSlot().holds()).toBe(false);
  });
});
