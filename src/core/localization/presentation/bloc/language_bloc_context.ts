import { createBlocContext } from '../../../bloc';
import type { LanguageBloc } from './language_bloc';

/** The app-wide language holder, provided at the root. */
export const { Provider: LanguageBlocProvider, use: useLanguageBloc } =
  createBlocContext<LanguageBloc>('LanguageBloc');
