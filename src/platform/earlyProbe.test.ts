/*
 * Checks that the taker gives the probe away once, and only for an exactly equal host, port
 * included.
 */
import { type EarlyProbe, earlyProbeTaker } from './earlyProbe';

describe('earlyProbeTaker', () => {
  const probe: EarlyProbe = { host: 'probe.zenvue.test:8080', answer: Promise.resolve() };

  it('hands the probe to the first lookup of its host only', () => {
    const take = earlyProbeTaker(probe);
    // A lookup of another host must not use the probe up.
    expect(take('other.zenvue.test')).toBeUndefined();
    expect(take('probe.zenvue.test:8080')).toBe(probe);
    expect(take('probe.zenvue.test:8080')).toBeUndefined();
  });

  it('hands nothing when the page sent no probe', () => {
    expect(earlyProbeTaker(undefined)('probe.zenvue.test:8080')).toBeUndefined();
  });
});
