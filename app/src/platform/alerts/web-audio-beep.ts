/** The part of the Web Audio API a beep uses. */
export interface BeepContext {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

const PITCH_HZ = 880;
const LENGTH_S = 0.25;
const VOLUME = 0.3;

function warn(error: unknown): void {
  console.warn(`⚠️ The alert sound could not play: ${String(error)}`);
}

/**
 * A short beep through Web Audio, with one audio context made at the first beep and kept. The
 * context is left out where the browser has none; one suspended by the autoplay rules is asked
 * to resume, and beeps stay silent while it cannot. Never throws.
 */
export function webAudioBeep(
  createContext: (() => BeepContext) | undefined = typeof AudioContext === 'undefined'
    ? undefined
    : () => new AudioContext(),
): () => void {
  let context: BeepContext | null = null;
  return () => {
    if (!createContext) return;
    try {
      context ??= createContext();
      if (context.state === 'suspended') context.resume().catch(warn);
      const tone = context.createOscillator();
      const volume = context.createGain();
      tone.frequency.value = PITCH_HZ;
      volume.gain.value = VOLUME;
      tone.connect(volume).connect(context.destination);
      const start = context.currentTime;
      tone.start(start);
      tone.stop(start + LENGTH_S);
    } catch (error) {
      warn(error);
    }
  };
}
