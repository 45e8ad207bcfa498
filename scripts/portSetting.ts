// Port numbers the launch scripts take from the environment or their options: a malformed one
// stops them with a message naming where it came from, before it ends up in a URL.

export class PortSettingError extends Error {
  constructor(setting: string, given: string) {
    super(`${setting}: expected a port number from 1 to 65535, got "${given}"`);
    this.name = 'PortSettingError';
  }
}

/** `text` as a port; `fallback` when it is unset or empty. */
export function readPort(setting: string, text: string | undefined, fallback: number): number;
export function readPort(setting: string, text: string | undefined): number | undefined;
export function readPort(
  setting: string,
  text: string | undefined,
  fallback?: number,
): number | undefined {
  const given = text?.trim() ?? '';
  if (given === '') return fallback;
  const port = /^[0-9]{1,5}$/.test(given) ? Number(given) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new PortSettingError(setting, text ?? '');
  return port;
}

/**
 * Takes `--name VALUE` or `--name=VALUE` out of `args`: the value (undefined when the option is
 * absent) and the other arguments, in their order.
 */
export function takeOption(
  args: readonly string[],
  name: string,
): { readonly value: string | undefined; readonly rest: string[] } {
  const flag = `--${name}`;
  const rest: string[] = [];
  let value: string | undefined;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    if (arg === flag) {
      value = args[index + 1] ?? '';
      index += 1;
    } else if (arg.startsWith(`${flag}=`)) {
      value = arg.slice(flag.length + 1);
    } else {
      rest.push(arg);
    }
  }
  return { value, rest };
}
