/*
 * Pins down how values become path segments and how templates are filled. The encoding cases
 * matter most where encodeURIComponent alone falls short, as with quotes, brackets, "*" and "!".
 * The refusals keep a value from changing which path is called.
 */
import { PathValueError, buildPath, encodePathSegment } from './path-builder';

describe('path builder', () => {
  describe('encodePathSegment', () => {
    // Text that is already encoded is encoded again: "%2e%2e" becomes "%252e%252e", so it cannot
    // be read as "..". Three dots pass, as only "." and ".." are dot segments.
    it.each([
      { value: 'Land Rover', segment: 'Land%20Rover' },
      { value: 'F-150/250', segment: 'F-150%2F250' },
      { value: 'a?b#c', segment: 'a%3Fb%23c' },
      { value: 'me+shop@example.com', segment: 'me%2Bshop%40example.com' },
      { value: 'Citroën Ë', segment: 'Citro%C3%ABn%20%C3%8B' },
      { value: "it's (a)*!", segment: 'it%27s%20%28a%29%2A%21' },
      { value: '%2e%2e', segment: '%252e%252e' },
      { value: '...', segment: '...' },
      { value: 'Az09-._~', segment: 'Az09-._~' },
      { value: 2019, segment: '2019' },
    ])('$value becomes $segment', ({ value, segment }) => {
      expect(encodePathSegment(value)).toBe(segment);
    });

    it.each([
      { name: 'empty', value: '' },
      { name: '"."', value: '.' },
      { name: '".."', value: '..' },
      { name: 'null', value: null },
      { name: 'absent', value: undefined },
      { name: 'broken text', value: '\uD800' },
    ])('refuses a value that is $name', ({ value }) => {
      expect(() => encodePathSegment(value)).toThrow(PathValueError);
    });
  });

  describe('buildPath', () => {
    it('fills both placeholder forms, each with one segment', () => {
      expect(
        buildPath('/dlc/${make}/${year}/${model}', {
          make: 'Land Rover',
          year: 2019,
          model: 'A/B',
        }),
      ).toBe('/dlc/Land%20Rover/2019/A%2FB');
      expect(buildPath('/shops/{USER_ID}/resetpassword', { USER_ID: 'a?b#c@x.com' })).toBe(
        '/shops/a%3Fb%23c%40x.com/resetpassword',
      );
    });

    it('leaves a path without placeholders as it is', () => {
      expect(buildPath('/shops/reports?pageSize=10000')).toBe('/shops/reports?pageSize=10000');
    });

    it('refuses a missing or refused value', () => {
      expect(() => buildPath('/years/${make}', {})).toThrow(/make/);
      // The make is encoded first, then the year throws, so no half-filled path is returned.
      expect(() => buildPath('/models/${make}/${year}', { make: 'VW', year: '..' })).toThrow(
        PathValueError,
      );
    });
  });
});
