import { ToolScreenMessage } from './tool-screen-message';

const INSTRUCTION = {
  str: ['Oil Reset', '', 'Turn the ignition on.`Press ENTER.', ''],
  hl: 0,
  tt: 0,
};

describe('ToolScreenMessage', () => {
  describe('construction', () => {
    it('is the same screen from a kind and body or from a one-key record', () => {
      const fromParts = new ToolScreenMessage('textform', INSTRUCTION);
      const fromRecord = new ToolScreenMessage({ textform: INSTRUCTION });
      for (const message of [fromParts, fromRecord]) {
        expect(message.type).toBe('textform');
        expect(String(message)).toBe('textform');
        expect(message.isType('textform')).toBe(true);
        expect(message.isType('menuform')).toBe(false);
        expect(message.body).toBe(INSTRUCTION);
        expect(message.bodyText).toBe('Turn the ignition on.`Press ENTER.');
      }
    });

    it.each([{ Finish: '' }, { KeepAlive: null }])(
      'has no body for an empty value: %o',
      (screen) => {
        const message = new ToolScreenMessage(screen);
        expect(message.type).toBe(Object.keys(screen)[0]);
        expect(message.body).toBeUndefined();
        expect(message.leftKey).toBeUndefined();
        expect(message.rightKey).toBeUndefined();
        expect(message.bodyText).toBe('');
      },
    );

    it('refuses a record without a kind', () => {
      expect(() => new ToolScreenMessage({})).toThrow(RangeError);
      expect(() => new ToolScreenMessage(null as unknown as string)).toThrow(TypeError);
    });
  });

  describe('soft keys', () => {
    it.each([
      { body: ['  Back ', 'x', ' Next  '], left: 'Back', right: 'Next' },
      { body: ['', 'x', null], left: '', right: '' },
      { body: ['Yes'], left: 'Yes', right: '' },
      { body: INSTRUCTION, left: '', right: '' },
      { body: [7, 0, 9], left: '7', right: '9' },
    ])('$body: left "$left", right "$right"', ({ body, left, right }) => {
      const message = new ToolScreenMessage('softkeyform', body);
      expect(message.leftKey).toBe(left);
      expect(message.rightKey).toBe(right);
    });
  });

  describe('bodyText', () => {
    it.each([
      {
        name: 'str element 2',
        body: { str: ['t', '', 'text', ''], hdr: ['a', 'b', 'hdr'] },
        want: 'text',
      },
      {
        name: 'an empty str element 2',
        body: { str: ['t', ''], hdr: ['a', 'b', 'hdr'] },
        want: '',
      },
      { name: 'hdr element 2', body: { hdr: ['a', 'b', 'two', 'c', 'four'] }, want: 'two' },
      {
        name: 'hdr element 4 when 2 is empty',
        body: { hdr: ['a', 'b', '', 'c', 'four'] },
        want: 'four',
      },
      { name: 'nothing in hdr', body: { hdr: ['a', 'b', ''] }, want: '' },
      { name: 'neither list', body: { menu: ['x'] }, want: '' },
      { name: 'a text body', body: 'Done', want: '' },
    ])('$name', ({ body, want }) => {
      expect(new ToolScreenMessage('infovalform', body).bodyText).toBe(want);
    });
  });
});
