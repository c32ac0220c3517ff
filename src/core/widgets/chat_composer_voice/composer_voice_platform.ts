import { createContext, useContext } from 'react';
import { createAudioRecorder, type AudioRecorder } from '../../../platform/audio_recorder';
import { haptics } from '../../../platform/haptics';
import {
  microphonePermission,
  type MicrophonePermission,
} from '../../../platform/microphone_permission';
import { temporaryFiles } from '../../../platform/temporary_files';

/** The platform facilities the composer records with; tests provide fakes. */
export interface ComposerVoicePlatform {
  createRecorder(): AudioRecorder;
  readonly permission: MicrophonePermission;
  readonly temporaryDirectory: string;
  mediumImpact(): void;
  /** An address to show a local file from (image chips), when there is one. */
  fileUrl(path: string): string | undefined;
}

export const webComposerVoicePlatform: ComposerVoicePlatform = {
  createRecorder: createAudioRecorder,
  permission: microphonePermission,
  temporaryDirectory: temporaryFiles.directory,
  mediumImpact: () => haptics.mediumImpact(),
  fileUrl: (path) => temporaryFiles.objectUrl(path),
};

export const ComposerVoicePlatformContext =
  createContext<ComposerVoicePlatform>(webComposerVoicePlatform);

export function useComposerVoicePlatform(): ComposerVoicePlatform {
  return useContext(ComposerVoicePlatformContext);
}
