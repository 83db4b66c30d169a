import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, decodeStringList } from './preferences';

describe('stored string lists', () => {
  it.each([
    ['a JSON list of strings', '["pizza","شاورما"]', ['pizza', 'شاورما']],
    ['an empty list', '[]', []],
    ['a list with entries of other types', '["a",1,null,{"x":1},"b"]', ['a', 'b']],
    ['plain text', 'pizza', null],
    ['broken JSON', '["a",', null],
    ['a JSON object', '{"0":"a"}', null],
    ['a JSON string', '"a"', null],
  ])('reads %s', (_name, raw, expected) => {
    expect(decodeStringList(raw)).toEqual(expected);
  });

  it('round-trips through the store and tolerates seeded values', async () => {
    const store = new MemoryPreferenceStore({ broken: 'not json', text: 'value' });
    await store.setStringList('recent', ['a', 'b "quoted"', '']);
    expect(await store.getStringList('recent')).toEqual(['a', 'b "quoted"', '']);
    expect(await store.getStringList('broken')).toBeNull();
    expect(await store.getStringList('missing')).toBeNull();
    expect(await store.getString('text')).toBe('value');
    await store.remove('text');
    expect(await store.getString('text')).toBeNull();
  });
});
