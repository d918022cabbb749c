/*
 * Checks the two sides of decode: the error text for bad input and the value returned for good
 * input.
 */
import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { DecodeError, decode, int } from './json';

describe('decode', () => {
  it('fails with a short text naming the first bad key', () => {
    const schema = z.object({ list: z.array(z.object({ id: int })) });
    const error = (() => {
      try {
        decode(schema, { list: [{ id: 1 }, { id: 'x' }] });
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(DecodeError);
    // The path counts from zero, so list.1.id is the id of the second entry, the one holding "x".
    expect(String(error)).toBe('数据格式错误: list.1.id');
    expect(`加载失败: ${String(error)}`).toBe('加载失败: 数据格式错误: list.1.id');
  });

  it('answers the decoded value', () => {
    // The key unknown to the schema is dropped.
    expect(decode(z.object({ id: int }), { id: 12.0, extra: true })).toEqual({ id: 12 });
  });
});
