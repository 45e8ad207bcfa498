/*
 * Pins how port texts are parsed and how one option is lifted out of an argument list, using
 * tables of input and expected result.
 */
import { PortSettingError, readPort, takeOption } from './portSetting';

describe('readPort', () => {
  it.each([
    ['8090', 8090],
    [' 8090 ', 8090],
    ['1', 1],
    ['65535', 65535],
    [undefined, 8080],
    ['', 8080],
  ])('reads %j as %d', (text, port) => {
    expect(readPort('PORT', text, 8080)).toBe(port);
  });

  // '65536' has five digits, so only the range check stops it; `Number` would read '0x50' as 80
  // and '1e3' as 1000, so the digits-only pattern must refuse them.
  it.each(['abc', '0', '65536', '80.5', '-1', '8080abc', '0x50', '1e3'])(
    'refuses %j with a message naming the setting',
    (text) => {
      expect(() => readPort('PORT', text, 8080)).toThrow(PortSettingError);
      expect(() => readPort('SERVICE_PORT', text)).toThrow(
        `SERVICE_PORT: expected a port number from 1 to 65535, got "${text}"`,
      );
    },
  );

  it('gives undefined for an unset port without a fallback', () => {
    expect(readPort('SERVICE_PORT', undefined)).toBeUndefined();
  });
});

// A flag with nothing after it gives '', which keeps it distinct from an absent option's
// undefined.
describe('takeOption', () => {
  it.each<[string[], string | undefined, string[]]>([
    [['--service-port', '9000', '--port', '8090'], '9000', ['--port', '8090']],
    [['--port', '8090', '--service-port=9000'], '9000', ['--port', '8090']],
    [['--port', '8090'], undefined, ['--port', '8090']],
    [['--service-port'], '', []],
  ])('takes the option out of %j', (args, value, rest) => {
    expect(takeOption(args, 'service-port')).toEqual({ value, rest });
  });
});
