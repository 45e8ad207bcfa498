import { SocketError } from '@/platform/errors';
import type { Platform } from '@/platform/ports/platform';
import { startInBackground } from '@/utils/background';
import { StateObject } from '@/utils/stateObject';

/** How long the splash stays after the first usable lookup answer came. */
export const HOLD_MS = 2000;
/** Pause before a failed lookup is tried again, so that an offline phone does not spin. */
export const RETRY_PAUSE_MS = 300;
/** How long the check may go without a usable answer before the screen says it is waiting. */
export const WAITING_NOTICE_MS = 5000;

export type SplashPhase = 'checking' | 'holding' | 'stalled' | 'routed';

export type SplashPorts = Pick<Platform, 'hostLookup' | 'clock' | 'debugLog'>;

export interface SplashFields {
  readonly phase: SplashPhase;
  /** "Waiting for a connection…" shows: the check has gone on for a while without an answer. */
  readonly waiting: boolean;
}

export class SplashScreenState extends StateObject<SplashFields> {
  private cancelNotice: (() => void) | undefined;

  constructor(
    private readonly ports: SplashPorts,
    private readonly probeHost: string,
    /** Puts the home screen in the splash screen's place. */
    private readonly routeToHome: () => void,
  ) {
    super({ phase: 'checking', waiting: false });
  }

  override initState(): void {
    this.cancelNotice = this.ports.clock.setTimer(WAITING_NOTICE_MS, () => {
      if (this.state.phase === 'checking') this.setState({ waiting: true });
    });
    this.changeScreen();
  }

  override dispose(): void {
    this.cancelNotice?.();
    super.dispose();
  }

  /** Starts one attempt of the connectivity check and returns at once. */
  changeScreen(): void {
    startInBackground(this.ports.debugLog, 'connectivity check', () => this.attempt());
  }

  private async attempt(): Promise<void> {
    let answer;
    try {
      answer = await this.ports.hostLookup.lookup(this.probeHost);
    } catch (error) {
      if (!(error instanceof SocketError)) {
        this.setState({ phase: 'stalled' });
        throw error;
      }
      this.setState({ phase: 'checking' });
      await this.ports.clock.delay(RETRY_PAUSE_MS);
      if (this.mounted) this.changeScreen();
      return;
    }
    const first = answer[0];
    if (!first || first.rawAddress.length === 0) {
      this.setState({ phase: 'stalled' });
      return;
    }
    // An answer that came before it was asked for (sent ahead by the page) holds from when it
    // came; one older than the hold says too little about the link now, so the check is redone.
    const age = answer.answeredAt === undefined ? 0 : this.ports.clock.now() - answer.answeredAt;
    if (age >= HOLD_MS) {
      if (this.mounted) this.changeScreen();
      return;
    }
    this.cancelNotice?.();
    this.setState({ phase: 'holding', waiting: false });
    await this.ports.clock.delay(HOLD_MS - age);
    // The hold is not cancelled when the screen goes; routing is simply skipped then.
    if (!this.mounted) return;
    this.setState({ phase: 'routed' });
    this.routeToHome();
  }
}
