/*
 * Builds responses from records, JSON texts and values that are neither, then checks the verdict,
 * the copied fields and the prototype. The constructor copies the reply's fields once, and
 * `success` is worked out from `message.code` on each read. The cases therefore cover both what
 * the copy lets in and what the getter makes of it.
 */
import { ApiResponse } from './api-response';

describe('ApiResponse', () => {
  describe('success', () => {
    it.each([
      { reply: { message: { code: 0 } }, success: true },
      { reply: { message: { code: 0, message: 'OK' }, data: [1] }, success: true },
      { reply: { message: { code: '0' } }, success: false },
      { reply: { message: { code: 401 } }, success: false },
      { reply: { message: { code: -1 } }, success: false },
      { reply: { message: {} }, success: false },
      { reply: { message: null }, success: false },
      { reply: { message: 0 }, success: false },
      { reply: { data: { id: 1 } }, success: false },
    ])('$reply gives $success', ({ reply, success }) => {
      expect(new ApiResponse(reply).success).toBe(success);
      // The same reply as text must give the same verdict. JSON keeps the type of `code`, so "0"
      // is still a string after parsing and fails the strict comparison with the number 0.
      expect(new ApiResponse(JSON.stringify(reply)).success).toBe(success);
    });

    it('cannot be made true by a field of the reply', () => {
      // `success` has a getter and no setter, so copying this field would throw in strict code;
      // the constructor skips it and the verdict comes from code 500.
      const reply = new ApiResponse('{"success": true, "message": {"code": 500}}');
      expect(reply.success).toBe(false);
      expect(Object.keys(reply)).toEqual(['message']);
    });
  });

  describe('building from a value', () => {
    it('copies every field of the reply unchanged, named or not', () => {
      const data = { id: 7, list: [1, 2] };
      const reply = new ApiResponse({ message: { code: 0, description: 'OK' }, data, extra: 'x' });
      // `toBe` compares references: the copy is shallow, so the response shares `data` with the
      // reply.
      expect(reply.data).toBe(data);
      expect(reply.message).toEqual({ code: 0, description: 'OK' });
      expect((reply as unknown as Record<string, unknown>)['extra']).toBe('x');
    });

    it.each([
      { name: 'nothing', value: undefined },
      { name: 'null', value: null },
      { name: 'a number', value: 0 },
      { name: 'a flag', value: true },
      { name: 'an array', value: [{ message: { code: 0 } }] },
      { name: 'a JSON array text', value: '[{"message":{"code":0}}]' },
      { name: 'a JSON number text', value: '0' },
      { name: 'a text that is not JSON', value: '<html>busy</html>' },
      { name: 'an empty text', value: '' },
    ])('gives an empty response for $name', ({ value }) => {
      const reply = new ApiResponse(value);
      expect(reply.success).toBe(false);
      expect(reply.message).toBeUndefined();
      expect(Object.keys(reply)).toEqual([]);
    });

    it('keeps its prototype and constructor whatever the reply names', () => {
      // The reply has to be a text here: `JSON.parse` makes `__proto__` an ordinary own key, which
      // an object literal would take as its prototype.
      const reply = new ApiResponse(
        '{"__proto__": {"success": true}, "constructor": "x", "prototype": 1, "data": 2}',
      );
      expect(Object.getPrototypeOf(reply)).toBe(ApiResponse.prototype);
      expect(reply.constructor).toBe(ApiResponse);
      expect(reply.success).toBe(false);
      expect(Object.keys(reply)).toEqual(['data']);
    });
  });
});
