import type * as WavRecorderModule from 'extendable-media-recorder';
import { temporaryFiles, type TemporaryFiles } from './temporary_files';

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

type WavModules = typeof WavRecorderModule;
let wavReady: Promise<WavModules> | undefined;

// The recorder starts a worker when it is imported, so it loads with the first recording;
// the WAV encoder is registered once per page.
function loadWavRecorder(): Promise<WavModules> {
  wavReady ??= (async () => {
    const [recorder, encoder] = await Promise.all([
      import('extendable-media-recorder'),
      import('extendable-media-recorder-wav-encoder'),
    ]);
    await recorder.register(await encoder.connect());
    return recorder;
  })().catch((error: unknown) => {
    wavReady = undefined;
    throw error;
  });
  return wavReady;
}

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
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly analyser: AnalyserNode;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
}

async function untilMono(track: MediaStreamTrack | undefined, channels: number): Promise<void> {
  // A recorder started before the destination reports its channel count writes a header that
  // disagrees with the samples.
  for (let waited = 0; track && waited < 1000; waited += 5) {
    if (track.getSettings().channelCount === channels) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** WAV through Web Audio at the configured rate, with an analyser for the level. */
export class WebAudioRecorder implements AudioRecorder {
  private _session: Session | undefined;
  private readonly _samples = new Float32Array(1024);

  constructor(private readonly _files: TemporaryFiles = temporaryFiles) {}

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this._session) await this.cancel();
    const { MediaRecorder } = await loadWavRecorder();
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
      const source = context.createMediaStreamSource(stream);
      const destination = new MediaStreamAudioDestinationNode(context, {
        channelCount: config.numChannels,
        channelCountMode: 'explicit',
      });
      const analyser = context.createAnalyser();
      analyser.fftSize = this._samples.length;
      source.connect(destination);
      source.connect(analyser);
      await untilMono(destination.stream.getAudioTracks()[0], config.numChannels);
      const recorder = new MediaRecorder(destination.stream, {
        mimeType: 'audio/wav',
      }) as unknown as MediaRecorder;
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
      recorder.start();
      this._session = { path, stream, context, analyser, recorder, chunks };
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
    const blob = await this._finish(session);
    this._files.write(session.path, blob);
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

  private _finish(session: Session): Promise<Blob> {
    return new Promise<Blob>((resolve) => {
      const done = () => {
        for (const track of session.stream.getTracks()) track.stop();
        void session.context.close();
        resolve(new Blob(session.chunks, { type: 'audio/wav' }));
      };
      if (session.recorder.state === 'inactive') return done();
      session.recorder.addEventListener('stop', done, { once: true });
      session.recorder.stop();
    });
  }
}

/** A recorder per composer. */
export function createAudioRecorder(): AudioRecorder {
  return new WebAudioRecorder();
}
