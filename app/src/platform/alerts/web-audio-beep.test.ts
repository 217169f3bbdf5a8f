// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { webAudioBeep, type BeepContext } from './web-audio-beep';

/** An audio context that records what a beep does with it. */
class RecordingContext {
  readonly log: string[] = [];
  readonly destination = { name: 'speakers' };
  currentTime = 12;

  constructor(
    public state: string,
    private readonly resumeFailure: Error | null = null,
  ) {}

  async resume(): Promise<void> {
    this.log.push('resume');
    if (this.resumeFailure) throw this.resumeFailure;
  }

  createOscillator() {
    const { log } = this;
    return {
      frequency: { value: 0 },
      connect(node: { name: string }) {
        log.push(`tone → ${node.name}`);
        return node;
      },
      start(when: number) {
        log.push(`start ${when} at ${this.frequency.value} Hz`);
      },
      stop(when: number) {
        log.push(`stop ${when}`);
      },
    };
  }

  createGain() {
    const { log } = this;
    return {
      name: 'volume',
      gain: { value: 1 },
      connect(node: { name: string }) {
        log.push(`volume ${this.gain.value} → ${node.name}`);
        return node;
      },
    };
  }
}

const beepWith = (context: RecordingContext) =>
  webAudioBeep(() => context as unknown as BeepContext);

describe('webAudioBeep', () => {
  it('plays a quarter-second tone through one context kept for every beep', () => {
    const context = new RecordingContext('running');
    const create = vi.fn(() => context as unknown as BeepContext);
    const beep = webAudioBeep(create);

    beep();
    beep();

    expect(create).toHaveBeenCalledTimes(1);
    expect(context.log.slice(0, 4)).toEqual([
      'tone → volume',
      'volume 0.3 → speakers',
      'start 12 at 880 Hz',
      'stop 12.25',
    ]);
    expect(context.log).toHaveLength(8);
  });

  it('asks a context held back by the autoplay rules to resume', () => {
    const context = new RecordingContext('suspended');

    beepWith(context)();

    expect(context.log[0]).toBe('resume');
    expect(context.log).toContain('start 12 at 880 Hz');
  });

  it.each<{ case: string; beep: () => () => void; warnings: number }>([
    { case: 'the browser has no Web Audio', beep: () => webAudioBeep(undefined), warnings: 0 },
    {
      case: 'the context cannot be made',
      beep: () =>
        webAudioBeep(() => {
          throw new Error('NotAllowedError');
        }),
      warnings: 1,
    },
    {
      case: 'resuming fails',
      beep: () => beepWith(new RecordingContext('suspended', new Error('NotAllowedError'))),
      warnings: 1,
    },
  ])('never throws when $case, warning $warnings times', async ({ beep, warnings }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(beep()).not.toThrow();
    await Promise.resolve();

    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });
});
