import type { RandomSource } from '@/platform/ports/random';
import { pick } from '@/utils/pick';

/**
 * The app's keys for the photo service, one state for the whole run: a key the service refused
 * or rate-limited is not drawn again while another remains.
 */
export class ApiKeys {
  private readonly retired = new Set<string>();

  constructor(readonly all: readonly string[]) {}

  draw(random: RandomSource): string {
    const usable = this.all.filter((key) => !this.retired.has(key));
    return pick(random, usable.length > 0 ? usable : this.all);
  }

  retire(key: string): void {
    this.retired.add(key);
  }
}
