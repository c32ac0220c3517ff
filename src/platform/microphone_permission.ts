/** The answer of the microphone permission facility. */
export type MicrophonePermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The facility is missing on this platform (no media devices, insecure page). */
export class MissingPluginException extends Error {
  constructor(message = 'Microphone access is not available on this platform') {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export interface MicrophonePermission {
  status(): Promise<MicrophonePermissionStatus>;
  request(): Promise<MicrophonePermissionStatus>;
}

type PermissionQuery = (name: string) => Promise<string | undefined>;

async function queryMicrophone(): Promise<string | undefined> {
  try {
    const answer = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    return answer?.state;
  } catch {
    // Engines that do not know the name answer by throwing; the request decides then.
    return undefined;
  }
}

/**
 * The web's microphone permission. Asking means opening the microphone once; a refusal the
 * browser remembers ("denied" in the Permissions API) is the blocked case, which only the
 * browser's site settings can lift.
 */
export class WebMicrophonePermission implements MicrophonePermission {
  constructor(
    private readonly _media: () => MediaDevices | undefined = () => navigator.mediaDevices,
    private readonly _query: PermissionQuery = queryMicrophone,
  ) {}

  async status(): Promise<MicrophonePermissionStatus> {
    if (!this._media()?.getUserMedia) throw new MissingPluginException();
    const state = await this._query('microphone');
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async request(): Promise<MicrophonePermissionStatus> {
    const media = this._media();
    if (!media?.getUserMedia) throw new MissingPluginException();
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'NotAllowedError' || name === 'PermissionDeniedError') {
        return (await this._query('microphone')) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'SecurityError')
        throw new MissingPluginException(String((error as Error).message ?? name));
      throw error;
    }
  }
}

export const microphonePermission: MicrophonePermission = new WebMicrophonePermission();
