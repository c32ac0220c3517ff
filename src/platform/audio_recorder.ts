import { temporaryFiles, type TemporaryFiles } from './temporary_files';
import { encodeWav } from './wav_writer';

/** How a recording is made. */
export interface RecordConfig {
  readonly encoder: 'wav';
  readonly sampleRate: number;
  readonly numChannels: number;
  /** Kept for parity with compressed encoders; PCM WAV has a fixed rate. */
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

export interface AudioRecorder {
  /** Starts recording into the file at the path. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Stops and keeps the file; its path, or undefined when nothing was recording. */
  stop(): Promise<string | undefined>;
  /** Stops and discards the recording. */
  cancel(): Promise<void>;
  /** The current level in dBFS (-160 for silence). */
  getAmplitude(): Promise<number>;
  dispose(): void;
}

export const SILENCE_DBFS = -160;

/** dBFS of the root mean square of the samples. */
export function dbfsOf(samples: Float32Array): number {
  if (samples.length === 0) return SILENCE_DBFS;
  let sum = 0;
  for (const s of samples) sum += s * s;
  const rms = Math.sqrt(sum / samples.length);
  return rms > 0 ? Math.max(SILENCE_DBFS, 20 * Math.log10(rms)) : SILENCE_DBFS;
}

interface Session {
  readonly path: string;
  readonly sampleRate: number;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly analyser: AnalyserNode;
  readonly capture: AudioWorkletNode;
  readonly chunks: Float32Array[];
}

// The capture processor is its own small module loaded from the app's origin, so recording
// needs no worker made from a blob (which a strict content policy forbids).
async function captureModuleUrl(): Promise<string> {
  return (await import('./pcm_capture_worklet.ts?worker&url')).default;
}

/**
 * WAV through Web Audio: the microphone into a context running at the recording's rate, one
 * channel taken explicitly, the samples written as 16-bit PCM; an analyser gives the level.
 */
export class WebAudioRecorder implements AudioRecorder {
  private _session: Session | undefined;
  private readonly _samples = new Float32Array(1024);

  constructor(private readonly _files: TemporaryFiles = temporaryFiles) {}

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this._session) await this.cancel();
    const moduleUrl = await captureModuleUrl();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        autoGainControl: config.autoGain,
      },
    });
    const context = new AudioContext({ sampleRate: config.sampleRate });
    try {
      await context.audioWorklet.addModule(moduleUrl);
      const source = context.createMediaStreamSource(stream);
      const capture = new AudioWorkletNode(context, 'pcm-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      const analyser = context.createAnalyser();
      analyser.fftSize = this._samples.length;
      const chunks: Float32Array[] = [];
      capture.port.onmessage = (event: MessageEvent<Float32Array>) => chunks.push(event.data);
      source.connect(capture);
      source.connect(analyser);
      if (context.state === 'suspended') await context.resume();
      this._session = {
        path,
        sampleRate: context.sampleRate,
        stream,
        context,
        analyser,
        capture,
        chunks,
      };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      void context.close();
      throw error;
    }
  }

  async stop(): Promise<string | undefined> {
    const session = this._session;
    if (!session) return undefined;
    this._session = undefined;
    await this._finish(session);
    this._files.write(session.path, encodeWav(session.chunks, session.sampleRate));
    return session.path;
  }

  async cancel(): Promise<void> {
    const session = this._session;
    this._session = undefined;
    if (session) await this._finish(session);
  }

  getAmplitude(): Promise<number> {
    const session = this._session;
    if (!session) return Promise.resolve(SILENCE_DBFS);
    session.analyser.getFloatTimeDomainData(this._samples);
    return Promise.resolve(dbfsOf(this._samples));
  }

  dispose(): void {
    void this.cancel();
  }

  private _finish(session: Session): Promise<void> {
    session.capture.port.onmessage = null;
    session.capture.disconnect();
    for (const track of session.stream.getTracks()) track.stop();
    // Closing a context can take seconds on some devices; the samples are already in hand.
    void session.context.close().catch(() => undefined);
    return Promise.resolve();
  }
}

/** A recorder per composer. */
export function createAudioRecorder(): AudioRecorder {
  return new WebAudioRecorder();
}
